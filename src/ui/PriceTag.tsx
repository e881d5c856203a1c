/*
 * Shows a price as a pill: a translated word when there is nothing to pay, otherwise a coin icon
 * and the number. `priceTagMetrics` turns the size into measurements used by both forms, and the
 * tone picks the colours. Each form is one accessible element, so its label is read as a unit.
 */
import { Text, View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { usePalette } from './palette';
import { Copy } from './Copy';
import { Icon } from './Icon';
import { fonts, radius, type } from '@/design/tokens';

export type PriceTagSize = 'lg' | 'md' | 'sm';

const DARK_CHIP = '#00000073';

/**
 * `undefined` counts as `md`, and whatever is neither `lg` nor `md` gets the smallest set.
 */
export function priceTagMetrics(size: PriceTagSize | undefined) {
  if (size === 'lg') return { height: 42, padding: 16, icon: 18, gap: 7, step: type.h3 };
  if (size === undefined || size === 'md') return { height: 30, padding: 12, icon: 14, gap: 4, step: type.label };
  return { height: 26, padding: 12, icon: 12, gap: 4, step: type.label };
}

export interface PriceTagProps {
  price?: number;
  size?: PriceTagSize;
  tone?: 'gold' | 'onDark';
  testID?: string;
}

export function PriceTag({ price, size = 'md', tone = 'gold', testID }: PriceTagProps) {
  const palette = usePalette();
  const { t } = useI18n();
  const m = priceTagMetrics(size);
  const dark = tone === 'onDark';
  // `flex-start` keeps the pill as wide as its content where a column parent would otherwise
  // stretch it.
  const chip = { height: m.height, paddingHorizontal: m.padding, gap: m.gap, borderRadius: radius.pill, flexDirection: 'row' as const, alignItems: 'center' as const, alignSelf: 'flex-start' as const };

  // Catches both 0 and a missing price, so the coin form below can rely on a non-zero number.
  if (!price) {
    const word = t('studio.free');
    return (
      <View testID={testID} accessible accessibilityLabel={word} style={[chip, { backgroundColor: dark ? DARK_CHIP : palette.jadeSoft }]}>
        <Copy size={size === 'lg' ? 'label' : 'caption'} strong style={{ color: dark ? palette.onContrast : palette.jade }}>
          {word}
        </Copy>
      </View>
    );
  }
  const colour = dark ? palette.gold : palette.goldInk;
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={t('unit.coins', { count: price })}
      style={[chip, { backgroundColor: dark ? DARK_CHIP : palette.goldSoft }]}
    >
      <Icon name="coin" size={m.icon} color={colour} />
      <Text style={{ fontFamily: fonts.display, fontSize: m.step.fontSize, lineHeight: m.step.lineHeight, color: colour }}>{price}</Text>
    </View>
  );
}
