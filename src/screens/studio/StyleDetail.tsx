// The detail of one skin: its drawn map, what it changes, its colours, and the unlock or the
// owned notice. Painted with the base palette; only the art and the strip show the skin's colours.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { isTextKey } from '@/core/texts';
import { useI18n } from '@/i18n/I18n';
import { AtlasArt } from '@/ui/AtlasArt';
import { usePalette } from '@/ui/palette';
import { getSkin, skinDescription, skinMotif, skinName, type Skin } from '@/design/skins';
import { Button, Card, Copy, Eyebrow, Icon, NavBar, PriceTag, radius, Title, useInsets, type IconName } from '@/ui';
import { shortfall } from './studioRules';

/**
 * The sheet below the art is pulled up by 24 units, so 256 of these 280 stay uncovered. The
 * preview label sits 44 from the bottom of the art, which leaves it 20 units above the sheet's
 * edge. Change the three numbers together.
 */
const ART_HEIGHT = 280;

export interface StyleDetailProps {
  id: string;
  /**
   * Matters only while the skin is locked: the unlock block compares it with the price. The owned
   * notice never reads it.
   */
  coins: number;
  /**
   * Decides between the owned notice and the unlock block. The component never sets it after an
   * unlock; the parent has to pass true once the library holds the skin.
   */
  owned: boolean;
  onBack: () => void;
  /** Resolves true once the skin is owned; reports its own failure. */
  onUnlock: (skin: Skin) => Promise<boolean>;
  onOpenSample: (skinId: string) => void;
}

/**
 * Keeps no record of the purchase itself. A press on the unlock button runs `unlock`, which waits
 * for `onUnlock`; the block then changes only when `owned` arrives as true in a later render. The
 * local state covers nothing but the waiting time in between.
 */
export function StyleDetail({ id, coins, owned, onBack, onUnlock, onOpenSample }: StyleDetailProps) {
  const palette = usePalette();
  const { t, lang } = useI18n();
  const insets = useInsets();
  const skin = getSkin(id);
  // True from the press until the unlock promise settles, whichever way it ends. Only the unlock
  // block gets it.
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because `unlock` reads it after an await: the closure would still
  // hold the state value of its own render, while the ref gives the current one. Writing it also
  // causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true. In development React's Strict Mode runs an
    // effect, its cleanup and the effect once more; without this line the ref would stay false
    // after that and `busy` would never be cleared.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The boolean that `onUnlock` resolves with is dropped on purpose of the flow: success shows
  // through `owned`, and a false result simply ends the waiting. A rejection is caught, so the
  // promise given to the button does not reject.
  const unlock = async () => {
    setBusy(true);
    try {
      // Without the await, the finally block would clear `busy` at once, while the purchase is
      // still running.
      await onUnlock(skin);
    } catch {
      // The main screen reports a failed unlock in its own toast.
    } finally {
      // The user can go back while the unlock is pending; the state is then left alone, since
      // there is no longer a screen to update.
      if (mounted.current) setBusy(false);
    }
  };
  // Used for keys put together at run time, such as `pin.` plus the skin's own value, which the
  // type checker cannot match to a known text. A key without a text is shown as it is, so a new
  // kind appears as its raw key until a text is added.
  const kindText = (key: string) => (isTextKey(key) ? t(key) : key);
  // Both blocks share this callback, so a sample opens the same way before and after the unlock.
  const openSample = () => onOpenSample(skin.id);

  // The bar comes after the scroll view, so it is painted above the art and stays put while the
  // content moves. Its wrapper uses box-none: touches beside the bar's own controls reach the
  // scroll view underneath. The bottom padding adds the safe area inset to 40 units, which lets
  // the palette strip scroll clear of the screen's edge.
  return (
    <View testID="style-detail" style={{ flex: 1, backgroundColor: palette.paper }}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingBottom: insets.bottom + 40 }}>
        <View style={{ height: ART_HEIGHT, backgroundColor: skin.water }}>
          <AtlasArt skin={skin} fill />
          <View
            style={{
              position: 'absolute',
              left: 20,
              bottom: 44,
              height: 26,
              paddingHorizontal: 10,
              borderRadius: radius.pill,
              justifyContent: 'center',
              backgroundColor: `${skin.paper}F0`,
            }}
          >
            <Copy size="caption" strong style={{ color: skin.ink }}>
              {t('style.preview')}
            </Copy>
          </View>
        </View>
        <View
          style={{
            marginTop: -24,
            paddingTop: 24,
            paddingHorizontal: 20,
            backgroundColor: palette.paper,
            borderTopLeftRadius: radius.sheet,
            borderTopRightRadius: radius.sheet,
          }}
        >
          <Eyebrow tone="accent">{skinMotif(skin, kindText)}</Eyebrow>
          <Title level={1} style={{ marginTop: 8 }} testID="style-name">
            {skinName(skin, lang)}
          </Title>
          <Copy size="lead" tone="muted" style={{ marginTop: 12 }}>
            {skinDescription(skin, kindText)}
          </Copy>
          <View style={{ marginTop: 24, gap: 12 }}>
            {owned ? (
              <OwnedBlock onOpenSample={openSample} />
            ) : (
              <UnlockBlock skin={skin} coins={coins} busy={busy} onUnlock={unlock} onOpenSample={openSample} />
            )}
          </View>
          <Title level={2} style={{ marginTop: 40 }}>
            {t('style.includes')}
          </Title>
          <Card padded={false} style={{ marginTop: 16 }}>
            <SpecRow icon="frame" label={t('style.trait.pin')} value={kindText(`pin.${skin.pin}`)} />
            <SpecRow icon="route" label={t('style.trait.route')} value={kindText(`route.${skin.route}`)} />
            <SpecRow icon="texture" label={t('style.trait.texture')} value={kindText(`texture.${skin.texture}`)} last />
          </Card>
          <Title level={2} style={{ marginTop: 32 }}>
            {t('style.palette')}
          </Title>
          <View
            testID="style-colours"
            style={{ marginTop: 16, height: 56, borderRadius: radius.md, overflow: 'hidden', borderWidth: 1, borderColor: palette.rule, flexDirection: 'row' }}
          >
            {[skin.paper, skin.land, skin.water, skin.accent, skin.second].map((colour, k) => (
              <View key={k} style={{ flex: 1, backgroundColor: colour }} />
            ))}
          </View>
        </View>
      </ScrollView>
      <View style={styles.bar} pointerEvents="box-none">
        <NavBar transparent onBack={onBack} />
      </View>
    </View>
  );
}

/**
 * Its sample button carries the same testID as the one in the unlock block. That stays unambiguous
 * because the parent mounts one block or the other, never both.
 */
function OwnedBlock({ onOpenSample }: { onOpenSample: () => void }) {
  const palette = usePalette();
  const { t } = useI18n();
  return (
    <>
      <Card tone="jade" testID="style-owned">
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <Icon name="check" size={20} color={palette.jade} />
          <View style={{ flex: 1 }}>
            <Copy size="label" tone="jade">
              {t('style.owned')}
            </Copy>
            <Copy size="caption" tone="muted">
              {t('style.where')}
            </Copy>
          </View>
        </View>
      </Card>
      <Button variant="secondary" block icon="map" label={t('style.open')} onPress={onOpenSample} testID="style-sample" />
    </>
  );
}

interface UnlockBlockProps {
  skin: Skin;
  coins: number;
  busy: boolean;
  /**
   * Typed as returning nothing although the parent passes an async function: nobody here waits for
   * it, so its errors must be handled inside it.
   */
  onUnlock: () => void;
  onOpenSample: () => void;
}

function UnlockBlock({ skin, coins, busy, onUnlock, onOpenSample }: UnlockBlockProps) {
  const { t } = useI18n();
  // With a price of 300 and 120 coins this is 180: the button is disabled and its label names the
  // 180 missing. With 300 coins it is 0 and with 500 it is -200; both enable the button, and the
  // negative number is never shown because the label then uses the price.
  const short = shortfall(skin.price, coins);
  return (
    <>
      <Card tone="gold" testID="style-price">
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 16 }}>
          <View style={{ flex: 1, gap: 2 }}>
            <Eyebrow tone="gold">{t('style.price.label')}</Eyebrow>
            <Copy size="caption" tone="muted">
              {t('studio.unlock.body', { price: skin.price, coins })}
            </Copy>
          </View>
          <PriceTag price={skin.price} size="lg" />
        </View>
      </Card>
      <Button
        block
        icon="coin"
        label={short <= 0 ? t('studio.unlock.confirm', { price: skin.price }) : t('studio.unlock.short', { short })}
        disabled={short > 0}
        busy={busy}
        onPress={onUnlock}
        testID="style-unlock"
      />
      <Button variant="secondary" block icon="map" label={t('style.try')} onPress={onOpenSample} testID="style-sample" />
    </>
  );
}

/**
 * `last` removes the bottom rule, so the line does not double up with the card's edge. The caller
 * has to set it on the final row; the row cannot know its position.
 */
function SpecRow({ icon, label, value, last = false }: { icon: IconName; label: string; value: string; last?: boolean }) {
  const palette = usePalette();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 16,
        paddingVertical: 12,
        minHeight: 56,
        borderBottomWidth: last ? 0 : 1,
        borderBottomColor: palette.rule,
      }}
    >
      <View style={{ width: 32, height: 32, borderRadius: radius.xs, backgroundColor: palette.well, alignItems: 'center', justifyContent: 'center' }}>
        <Icon name={icon} size={16} color={palette.ink} />
      </View>
      <Copy size="small" tone="muted" style={{ flex: 1 }}>
        {label}
      </Copy>
      <Copy size="label">{value}</Copy>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
