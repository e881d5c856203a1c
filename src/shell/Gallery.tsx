// Development builds only: every piece of the interface kit in its states, the drawn maps of all
// skins, a sheet, a toast and the card stack, in both languages and in a light and a dark palette,
// so the kit can be looked at (and driven by browser tests) without going through the app.
import { useState } from 'react';
import { Animated, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setReducedMotion, isReducedMotion } from '../core/switches';
import { I18nProvider, useI18n } from '../core/texts/I18n';
import type { Language } from '../core/texts';
import { AtlasArt } from '../themes/AtlasArt';
import { PaletteProvider, usePalette } from '../themes/palette';
import { colors, getSkin, paletteOf, skinName, skins, type Palette } from '../themes/skins';
import { AppLogo } from '../ui/AppLogo';
import { BrandMark } from '../ui/BrandMark';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Copy } from '../ui/Copy';
import { Eyebrow } from '../ui/Eyebrow';
import { useAppFonts } from '../ui/fonts';
import { Grid } from '../ui/Grid';
import { Icon, ICON_NAMES } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { ListRow, RowIcon, SwitchRow } from '../ui/ListRow';
import { NavBar } from '../ui/NavBar';
import { Press } from '../ui/Press';
import { PriceTag } from '../ui/PriceTag';
import { Reveal } from '../ui/Reveal';
import { RootScreen } from '../ui/RootScreen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Section } from '../ui/Section';
import { Segmented } from '../ui/Segmented';
import { Sheen } from '../ui/Sheen';
import { Sheet } from '../ui/Sheet';
import { Skeleton } from '../ui/Skeleton';
import { Slider } from '../ui/Slider';
import { Title } from '../ui/Title';
import { Toast } from '../ui/Toast';
import { Toggle } from '../ui/Toggle';
import { useUi } from '../ui/ui';
import { CardStack, type StackRoute } from '../navigation/CardStack';
import { Travels } from '../screens/travels/Travels';
import { TRAVELS_SAMPLE_TRIPS } from '../screens/travels/travelsSamples';

type Tone = 'base' | 'light' | 'dark';

/** The light and dark skins whose palettes the gallery can be shown in. */
const TONE_SKINS: Record<Exclude<Tone, 'base'>, string> = { light: 'postcard', dark: 'midnight' };

function paletteFor(tone: Tone): Palette {
  return tone === 'base' ? colors : paletteOf(getSkin(TONE_SKINS[tone]));
}

/** The gallery's own labels, in the language shown. */
function useSay() {
  const { lang } = useI18n();
  return (zh: string, en: string) => (lang === 'en' ? en : zh);
}

interface DemoRoute extends StackRoute {
  title: string;
  depth: number;
}

interface ToastState {
  id: number;
  message: string;
  tone: 'success' | 'error';
}

export function Gallery() {
  const [fontsLoaded, fontError] = useAppFonts();
  const [lang, setLang] = useState<Language>('zh-Hant');
  const [tone, setTone] = useState<Tone>('base');
  if (!fontsLoaded && !fontError) return <View style={[styles.fill, { backgroundColor: colors.paper }]} />;
  return (
    <SafeAreaProvider>
      <I18nProvider lang={lang}>
        <PaletteProvider palette={paletteFor(tone)}>
          <GalleryStack lang={lang} onLang={setLang} tone={tone} onTone={setTone} />
        </PaletteProvider>
      </I18nProvider>
    </SafeAreaProvider>
  );
}

interface Choices {
  lang: Language;
  onLang: (lang: Language) => void;
  tone: Tone;
  onTone: (tone: Tone) => void;
}

function GalleryStack(choices: Choices) {
  const say = useSay();
  const [routes, setRoutes] = useState<DemoRoute[]>([]);
  const [toast, setToast] = useState<ToastState | null>(null);
  const [count, setCount] = useState(0);

  const push = (presentation: 'card' | 'modal') => {
    setCount((n) => n + 1);
    setRoutes((list) => [
      ...list,
      { key: `demo-${count + 1}`, presentation, title: `${presentation === 'modal' ? 'Modal' : 'Card'} ${count + 1}`, depth: list.length + 1 },
    ]);
  };
  const remove = (route: StackRoute) => setRoutes((list) => list.filter((r) => r.key !== route.key));
  const showToast = (message: string, tone: ToastState['tone']) => setToast({ id: Date.now(), message, tone });

  return (
    <View style={styles.fill} testID="gallery">
      <CardStack
        routes={routes}
        onDismiss={remove}
        renderRoute={(route) => <DemoScreen route={route} onBack={() => remove(route)} onPush={() => push('card')} />}
      >
        <GalleryPage
          {...choices}
          onPushCard={() => push('card')}
          onPushModal={() => push('modal')}
          onToast={showToast}
        />
      </CardStack>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        {toast ? <Toast key={toast.id} message={toast.message} tone={toast.tone} onDone={() => setToast(null)} /> : null}
      </View>
      <Copy size="caption" tone="faint" testID="gallery-stack-depth" style={styles.hiddenCounter}>
        {say(`疊層 ${routes.length}`, `layers ${routes.length}`)}
      </Copy>
    </View>
  );
}

function DemoScreen({ route, onBack, onPush }: { route: DemoRoute; onBack: () => void; onPush: () => void }) {
  const palette = usePalette();
  const say = useSay();
  const skin = skins[route.depth % skins.length];
  return (
    <View style={[styles.fill, { backgroundColor: palette.paper }]} testID={`gallery-screen-${route.key}`}>
      <NavBar title={route.title} onBack={route.presentation === 'modal' ? undefined : onBack} topInset={route.presentation === 'modal' ? 20 : undefined} />
      <View style={styles.demoBody}>
        <Eyebrow tone="accent">{say('卡片疊層', 'Card stack')}</Eyebrow>
        <Title level={1}>{route.title}</Title>
        <Copy tone="muted">
          {route.presentation === 'modal'
            ? say('從上方拖曳向下即可關閉。', 'Drag down from the top to close.')
            : say('從左側邊緣向右滑動即可返回。', 'Swipe right from the left edge to go back.')}
        </Copy>
        <AtlasArt skin={skin} height={150} rounded={18} />
        <Button label={say('再推入一張卡片', 'Push another card')} icon="plus" onPress={onPush} testID={`gallery-push-more-${route.key}`} />
        <Button label={say('關閉', 'Close')} variant="secondary" onPress={onBack} testID={`gallery-close-${route.key}`} />
      </View>
    </View>
  );
}

interface PageProps extends Choices {
  onPushCard: () => void;
  onPushModal: () => void;
  onToast: (message: string, tone: 'success' | 'error') => void;
}

function GalleryPage({ lang, onLang, tone, onTone, onPushCard, onPushModal, onToast }: PageProps) {
  const say = useSay();
  const palette = usePalette();
  const ui = useUi();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetLines, setSheetLines] = useState(2);
  const [sheetClosings, setSheetClosings] = useState(0);
  const [toggle, setToggle] = useState(true);
  const [switchRow, setSwitchRow] = useState(false);
  const [reduced, setReduced] = useState(isReducedMotion());
  const [segment, setSegment] = useState('places');
  const [slider, setSlider] = useState(0.4);
  const [settled, setSettled] = useState(0.4);
  const [reveal, setReveal] = useState(0);
  const [presses, setPresses] = useState(0);
  // A fully scrolled bar: the navigation bar's title and hairline shown.
  const [fullyScrolled] = useState(() => new Animated.Value(1));

  return (
    <RootScreen
      testID="gallery-page"
      compactTitle={say('元件庫', 'Gallery')}
      header={
        <ScreenHeader
          title={say('元件庫', 'Gallery')}
          meta={say('開發版專用：介面元件的每一種狀態', 'Development only: every state of the interface kit')}
        />
      }
    >
      <Section title={say('顯示', 'Display')}>
        <View style={styles.column}>
          <Segmented
            testID="gallery-language"
            options={[
              { id: 'zh-Hant', label: '中文' },
              { id: 'en', label: 'English' },
            ]}
            value={lang}
            onChange={(id) => onLang(id === 'en' ? 'en' : 'zh-Hant')}
          />
          <Segmented
            testID="gallery-palette"
            options={[
              { id: 'base', label: say('基本', 'Base') },
              { id: 'light', label: skinName(getSkin(TONE_SKINS.light), lang) },
              { id: 'dark', label: skinName(getSkin(TONE_SKINS.dark), lang) },
            ]}
            value={tone}
            onChange={(id) => onTone(id === 'light' || id === 'dark' ? id : 'base')}
          />
          <Card padded={false}>
            <SwitchRow
              icon="spark"
              title={say('減少動態', 'Reduced motion')}
              detail={say('元件直接跳到結束狀態', 'Kit components jump to their end states')}
              value={reduced}
              onChange={(on) => {
                setReducedMotion(on);
                setReduced(on);
              }}
              last
            />
          </Card>
        </View>
      </Section>

      <Section title={say('疊層、底部面板與提示', 'Stack, sheet and toast')} sub={say('用手指拖曳關閉它們', 'Drag them away with a finger')}>
        <View style={styles.column}>
          <Button label={say('開啟底部面板', 'Open a sheet')} icon="frame" block onPress={() => setSheetOpen(true)} testID="gallery-open-sheet" />
          <Button label={say('推入卡片', 'Push a card')} icon="arrow" variant="secondary" block onPress={onPushCard} testID="gallery-push-card" />
          <Button label={say('推入全螢幕面板', 'Push a modal')} variant="secondary" block onPress={onPushModal} testID="gallery-push-modal" />
          <View style={ui.row}>
            <Button label={say('成功提示', 'Success toast')} variant="quiet" size="md" onPress={() => onToast(say('地圖已儲存', 'Map saved'), 'success')} testID="gallery-toast-success" />
            <Button label={say('錯誤提示', 'Error toast')} variant="danger" size="md" onPress={() => onToast(say('無法儲存變更', 'Could not save the change'), 'error')} testID="gallery-toast-error" />
          </View>
          <Copy size="caption" tone="muted" testID="gallery-sheet-closings">
            {say(`底部面板關閉通知：${sheetClosings}`, `Sheet closed notices: ${sheetClosings}`)}
          </Copy>
        </View>
      </Section>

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

      <Section title={say('卡片與格線', 'Cards and grid')} count={6}>
        <Grid columns={2}>
          {(['surface', 'well', 'accent', 'jade', 'gold', 'contrast'] as const).map((cardTone) => (
            <Card key={cardTone} tone={cardTone}>
              <Sheen corner={20} />
              <Copy strong tone={cardOnTone(cardTone, 'ink')}>
                {cardTone}
              </Copy>
              <Copy size="caption" tone={cardOnTone(cardTone, 'muted')}>
                {say('卡片色調', 'Card tone')}
              </Copy>
            </Card>
          ))}
        </Grid>
        <View style={styles.gap} />
        <Grid columns={3} gap={8}>
          {['1', '2', '3', '4', '5'].map((n) => (
            <View key={n} style={[styles.cell, { backgroundColor: palette.well }]}>
              <Copy size="small">{n}</Copy>
            </View>
          ))}
        </Grid>
      </Section>

      <Section title={say('列表', 'Rows')} action={say('全部', 'All')} onAction={() => onToast(say('已按下動作', 'Action pressed'), 'success')}>
        <Card padded={false}>
          <ListRow icon="map" title={say('我的地圖', 'My maps')} detail={say('4 張地圖', '4 maps')} value="12" onPress={() => undefined} />
          <ListRow icon="globe" iconTone="accent" title={say('旅行足跡', 'Travels')} onPress={() => undefined} />
          <ListRow icon="info" title={say('沒有按下動作', 'No press handler')} detail={say('沒有箭頭', 'No chevron')} />
          <SwitchRow icon="wave" title={say('觸覺回饋', 'Haptics')} value={switchRow} onChange={setSwitchRow} />
          <ListRow icon="trash" danger title={say('刪除地圖', 'Delete map')} onPress={() => undefined} last />
        </Card>
        <View style={[ui.row, styles.topGap]}>
          <RowIcon icon="pin" />
          <RowIcon icon="pin" tone="accent" />
          <RowIcon icon="trash" danger />
        </View>
      </Section>

      <Section title={say('價格', 'Prices')}>
        <View style={[ui.row, styles.wrap]}>
          <PriceTag price={180} size="lg" />
          <PriceTag price={120} />
          <PriceTag price={60} size="sm" />
          <PriceTag price={0} size="lg" />
          <PriceTag price={0} />
        </View>
        <Card tone="contrast" style={styles.topGap}>
          <View style={[ui.row, styles.wrap]}>
            <PriceTag price={220} tone="onDark" />
            <PriceTag price={0} tone="onDark" />
          </View>
        </Card>
      </Section>

      <Section title={say('頁首', 'Chrome')}>
        <Card padded={false}>
          <NavBar title={say('導覽列', 'Navigation bar')} onBack={() => undefined} topInset={0} right={<IconButton icon="more" label="More" />} scrolled={fullyScrolled} />
        </Card>
        <View style={styles.topGap} />
        <Card padded={false} tone="well">
          <View style={styles.headerDemo}>
            <ScreenHeader
              title={say('京都春日', 'Kyoto in spring')}
              meta={say('4 個地點 · 18 張照片', '4 places · 18 photos')}
              onBack={() => undefined}
              action={<IconButton icon="share" label="Share" tone="accent" />}
            />
          </View>
        </Card>
      </Section>

      <Section title={say('旅行足跡', 'Travels')} sub={say('四趟旅行，另有一趟示範不計', 'Four trips, and a demo trip that does not count')}>
        <Card padded={false} testID="gallery-travels" style={{ height: 860, overflow: 'hidden' }}>
          <Travels trips={TRAVELS_SAMPLE_TRIPS} onBack={() => undefined} />
        </Card>
      </Section>

      <Section title={say('圖示與標誌', 'Icons and logo')} count={ICON_NAMES.length}>
        <View style={styles.icons}>
          {ICON_NAMES.map((name) => (
            <View key={name} style={styles.iconCell}>
              <Icon name={name} size={24} color={palette.ink} />
              <Copy size="caption" tone="muted" numberOfLines={1}>
                {name}
              </Copy>
            </View>
          ))}
        </View>
        <View style={[ui.row, styles.wrap, styles.topGap]}>
          <BrandMark size={56} />
          <BrandMark size={32} />
          <BrandMark size={32} bare />
          <AppLogo />
          <AppLogo size={28} />
        </View>
        <Card tone="contrast" style={styles.topGap}>
          <AppLogo size={24} tone="onDark" />
        </Card>
      </Section>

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

      <Section title={say('地圖插畫', 'Atlas art')} count={skins.length}>
        <Grid columns={2}>
          {skins.map((skin) => (
            <View key={skin.id} style={styles.artCell} testID={`gallery-atlas-${skin.id}`}>
              <AtlasArt skin={skin} height={110} rounded={16} />
              <Copy size="small" strong numberOfLines={1}>
                {skinName(skin, lang)}
              </Copy>
              <Copy size="caption" tone="muted" numberOfLines={1}>
                {`${skin.pin} · ${skin.route} · ${skin.texture} · ${skin.coast}`}
              </Copy>
            </View>
          ))}
        </Grid>
        <View style={styles.topGap} />
        <Eyebrow>{say('無圖釘與路線', 'Without pins and route')}</Eyebrow>
        <View style={styles.topGap}>
          <AtlasArt skin={getSkin('journal')} pins={false} route={false} height={140} rounded={20} />
        </View>
        <View style={[styles.fillDemo, styles.topGap]}>
          <AtlasArt skin={getSkin('city')} fill rounded={20} />
        </View>
      </Section>

      <Sheet
        visible={sheetOpen}
        kicker={say('底部面板', 'Sheet')}
        title={say('整理這張地圖', 'Tidy this map')}
        onClose={() => setSheetOpen(false)}
        onClosed={() => setSheetClosings((n) => n + 1)}
        testID="gallery-sheet"
      >
        <View style={styles.column}>
          {Array.from({ length: sheetLines }, (_, i) => (
            <Copy key={i} tone="muted">
              {say(`第 ${i + 1} 行：拖曳上方的把手向下即可關閉。`, `Line ${i + 1}: drag the handle at the top down to close.`)}
            </Copy>
          ))}
          <View style={ui.row}>
            <Button label={say('多一行', 'Add a line')} size="md" variant="secondary" onPress={() => setSheetLines((n) => n + 1)} />
            <Button label={say('少一行', 'Remove a line')} size="md" variant="quiet" onPress={() => setSheetLines((n) => Math.max(1, n - 1))} />
          </View>
          <TextField placeholder={say('地圖名稱', 'Map name')} />
          <Button label={say('完成', 'Done')} block onPress={() => setSheetOpen(false)} />
        </View>
      </Sheet>
    </RootScreen>
  );
}

/** Text tones that read on each card tone, in light and dark palettes alike. */
function cardOnTone(tone: string, fallback: 'ink' | 'muted') {
  if (tone === 'contrast') return 'onDark';
  if (tone === 'gold') return 'gold';
  if (tone === 'accent') return 'accent';
  if (tone === 'jade') return 'jade';
  return fallback;
}

function TextField({ placeholder }: { placeholder: string }) {
  const ui = useUi();
  const palette = usePalette();
  const [text, setText] = useState('');
  return (
    <View style={ui.field}>
      <TextInput value={text} onChangeText={setText} placeholder={placeholder} placeholderTextColor={palette.faint} maxLength={60} style={ui.input} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { gap: 12 },
  wrap: { flexWrap: 'wrap', gap: 12 },
  gap: { height: 12 },
  topGap: { marginTop: 12 },
  cell: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  demoBody: { padding: 20, gap: 14 },
  headerDemo: { paddingVertical: 16 },
  icons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  iconCell: { width: 80, alignItems: 'center', gap: 4, paddingVertical: 8 },
  artCell: { gap: 6 },
  fillDemo: { height: 120 },
  pressDemo: { borderRadius: 14, paddingVertical: 14, paddingHorizontal: 16, alignItems: 'center' },
  hiddenCounter: { position: 'absolute', left: -1000, top: 0 },
});
