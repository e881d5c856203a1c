// The screens the main screen shows, with exactly the inputs each receives. Until a screen lands it
// is a plain placeholder here; a real screen replaces its placeholder with one changed line.
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Library, Settings, Share, Trip } from '../core/library';
import { useI18n } from '../core/texts/I18n';
import type { Translate } from '../core/texts';
import type { Album } from '../import/albums';
import type { OnboardingAnswers, ToastTone } from '../state/actions';
import { Onboarding } from '../screens/onboarding/Onboarding';
import { Settings as SettingsScreen } from '../screens/settings/Settings';
import { StyleDetail } from '../screens/studio/StyleDetail';
import { Studio } from '../screens/studio/Studio';
import { Wallet } from '../screens/studio/Wallet';
import type { Skin } from '../themes/skins';
import { Button } from '../ui/Button';
import { Copy } from '../ui/Copy';
import { Title } from '../ui/Title';

export interface HomeProps {
  trips: Trip[];
  samples: Trip[];
  unlocked: string[];
  name: string;
  onImport: () => void;
  onOpen: (trip: Trip) => void;
  onOpenStyle: (skinId: string) => void;
  onStudio: () => void;
  onCollection: () => void;
  busy: boolean;
}

export interface CollectionProps {
  trips: Trip[];
  sample: Trip | undefined;
  onOpen: (trip: Trip) => void;
  onImport: () => void;
  onTravels: () => void;
  busy: boolean;
}

export interface StudioProps {
  library: Library;
  onOpenStyle: (skinId: string) => void;
  onWallet: () => void;
}

export interface SettingsProps {
  library: Library;
  settings: Settings;
  onChange: (changes: Partial<Settings>) => void;
  onWallet: () => void;
  onAbout: () => void;
  onReplayIntro: () => void;
  /** Rejects when the reset failed; the screen then shows `settings.reset.failed`. */
  onResetData: () => Promise<void>;
}

export interface TravelsProps {
  trips: Trip[];
  onBack: () => void;
}

export interface StyleDetailProps {
  id: string;
  coins: number;
  owned: boolean;
  onBack: () => void;
  onUnlock: (skin: Skin) => Promise<boolean>;
  onOpenSample: (skinId: string) => void;
}

export interface EditorProps {
  trip: Trip;
  /** Absent for a demo trip. */
  onDelete?: () => void;
  published: Share | undefined;
  onPublished: (share: Share | undefined) => void;
  unlocked: string[];
  coins: number;
  onUnlock: (skin: Skin) => Promise<boolean>;
  onChange: (trip: Trip) => void;
  onBack: () => void;
  notify: (message: string, tone?: ToastTone) => void;
}

export interface WalletProps {
  visible: boolean;
  onClose: () => void;
  coins: number;
}

export interface OnboardingProps {
  onDone: (answers: OnboardingAnswers) => void;
}

export interface AlbumListProps {
  onPick: (album: Album) => void;
  onWidenAccess: () => void;
}

/** The demo trips in the current language; the first is the sample. */
export type DemoTrips = (t: Translate) => Trip[];

// Placeholders: the screen's name, and a way on where a test or a person needs one.

function Placeholder({ name, children }: { name: string; children?: React.ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.page} testID={`screen-${name}`}>
      <Title level={1}>{name}</Title>
      {children}
    </ScrollView>
  );
}

function HomePlaceholder({ trips, onImport, onOpen, busy }: HomeProps) {
  const { t } = useI18n();
  return (
    <Placeholder name="Home">
      <Button label={t('home.hero.cta.first')} onPress={onImport} busy={busy} testID="home-import" />
      {trips.map((trip) => (
        <Button key={trip.id} variant="secondary" label={trip.title} onPress={() => onOpen(trip)} />
      ))}
    </Placeholder>
  );
}

function CollectionPlaceholder({ trips, onOpen, onImport, onTravels, busy }: CollectionProps) {
  const { t } = useI18n();
  return (
    <Placeholder name="Collection">
      <Button label={t('collection.add')} onPress={onImport} busy={busy} />
      <Button variant="secondary" label={t('travels.title')} onPress={onTravels} />
      {trips.map((trip) => (
        <Button key={trip.id} variant="secondary" label={trip.title} onPress={() => onOpen(trip)} />
      ))}
    </Placeholder>
  );
}

function TravelsPlaceholder({ onBack }: TravelsProps) {
  const { t } = useI18n();
  return (
    <Placeholder name="Travels">
      <Button variant="quiet" size="sm" icon="back" label={t('action.back')} onPress={onBack} />
    </Placeholder>
  );
}

function EditorPlaceholder({ trip, onBack }: EditorProps) {
  const { t } = useI18n();
  return (
    <Placeholder name="Editor">
      <Button variant="quiet" size="sm" icon="back" label={t('action.back')} onPress={onBack} testID="editor-back" />
      <Title level={2} testID="editor-title">
        {trip.title}
      </Title>
      <Copy tone="muted">{trip.photos.length}</Copy>
    </Placeholder>
  );
}

function AlbumListPlaceholder({ onWidenAccess }: AlbumListProps) {
  const { t } = useI18n();
  return (
    <View testID="album-list">
      <Copy tone="muted">{t('album.none')}</Copy>
      <Button variant="secondary" size="sm" label={t('album.widen')} onPress={onWidenAccess} />
    </View>
  );
}

const noDemoTrips: DemoTrips = () => [];

export interface ScreenRegistry {
  Home: ComponentType<HomeProps>;
  Collection: ComponentType<CollectionProps>;
  Studio: ComponentType<StudioProps>;
  Settings: ComponentType<SettingsProps>;
  Travels: ComponentType<TravelsProps>;
  StyleDetail: ComponentType<StyleDetailProps>;
  Editor: ComponentType<EditorProps>;
  Wallet: ComponentType<WalletProps>;
  Onboarding: ComponentType<OnboardingProps>;
  AlbumList: ComponentType<AlbumListProps>;
  demoTrips: DemoTrips;
}

export const screens: ScreenRegistry = {
  Home: HomePlaceholder,
  Collection: CollectionPlaceholder,
  Studio,
  Settings: SettingsScreen,
  Travels: TravelsPlaceholder,
  StyleDetail,
  Editor: EditorPlaceholder,
  Wallet,
  Onboarding,
  AlbumList: AlbumListPlaceholder,
  demoTrips: noDemoTrips,
};

const styles = StyleSheet.create({
  page: { padding: 24, paddingTop: 64, gap: 14, paddingBottom: 140 },
});
