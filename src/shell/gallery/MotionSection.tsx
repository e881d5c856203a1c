// Development gallery, one section: reveals and loading skeletons.
import { useState } from 'react';
import { View } from 'react-native';

import { Card } from '@/ui/Card';
import { Copy } from '@/ui/Copy';
import { Reveal } from '@/ui/Reveal';
import { Section } from '@/ui/Section';
import { Skeleton } from '@/ui/Skeleton';
import { useUi } from '@/ui/ui';
import { styles, useSay } from './galleryKit';

/**
 * Replays its animations by remounting: the section's action raises a counter that is the key of
 * the column, so React drops the old column and mounts a new one, and everything inside starts
 * from its initial state.
 */
export function MotionSection() {
  // Two quick presses take this from 0 to 2, since the updater works from the newest value.
  const [reveal, setReveal] = useState(0);
  const say = useSay();
  const ui = useUi();
  // Reveal gets the zero-based index, while the label adds 1.
  return (
    <Section title={say('動態與載入', 'Motion and loading')} action={say('重播', 'Replay')} onAction={() => setReveal((n) => n + 1)}>
      <View style={styles.column} key={reveal}>
        {[0, 1, 2].map((index) => (
          <Reveal key={index} index={index}>
            <Card tone="well">
              <Copy>{say(`逐一出現 ${index + 1}`, `Reveal ${index + 1}`)}</Copy>
            </Card>
          </Reveal>
        ))}
        <View style={ui.row}>
          <Skeleton width={56} height={56} radius={16} />
          <View style={[styles.fill, styles.column]}>
            <Skeleton width="80%" height={14} />
            <Skeleton width="50%" height={12} />
          </View>
        </View>
      </View>
    </Section>
  );
}
