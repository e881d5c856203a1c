// Development gallery, one section: the travels screen on its sample trips.

import { Travels } from '@/screens/travels/Travels';
import { TRAVELS_SAMPLE_TRIPS } from '@/screens/travels/travelsSamples';
import { Card } from '@/ui/Card';
import { Section } from '@/ui/Section';
import { useSay } from './galleryKit';

/**
 * Embeds the whole travels screen in an unpadded card of fixed height, 860, which clips whatever
 * runs past it; going back does nothing here.
 */
export function TravelsSection() {
  const say = useSay();
  // The trip counts in the subtitle are plain text, not derived from the samples.
  return (
    <Section title={say('旅行足跡', 'Travels')} sub={say('四趟旅行，另有一趟示範不計', 'Four trips, and a demo trip that does not count')}>
      <Card padded={false} testID="gallery-travels" style={{ height: 860, overflow: 'hidden' }}>
        <Travels trips={TRAVELS_SAMPLE_TRIPS} onBack={() => undefined} />
      </Card>
    </Section>
  );
}
