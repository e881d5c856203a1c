// Development gallery, one section: eyebrows, titles and copy in every size and tone.
import { View } from 'react-native';

import { Card } from '@/ui/Card';
import { Copy } from '@/ui/Copy';
import { Eyebrow } from '@/ui/Eyebrow';
import { Section } from '@/ui/Section';
import { Title } from '@/ui/Title';
import { useUi } from '@/ui/ui';
import { styles, useSay } from './galleryKit';

/**
 * Generates most samples from literal lists of levels, sizes and tones, so a new variant is shown
 * by adding it to the matching list. Each sample prints its own level, size or tone name, which
 * ties what is seen to the prop that produced it. A contrast card at the end repeats eyebrow,
 * title and copy in the onDark tone.
 */
export function TextSection() {
  const say = useSay();
  const ui = useUi();
  // The lists are marked as const so their items keep literal types such as 0 or 'lead' rather
  // than widening to number or string.
  return (
    <Section title={say('文字', 'Text')}>
      <View style={styles.column}>
        <Eyebrow>{say('眉標 · 預設', 'Eyebrow · muted')}</Eyebrow>
        <View style={ui.row}>
          <Eyebrow tone="accent">Accent</Eyebrow>
          <Eyebrow tone="gold">Gold</Eyebrow>
        </View>
        {([0, 1, 2, 3] as const).map((level) => (
          <Title key={level} level={level}>
            {say(`標題 ${level}：京都春日`, `Title ${level}: Kyoto in spring`)}
          </Title>
        ))}
        <Title level={3} tone="accent">
          {say('強調標題', 'Accent title')}
        </Title>
        {(['lead', 'body', 'label', 'small', 'caption'] as const).map((size) => (
          <Copy key={size} size={size}>
            {say(`內文 ${size}：沿著海岸走過四個地方。`, `Copy ${size}: four places along the coast.`)}
          </Copy>
        ))}
        <View style={styles.wrap}>
          {(['muted', 'faint', 'accent', 'jade', 'gold'] as const).map((copyTone) => (
            <Copy key={copyTone} tone={copyTone} strong>
              {copyTone}
            </Copy>
          ))}
        </View>
        <Card tone="contrast">
          <Eyebrow tone="onDark">{say('深色卡片', 'On dark')}</Eyebrow>
          <Title level={3} tone="onDark">
            {say('夜行紀事', 'Midnight')}
          </Title>
          <Copy tone="onDark" size="small">
            {say('深色底上的文字。', 'Text on a dark card.')}
          </Copy>
        </Card>
      </View>
    </Section>
  );
}
