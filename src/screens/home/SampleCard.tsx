// A demo trip as a compact row: a fan of up to three small prints, the "Sample" eyebrow, its title
// and counts, and a chevron.
import { View } from 'react-native';

import { isVideo, type Photo, type Trip } from '@/core/library';
import { useI18n } from '@/i18n/I18n';
import { usePalette } from '@/ui/palette';
import { Copy, Eyebrow, Icon, Press, radius, space, spokenLabel, useDepth } from '@/ui';
import { fanPhotos, tripSummary } from './homeRules';
import { TripPicture } from './TripPicture';

/**
 * One turn for each print, looked up by its index. The fan therefore must not hold more than three
 * photos unless a turn is added here.
 */
const TURNS = ['-8deg', '-2deg', '6deg'];

export interface SampleCardProps {
  trip: Trip;
  onPress: () => void;
}

/**
 * One print of the fan. Prints are placed absolutely, each 9 points further right (0, 9, 18), so a
 * later print lies over the one before it. The deeper lower edge, 5 against 2.5, gives it the look
 * of a paper photo. The play icon is drawn after the picture, so it stays on top.
 */
function Print({ photo, index }: { photo: Photo; index: number }) {
  const palette = usePalette();
  const depth = useDepth();
  return (
    <View
      testID="sample-print"
      style={[
        {
          position: 'absolute',
          left: index * 9,
          top: 2,
          padding: 2.5,
          paddingBottom: 5,
          borderRadius: 3,
          backgroundColor: '#FFFFFF',
          transform: [{ rotate: TURNS[index] }],
        },
        depth.raised,
      ]}
    >
      <View style={{ width: 38, height: 38, borderRadius: 1.5, overflow: 'hidden', backgroundColor: palette.well, alignItems: 'center', justifyContent: 'center' }}>
        <TripPicture photo={photo} />
        {isVideo(photo) ? <Icon name="play" size={15} color="#FFFFFF" /> : null}
      </View>
    </View>
  );
}

/**
 * The whole row is a single button, so its spoken label has to carry everything: the badge, the
 * title, the counts and what a press does.
 */
export function SampleCard({ trip, onPress }: SampleCardProps) {
  const palette = usePalette();
  const depth = useDepth();
  const { t } = useI18n();
  const summary = tripSummary(t, trip);
  // The prints take no room in the layout, being absolute, so the box around them needs its fixed
  // 58 by 54 size; without it the text would slide under the fan. The press is wrapped so that
  // onPress gets no event.
  return (
    <Press
      testID={`sample-card-${trip.id}`}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(t('sample.badge'), trip.title, summary, t('sample.cta'))}
      scaleTo={0.99}
      onPress={() => onPress()}
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.x3,
          borderRadius: radius.md,
          borderWidth: 1,
          borderColor: palette.rule,
          backgroundColor: palette.surface,
          padding: space.x3,
        },
        depth.card,
      ]}
    >
      <View style={{ width: 58, height: 54 }}>
        {fanPhotos(trip).map((photo, index) => (
          <Print key={photo.id} photo={photo} index={index} />
        ))}
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Eyebrow tone="accent">{t('sample.badge')}</Eyebrow>
        <Copy size="label" numberOfLines={1}>
          {trip.title}
        </Copy>
        <Copy size="caption" tone="muted" numberOfLines={1}>
          {summary}
        </Copy>
      </View>
      <Icon name="chevron" size={15} color={palette.faint} />
    </Press>
  );
}
