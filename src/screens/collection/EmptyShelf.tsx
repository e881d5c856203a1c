// What the collection shows before the first map: three blank cards fanned on a small stage, a
// title, a line of encouragement and the button that starts an import.
import { View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { usePalette } from '@/ui/palette';
import { Button, Copy, Icon, radius, space, Title, useDepth } from '@/ui';

/**
 * The order of the entries is the paint order. The cards are absolutely positioned on the same
 * stage, so the front one has to come last to lie over the other two. The key serves React's list
 * only and is split off before the rest is spread into the card.
 */
const CARDS = [
  { key: 'left', x: -62, turn: '-8deg', scale: 0.86, front: false },
  { key: 'right', x: 62, turn: '7deg', scale: 0.86, front: false },
  { key: 'front', x: 0, turn: '-1deg', scale: 1, front: true },
] as const;

/**
 * The shift comes first in the transform list, so x moves the card along the screen's horizontal
 * and not along its own tilted edge. A back card is 128 * 0.86, about 110 wide, and centred 62
 * from the middle; before turning it reaches about 117 out, while the front card covers 64, which
 * leaves roughly 53 showing on each side.
 */
function BlankCard({ x, turn, scale, front }: { x: number; turn: string; scale: number; front: boolean }) {
  const palette = usePalette();
  const depth = useDepth();
  return (
    <View
      testID={front ? 'empty-shelf-front' : 'empty-shelf-back'}
      style={[
        {
          position: 'absolute',
          width: 128,
          padding: space.x2,
          gap: 6,
          backgroundColor: palette.surface,
          borderRadius: radius.md,
          borderWidth: 1,
          borderColor: palette.rule,
          transform: [{ translateX: x }, { rotate: turn }, { scale }],
        },
        front ? depth.raised : depth.lift,
      ]}
    >
      <View style={{ width: '100%', aspectRatio: 1, borderRadius: 6, backgroundColor: palette.well, alignItems: 'center', justifyContent: 'center' }}>
        {front ? <Icon name="image" size={26} color={palette.faint} /> : null}
      </View>
      <View style={{ height: 6, width: '72%', borderRadius: 3, backgroundColor: palette.wellDeep }} />
      <View style={{ height: 5, width: '48%', borderRadius: 3, backgroundColor: palette.well }} />
    </View>
  );
}

export interface EmptyShelfProps {
  onImport: () => void;
  /**
   * Passed straight to the import button, which ignores presses while it is true.
   */
  busy: boolean;
}

export function EmptyShelf({ onImport, busy }: EmptyShelfProps) {
  const { t } = useI18n();
  return (
    <View testID="empty-shelf" style={{ alignItems: 'center', paddingHorizontal: 20, marginBottom: 40 }}>
      <View style={{ height: 150, width: '100%', alignItems: 'center', justifyContent: 'center', marginBottom: 24 }}>
        {CARDS.map(({ key, ...card }) => (
          <BlankCard key={key} {...card} />
        ))}
      </View>
      <Title level={2} style={{ textAlign: 'center' }}>
        {t('collection.empty.title')}
      </Title>
      <Copy size="small" tone="muted" style={{ textAlign: 'center', maxWidth: 260, marginTop: 8, marginBottom: 20 }}>
        {t('collection.empty.body')}
      </Copy>
      <Button testID="collection-empty-import" icon="image" trailingIcon="arrow" label={t('collection.empty.cta')} onPress={onImport} busy={busy} style={{ alignSelf: 'center' }} />
    </View>
  );
}
