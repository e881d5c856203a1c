// Development builds only: every piece of the interface kit in its states, the drawn maps of all
// skins, a sheet, a toast and the card stack, in both languages and in a light and a dark palette,
// so the kit can be looked at (and driven by browser tests) without going through the app. Each
// section of the page is a file of its own in gallery/.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Language } from '@/core/texts';
import { I18nProvider } from '@/i18n/I18n';
import { CardStack, type StackRoute } from '@/navigation/CardStack';
import { AtlasArt } from '@/ui/AtlasArt';
import { PaletteProvider, usePalette } from '@/ui/palette';
import { colors, skins } from '@/design/skins';
import { Button } from '@/ui/Button';
import { Copy } from '@/ui/Copy';
import { Eyebrow } from '@/ui/Eyebrow';
import { useAppFonts } from '@/ui/fonts';
import { NavBar } from '@/ui/NavBar';
import { RootScreen } from '@/ui/RootScreen';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Title } from '@/ui/Title';
import { Toast } from '@/ui/Toast';
import { AtlasSection } from './gallery/AtlasSection';
import { ButtonsSection } from './gallery/ButtonsSection';
import { CardsSection } from './gallery/CardsSection';
import { ChromeSection } from './gallery/ChromeSection';
import { ControlsSection } from './gallery/ControlsSection';
import { DisplaySection } from './gallery/DisplaySection';
import { type DisplayChoices, paletteFor, type StackActions, styles, type Tone, useSay } from './gallery/galleryKit';
import { IconsSection } from './gallery/IconsSection';
import { MotionSection } from './gallery/MotionSection';
import { PricesSection } from './gallery/PricesSection';
import { RowsSection } from './gallery/RowsSection';
import { StackSection } from './gallery/StackSection';
import { TextSection } from './gallery/TextSection';
import { TravelsSection } from './gallery/TravelsSection';

/**
 * What `CardStack` needs of a route, plus what the demo screen shows.
 */
interface DemoRoute extends StackRoute {
  title: string;
  /**
   * Place in the stack when pushed, counted from 1; it picks the skin to draw.
   */
  depth: number;
}

interface ToastState {
  /**
   * Used as the React key, so a later toast with the same message is mounted anew instead of being
   * taken for the one already showing.
   */
  id: number;
  message: string;
  tone: 'success' | 'error';
}

/**
 * Keeps the language and the tone above the providers, so that a choice made on the page comes
 * back through the setters and changes the texts and colours of everything below, open demo
 * screens included.
 */
export function Gallery() {
  const [fontsLoaded, fontError] = useAppFonts();
  const [lang, setLang] = useState<Language>('zh-Hant');
  const [tone, setTone] = useState<Tone>('base');
  // Waits for the fonts, but a loading error also lets the page through, since otherwise it would
  // stay blank for good. The colour comes from `colors` because no palette is provided at this
  // level.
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

/**
 * Owns the open demo screens and the toast. The page and the demo screens change them only through
 * the callbacks passed down here, and the toast is drawn after the stack so that it lies over any
 * card.
 */
function GalleryStack(choices: DisplayChoices) {
  const say = useSay();
  // In the order they were pushed, the newest last; empty while only the gallery page is open.
  const [routes, setRoutes] = useState<DemoRoute[]>([]);
  const [toast, setToast] = useState<ToastState | null>(null);
  // Counts pushes and is not lowered on closing, so a key is not used again. Push, close, push
  // gives `demo-1` and then `demo-2`, both at depth 1.
  const [count, setCount] = useState(0);

  const push = (presentation: 'card' | 'modal') => {
    setCount((n) => n + 1);
    setRoutes((list) => [
      ...list,
      { key: `demo-${count + 1}`, presentation, title: `${presentation === 'modal' ? 'Modal' : 'Card'} ${count + 1}`, depth: list.length + 1 },
    ]);
  };
  // Removes by key rather than taking the last entry, so it serves the stack's own dismissal as
  // well as a screen's buttons, and a second call for a route already gone takes nothing else
  // away.
  const remove = (route: StackRoute) => setRoutes((list) => list.filter((r) => r.key !== route.key));
  // There is room for one toast: a new one replaces whatever is showing.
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

/**
 * A card gets a back button in its bar. A modal gets none and a fixed top inset of 20, and is left
 * by dragging or with the Close button. The push button adds a card in both cases.
 */
function DemoScreen({ route, onBack, onPush }: { route: DemoRoute; onBack: () => void; onPush: () => void }) {
  const palette = usePalette();
  const say = useSay();
  // The remainder keeps the index inside the list at any depth. As depth starts at 1, the first
  // screen shows the second skin, and the first skin comes up when the depth reaches the length of
  // the list.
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

/**
 * The three actions are taken out by name so that `choices` holds only the language and tone
 * settings, which go to `DisplaySection` alone. The other sections get their language and colours
 * from the providers around the page.
 */
function GalleryPage({ onPushCard, onPushModal, onToast, ...choices }: DisplayChoices & StackActions) {
  const say = useSay();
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
      <DisplaySection {...choices} />
      <StackSection onPushCard={onPushCard} onPushModal={onPushModal} onToast={onToast} />
      <TextSection />
      <ButtonsSection />
      <ControlsSection />
      <CardsSection />
      <RowsSection onToast={onToast} />
      <PricesSection />
      <ChromeSection />
      <TravelsSection />
      <IconsSection />
      <MotionSection />
      <AtlasSection />
    </RootScreen>
  );
}
