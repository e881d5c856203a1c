// One skin as a tile: its drawn map, a veil and lock when it is not owned, and a caption strip in
// the skin's own paper and ink.
import { StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { AtlasArt } from '@/ui/AtlasArt';
import { usePalette } from '@/ui/palette';
import { skinName, type Skin } from '@/design/skins';
import { Copy, elevation, Icon, Press, PriceTag, radius, spokenLabel } from '@/ui';

/**
 * Eight hex digits, the last two being the opacity: 8C is 140 of 255, about 55 percent, so the
 * drawn map still shows through the veil.
 */
export const TILE_VEIL = '#EFE9DF8C';

export interface ThemeTileProps {
  skin: Skin;
  owned: boolean;
  /**
   * Called for owned and locked tiles alike; the veil is only a look and does not stop the press.
   */
  onPress: () => void;
  /**
   * Changes just the lock's colour and testID on a locked tile. It has no effect on an owned one,
   * and a tile that is too expensive can still be pressed.
   */
  affordable?: boolean;
}

/**
 * The layers depend on their order: the art first, the veil over it, the caption strip last, so
 * the veil does not dim the name. The lock's bottom margin of 14 lifts it 7 units above the
 * centre, away from the strip.
 */
export function ThemeTile({ skin, owned, onPress, affordable = true }: ThemeTileProps) {
  const palette = usePalette();
  const { t, lang } = useI18n();
  const name = skinName(skin, lang);
  // The whole tile is one button, so its label has to carry the state that is otherwise only
  // drawn: the owned badge, or the price in coins for a locked skin. An owned skin with price 0 is
  // also announced as owned, though its visible mark says free.
  const label = spokenLabel(name, owned ? t('studio.owned.badge') : t('unit.coins', { count: skin.price }));
  // The mark lies on the skin's own paper, not on the app's. On a dark skin the base palette's
  // jade gives way to the skin's accent.
  const markColour = skin.dark ? skin.accent : palette.jade;
  return (
    <Press
      testID={`theme-tile-${skin.id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      scaleTo={0.97}
      onPress={onPress}
      style={[
        {
          width: '100%',
          aspectRatio: 4 / 3,
          borderRadius: radius.card,
          overflow: 'hidden',
          backgroundColor: palette.well,
          borderWidth: owned ? 1 : 1.5,
          borderStyle: owned ? 'solid' : 'dashed',
          borderColor: owned ? palette.rule : palette.ruleStrong,
        },
        owned ? elevation.lift : elevation.card,
      ]}
    >
      <AtlasArt skin={skin} fill style={StyleSheet.absoluteFill} />
      {owned ? null : (
        <View testID="tile-veil" style={[StyleSheet.absoluteFill, { backgroundColor: TILE_VEIL, alignItems: 'center', justifyContent: 'center' }]}>
          <View
            testID={affordable ? 'tile-lock' : 'tile-lock-faint'}
            style={[
              { width: 38, height: 38, borderRadius: 19, backgroundColor: palette.surface, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
              elevation.lift,
            ]}
          >
            <Icon name="lock" size={17} color={affordable ? palette.ink : palette.faint} />
          </View>
          <View style={{ position: 'absolute', top: 8, right: 8 }}>
            <PriceTag price={skin.price} size="md" />
          </View>
        </View>
      )}
      <View
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          minHeight: 40,
          paddingHorizontal: 12,
          paddingVertical: 8,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
          backgroundColor: `${skin.paper}F0`,
        }}
      >
        {/* Two lines at most: in a phone's two columns an English name and its mark do not fit one. */}
        <Copy size="label" numberOfLines={2} style={{ flex: 1, color: skin.ink }}>
          {name}
        </Copy>
        {owned ? (
          <View testID="tile-mark" style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
            <Icon name="check" size={14} color={markColour} />
            <Copy size="caption" strong style={{ color: markColour }}>
              {skin.price > 0 ? t('studio.owned.badge') : t('studio.free')}
            </Copy>
          </View>
        ) : null}
      </View>
    </Press>
  );
}
