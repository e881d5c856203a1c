// The little animated map over the introduction pages: prints scatter in, settle onto a map, and the
// route joins them. Everything follows the pager's offset.
import { Animated, Image, StyleSheet, View } from 'react-native';

import { type Photo, type Trip } from '@/core/library';
import { groupByPlace } from '@/core/placeGroups';
import { useMediaSource } from '@/media/useMediaSource';
import { AtlasArt, ATLAS_STOPS } from '@/ui/AtlasArt';
import { usePalette } from '@/ui/palette';
import { getSkin } from '@/design/skins';
import { elevation, radius } from '@/ui';
import { PRINT_SCATTER_SCALE, printPose } from './onboardingRules';

/** One photo per place of the trip, at most as many as the art has stops. */
export function stagePhotos(trip: Trip | undefined): Photo[] {
  // Without a trip there are no prints, and the stage still draws its map.
  if (!trip) return [];
  // Each place gives its first photo, and the type guard drops a group that has none. Limiting
  // comes last, so an empty group does not use up a stop: five places with four stops give the
  // first four.
  return groupByPlace(trip.photos)
    .map((group) => group.photos[0])
    .filter((photo): photo is Photo => photo !== undefined)
    .slice(0, ATLAS_STOPS.length);
}

export interface OnboardingStageProps {
  trip: Trip | undefined;
  /**
   * The pager's horizontal offset, owned by the flow. This component reads it and does not set it.
   */
  offset: Animated.Value;
  pageWidth: number;
  width: number;
  height: number;
}

export function OnboardingStage({ trip, offset, pageWidth, width, height }: OnboardingStageProps) {
  // Guards the fade ranges against a zero width, and the prints get this value too, so they divide
  // the offset in the same way.
  const w = Math.max(pageWidth, 1);
  const journal = getSkin('journal');
  const photos = stagePhotos(trip);
  // Rises from 0 to 1 between two offsets and holds its end values outside them, so a layer that
  // has appeared stays on the later pages.
  const fade = (from: number, to: number) => offset.interpolate({ inputRange: [from, to], outputRange: [0, 1], extrapolate: 'clamp' });
  // Two drawings of the same map lie on top of each other: the bare one appears towards the second
  // page, the one with the route towards the third. At 1.5 page widths the first is opaque and the
  // route is half visible. Pins are off in both, as the prints take their place on the stops.
  return (
    <View testID="onboarding-stage" style={{ width, height, borderRadius: radius.panel, overflow: 'hidden' }}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade(0, w) }]}>
        <AtlasArt skin={journal} fill pins={false} route={false} />
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade(w, 2 * w) }]}>
        <AtlasArt skin={journal} fill pins={false} route />
      </Animated.View>
      {photos.map((photo, index) => (
        <StagePrint key={photo.id} photo={photo} index={index} offset={offset} pageWidth={w} width={width} height={height} />
      ))}
    </View>
  );
}

interface StagePrintProps {
  photo: Photo;
  index: number;
  offset: Animated.Value;
  pageWidth: number;
  width: number;
  height: number;
}

/**
 * A component of its own because useMediaSource is a hook: the number of photos can change, and
 * hooks must not be called in a loop of varying length.
 */
function StagePrint({ photo, index, offset, pageWidth, width, height }: StagePrintProps) {
  const palette = usePalette();
  const uri = useMediaSource(photo, 'thumb');
  // The pose depends on the index, not on the photo, so the order from stagePhotos decides which
  // stop a print settles on.
  const pose = printPose(index, width, height);
  // Ties a value to the way from the first page to the second: a scatterX of -60 is -30 at half a
  // page and 0 from one page on. It accepts strings as well because the rotation needs its unit,
  // such as "-12deg".
  const along = (from: number | string, to: number | string) =>
    offset.interpolate({ inputRange: [0, pageWidth], outputRange: [from, to] as number[] | string[], extrapolate: 'clamp' });
  // The frame's size must agree with printPose: a padding of 4 on both sides adds 8 to the
  // picture's width, and 4 above with 10 below adds 14 to its height. Until an address is there,
  // the square keeps its size and shows the well colour.
  return (
    <Animated.View
      testID="onboarding-print"
      style={[
        {
          position: 'absolute',
          left: pose.left,
          top: pose.top,
          width: pose.width,
          height: pose.height,
          padding: 4,
          paddingBottom: 10,
          borderRadius: 4,
          backgroundColor: palette.surface,
          transform: [
            { translateX: along(pose.scatterX, 0) },
            { translateY: along(pose.scatterY, 0) },
            { rotate: along(`${pose.turnFrom}deg`, `${pose.turnTo}deg`) },
            { scale: along(PRINT_SCATTER_SCALE, 1) },
          ],
        },
        elevation.lift,
      ]}
    >
      <View style={{ width: pose.side, height: pose.side, borderRadius: 2, overflow: 'hidden', backgroundColor: palette.well }}>
        {uri ? <Image source={{ uri }} resizeMode="cover" style={{ width: pose.side, height: pose.side }} /> : null}
      </View>
    </Animated.View>
  );
}
