// Development gallery, one section: switches, segmented controls and sliders.
import { useState } from 'react';
import { View } from 'react-native';

import { Copy } from '@/ui/Copy';
import { Section } from '@/ui/Section';
import { Segmented } from '@/ui/Segmented';
import { Slider } from '@/ui/Slider';
import { Toggle } from '@/ui/Toggle';
import { useUi } from '@/ui/ui';
import { styles, useSay } from './galleryKit';

/**
 * The controls take their value from outside, so each live sample needs state here to move. The
 * fixed samples show edge cases: a segmented control whose value matches none of its options, and
 * a slider whose minimum equals its maximum, where working out a position would divide 0 by 0.
 */
export function ControlsSection() {
  // Shared by the first two switches. The second shows the inverse and inverts again on change, so
  // turning either one on turns the other off.
  const [toggle, setToggle] = useState(true);
  const [segment, setSegment] = useState('places');
  const [slider, setSlider] = useState(0.4);
  // Kept apart from the live value so the caption can show both. If onChange has reported 0.7 and
  // onSettle nothing yet, it reads value 0.70 and settled at 0.40.
  const [settled, setSettled] = useState(0.4);
  const say = useSay();
  const ui = useUi();
  return (
    <Section title={say('控制項', 'Controls')}>
      <View style={styles.column}>
        <View style={[ui.row, styles.wrap]}>
          <Toggle value={toggle} onChange={setToggle} label={say('開關', 'Switch')} testID="gallery-toggle" />
          <Toggle value={!toggle} onChange={(on) => setToggle(!on)} label={say('相反', 'Opposite')} />
          <Toggle value disabled label={say('停用（開）', 'Disabled on')} />
          <Toggle value={false} disabled label={say('停用（關）', 'Disabled off')} />
        </View>
        <Segmented
          options={[
            { id: 'places', label: say('地點', 'Places') },
            { id: 'photos', label: say('照片', 'Photos') },
            { id: 'map', label: say('地圖', 'Map') },
          ]}
          value={segment}
          onChange={setSegment}
        />
        <Segmented
          options={[
            { id: 'a', label: say('無相符值 → 第一個', 'No match → first') },
            { id: 'b', label: 'B' },
          ]}
          value="none"
        />
        <Slider value={slider} label={say('滑桿', 'Slider')} onChange={setSlider} onSettle={setSettled} testID="gallery-slider" />
        <Copy size="caption" tone="muted">
          {say(`數值 ${slider.toFixed(2)} · 放開於 ${settled.toFixed(2)}`, `value ${slider.toFixed(2)} · settled at ${settled.toFixed(2)}`)}
        </Copy>
        <Slider value={3} min={3} max={3} label={say('最小值等於最大值', 'Min equals max')} onChange={() => undefined} />
      </View>
    </Section>
  );
}
