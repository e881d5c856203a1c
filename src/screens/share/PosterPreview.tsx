// The on-screen likeness of the poster the page draws, laid out in poster units (1080 wide) and
// scaled to the frame: header, the map box holding the live map (or the skin's art when no photo
// has a place), the photo strip with thumbnails, and the footer.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Image, Text, View, type LayoutChangeEvent } from 'react-native';

import { isReducedMotion } from '@/core/switches';
import { useI18n } from '@/i18n/I18n';
import type { Photo } from '@/core/library';
import type { PosterFormat } from '@/map/messages';
import { useMediaSource } from '@/media/useMediaSource';
import { AtlasArt } from '@/ui/AtlasArt';
import type { Skin } from '@/design/skins';
import { Copy, fonts, radius, useDepth } from '@/ui';
import { timeTo, useAnimatedNumber } from '@/ui/motion';
import { MAP_BOX, POSTER_WIDTH, posterHeight, REVEAL_MS, stripCells } from './shareRules';

export interface PosterPreviewProps {
  skin: Skin;
  format: PosterFormat;
  title: string;
  /**
   * The count line uses the full length of this list, while the strip shows only the cells
   * stripCells makes from it.
   */
  photos: readonly Photo[];
  /**
   * Affects only the placeholder: its status pill shows for an owned skin and is left out
   * otherwise.
   */
  owned: boolean;
  /** The live map, or undefined when no photo has a place. */
  map?: ReactNode;
  /** The selected skin has settled once: the loading placeholder lifts. */
  revealed: boolean;
}

export function PosterPreview({ skin, format, title, photos, owned, map, revealed }: PosterPreviewProps) {
  const { t } = useI18n();
  // Zero until the first layout. Text and strip wait for a real width, but the map box renders
  // from the start at zero size, so the map keeps its place in the tree and is not mounted again
  // when the width arrives.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // Changes of half a pixel or less keep the old width and so cause no new scale: after 360, a
    // layout of 360.3 is ignored and one of 361 is taken.
    setWidth((was) => (Math.abs(next - was) > 0.5 ? next : was));
  };
  // Screen points per poster unit. A frame 360 wide gives 1/3, so the left margin of 64 units is
  // drawn at about 21.3.
  const s = width / POSTER_WIDTH;
  // In poster units, like the numbers below. The strip, wordmark and footer are placed up from the
  // bottom edge: with H at 1350 the map box is 850 high, the strip starts at 1097 and the wordmark
  // at 1298.
  const H = posterHeight(format);
  const cells = stripCells(photos);
  // Both sizes are given in poster units. line(20) has a line height of 25, which at a scale of
  // 1/3 gives about 6.7 and 8.3; line(52, 58) sets its own line height.
  const line = (size: number, lineHeight = size * 1.25) => ({ fontSize: size * s, lineHeight: lineHeight * s });

  return (
    <View testID="poster-preview" onLayout={onLayout} style={{ flex: 1, backgroundColor: skin.paper, overflow: 'hidden' }}>
      {width > 0 ? (
        <>
          <Text numberOfLines={1} style={[abs(64, 46, s), line(20), { fontFamily: fonts.bodyStrong, color: skin.accent }]}>
            {t('poster.kicker')}
          </Text>
          <Text numberOfLines={1} style={[abs(64, 96, s), { right: 64 * s }, line(52, 58), { fontFamily: fonts.display, color: skin.ink }]}>
            {title}
          </Text>
          <Text numberOfLines={1} style={[abs(64, 168, s), line(18), { fontFamily: fonts.body, color: skin.ink }]}>
            {t('poster.count', { count: photos.length })}
          </Text>
        </>
      ) : null}
      <View
        testID="poster-map-box"
        style={{
          position: 'absolute',
          left: MAP_BOX.left * s,
          top: MAP_BOX.top * s,
          width: MAP_BOX.width * s,
          height: (H - 500) * s,
          backgroundColor: skin.water,
          overflow: 'hidden',
        }}
      >
        {map !== undefined ? (
          <>
            {map}
            <Placeholder skin={skin} owned={owned} revealed={revealed} />
          </>
        ) : (
          <AtlasArt skin={skin} fill pins={false} route={false} />
        )}
      </View>
      {width > 0 ? (
        <>
          {cells.map((cell) => (
            <View key={cell.photo.id} style={[abs(cell.left, H - 253, s), { width: cell.width * s }]}>
              <StripImage photo={cell.photo} skin={skin} height={150 * s} />
              <Text numberOfLines={1} style={[line(16), { marginTop: 10 * s, fontFamily: fonts.body, color: skin.ink }]}>
                {cell.caption}
              </Text>
            </View>
          ))}
          <Text style={[abs(48, H - 52, s), line(23), { fontFamily: fonts.wordmark, fontStyle: 'italic', color: skin.accent }]}>Orvanta</Text>
          <Text numberOfLines={1} style={[abs(690, H - 46, s), line(13), { fontFamily: fonts.body, color: skin.ink, opacity: 0.7 }]}>
            {t('poster.footer')}
          </Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * Turns a position in poster units into an absolute style. Callers add a right edge or a width
 * themselves, and must scale it by s too.
 */
function abs(left: number, top: number, s: number) {
  return { position: 'absolute' as const, left: left * s, top: top * s };
}

/**
 * The height arrives already scaled. The skin's land colour fills the cell for as long as there is
 * no source for the thumbnail.
 */
function StripImage({ photo, skin, height }: { photo: Photo; skin: Skin; height: number }) {
  const uri = useMediaSource(photo, 'thumb');
  return (
    <View testID="poster-strip-photo" style={{ height, backgroundColor: skin.land, overflow: 'hidden' }}>
      {uri ? <Image source={{ uri }} resizeMode="cover" style={{ width: '100%', height: '100%' }} /> : null}
    </View>
  );
}

/** Over the live map until the selected skin has settled: the skin's art, veiled, with a status pill. */
function Placeholder({ skin, owned, revealed }: { skin: Skin; owned: boolean; revealed: boolean }) {
  const { t } = useI18n();
  const depth = useDepth();
  // Starts from the current state, so a placeholder mounted after the reveal begins transparent
  // and does not flash over the map.
  const opacity = useAnimatedNumber(revealed ? 0 : 1);

  useEffect(() => {
    if (!revealed) {
      // Going back to unrevealed covers the map at once: a fade still running is stopped and the
      // opacity returns to full with no animation.
      opacity.stopAnimation();
      opacity.setValue(1);
      return;
    }
    if (isReducedMotion()) {
      opacity.setValue(0);
      return;
    }
    const run = timeTo(opacity, 0, REVEAL_MS, Easing.out(Easing.cubic));
    run.start();
    // Stops the fade when revealed changes or the placeholder unmounts, so an old run cannot go on
    // changing the opacity.
    return () => run.stop();
  }, [revealed, opacity]);

  // The view stays mounted at zero opacity, so touches and screen readers are let past it as soon
  // as revealed turns true, not when the fade ends. The two digits added to skin colours are a hex
  // alpha (52 is 82/255, about 32%), which needs those colours to be six-digit hex.
  return (
    <Animated.View
      testID="share-placeholder"
      aria-hidden={revealed}
      pointerEvents={revealed ? 'none' : 'auto'} style={[fill, { opacity, backgroundColor: skin.water }]}>
      <View style={[fill, { opacity: 0.34 }]}>
        <AtlasArt skin={skin} fill pins={false} />
      </View>
      <View style={[fill, { backgroundColor: `${skin.paper}52`, alignItems: 'center', justifyContent: 'center' }]}>
        {owned ? (
          <View
            style={[
              {
                minHeight: 38,
                paddingHorizontal: 12,
                borderRadius: radius.pill,
                borderWidth: 1,
                borderColor: `${skin.ink}18`,
                backgroundColor: `${skin.paper}F2`,
                flexDirection: 'row',
                alignItems: 'center',
                gap: 8,
              },
              depth.raised,
            ]}
          >
            <ActivityIndicator size="small" color={skin.accent} />
            <Copy size="caption" style={{ color: skin.ink }}>
              {t('share.studio.preparing')}
            </Copy>
          </View>
        ) : null}
      </View>
    </Animated.View>
  );
}

const fill = { position: 'absolute' as const, left: 0, top: 0, right: 0, bottom: 0 };
