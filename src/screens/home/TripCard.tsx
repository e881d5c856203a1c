// A trip as a card: its cover picture over the skin's water colour, the title and its counts. Three
// sizes: "feature" (the newest), "grid" (two to a row) and "rail" (a horizontal strip).
import { View } from 'react-native';

import { isVideo, type Trip } from '@/core/library';
import { useI18n } from '@/i18n/I18n';
import { usePalette } from '@/ui/palette';
import { getSkin, skinName } from '@/design/skins';
import { Copy, Icon, Press, radius, space, spokenLabel, Title, useDepth } from '@/ui';
import { tripDateText } from '@/core/tripDates';
import { coverPhoto, tripSummary } from './homeRules';
import { TripPicture } from './TripPicture';

/**
 * Feature has its own padding, corners and text block. Grid and rail share the compact ones and
 * differ only in the picture: square for grid, 4 to 3 for rail.
 */
export type TripCardSize = 'feature' | 'grid' | 'rail';

export interface TripCardProps {
  trip: Trip;
  onPress: () => void;
  size?: TripCardSize;
}

/**
 * The card fills the width of its parent, so whoever places it decides how wide it is; the
 * picture's height follows from its aspect ratio.
 */
export function TripCard({ trip, onPress, size = 'feature' }: TripCardProps) {
  const palette = usePalette();
  const depth = useDepth();
  const { t, lang } = useI18n();
  const feature = size === 'feature';
  const skin = getSkin(trip.skin);
  const name = skinName(skin, lang);
  const summary = tripSummary(t, trip);
  // May be undefined, so the play icon below checks for it first. The skin's water colour then
  // fills the frame.
  const cover = coverPhoto(trip);
  // All photos are passed, hidden ones too, so the dates cover the same photos as the moments
  // count.
  const dates = tripDateText(t, trip.photos);
  // Built once and placed in whichever text block is drawn. Without dates it is null and the line
  // takes no space.
  const datesLine = dates ? (
    <Copy testID={`trip-dates-${trip.id}`} size="caption" tone="muted" numberOfLines={1}>
      {dates}
    </Copy>
  ) : null;
  // The spoken label names the skin in every size, though only the feature card prints it. The
  // picture and image testIDs extend the card's own, so a search by the prefix "trip-card-" finds
  // all three.
  return (
    <Press
      testID={`trip-card-${trip.id}`}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(trip.title, summary, dates, name)}
      scaleTo={feature ? 0.98 : 0.97}
      onPress={() => onPress()}
      style={[
        {
          width: '100%',
          backgroundColor: palette.surface,
          borderWidth: 1,
          borderColor: palette.rule,
          borderRadius: feature ? radius.card : radius.md,
          padding: feature ? space.x4 : space.x2,
          gap: feature ? space.x3 : space.x2,
        },
        depth.lift,
      ]}
    >
      <View
        testID={`trip-card-${trip.id}-picture`}
        style={{
          width: '100%',
          aspectRatio: size === 'grid' ? 1 : 4 / 3,
          borderRadius: feature ? radius.xs : 6,
          overflow: 'hidden',
          backgroundColor: skin.water,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TripPicture photo={cover} testID={`trip-card-${trip.id}-image`} />
        {cover && isVideo(cover) ? <Icon name="play" size={26} color="#FFFFFF" /> : null}
      </View>
      {feature ? (
        <View style={{ gap: 2 }}>
          <Title level={3} numberOfLines={2}>
            {trip.title}
          </Title>
          <Copy size="small" tone="muted" numberOfLines={1}>
            {`${name} · ${summary}`}
          </Copy>
          {datesLine}
        </View>
      ) : (
        <View style={{ gap: 2, paddingHorizontal: 2, paddingBottom: 2 }}>
          <Copy size="label" numberOfLines={1}>
            {trip.title}
          </Copy>
          <Copy size="caption" tone="muted" numberOfLines={1}>
            {summary}
          </Copy>
          {datesLine}
        </View>
      )}
    </Press>
  );
}
