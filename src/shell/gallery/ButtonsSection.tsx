// Development gallery, one section: buttons in every variant, size and state; press feedback; icon buttons.
import { useState } from 'react';
import { View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Copy } from '@/ui/Copy';
import { IconButton } from '@/ui/IconButton';
import { Press } from '@/ui/Press';
import { Section } from '@/ui/Section';
import { useUi } from '@/ui/ui';
import { styles, useSay } from './galleryKit';

/**
 * Most buttons here have no press handler, as they are shown for their look alone. The onDark
 * variant sits apart from the other four because it needs the contrast card behind it. Labels such
 * as lg or danger are the prop values themselves and stay untranslated, so a sample can be matched
 * to its code.
 */
export function ButtonsSection() {
  // Counts presses on the press surface only, and the count appears in its own text. The updater
  // form adds to the latest value, so quick presses before a render are each counted.
  const [presses, setPresses] = useState(0);
  // Takes the Chinese text first and the English second; both are plain strings, so the compiler
  // won't notice a swap.
  const say = useSay();
  const palette = usePalette();
  // Its row style is combined with the local wrap style for the size samples and the icon buttons,
  // seven of which would otherwise have to share one line.
  const ui = useUi();
  return (
    <Section title={say('按鈕', 'Buttons')}>
      <View style={styles.column}>
        {(['primary', 'secondary', 'quiet', 'danger'] as const).map((variant) => (
          <Button key={variant} label={variant} variant={variant} icon="check" />
        ))}
        <Card tone="contrast">
          <Button label="onDark" variant="onDark" trailingIcon="chevron" />
        </Card>
        <View style={[ui.row, styles.wrap]}>
          <Button label="lg" size="lg" />
          <Button label="md" size="md" />
          <Button label="sm" size="sm" />
        </View>
        <Button label={say('匯入照片', 'Import photos')} sub={say('從相簿挑選', 'Pick from your library')} icon="image" block />
        <Button label={say('停用', 'Disabled')} disabled block />
        <Button label={say('處理中', 'Busy')} busy icon="share" block />
        <Button label={say('處理中（次要）', 'Busy (secondary)')} variant="secondary" busy block />
        <Press
          haptic="select"
          scaleTo={0.9}
          accessibilityRole="button"
          accessibilityLabel={say('按壓面', 'Press surface')}
          onPress={() => setPresses((n) => n + 1)}
          style={[styles.pressDemo, { backgroundColor: palette.well }]}
        >
          <Copy size="small" strong>
            {say(`按壓回饋（縮至 0.9）· ${presses}`, `Press feedback (to 0.9) · ${presses}`)}
          </Copy>
        </Press>
        <View style={[ui.row, styles.wrap]}>
          <IconButton icon="back" label="well" />
          <IconButton icon="close" label="clear" tone="clear" />
          <IconButton icon="share" label="surface" tone="surface" />
          <IconButton icon="plus" label="accent" tone="accent" />
          <IconButton icon="trash" label="danger" danger />
          <IconButton icon="more" label="large" size={52} />
          <IconButton icon="edit" label="disabled" disabled />
        </View>
      </View>
    </Section>
  );
}
