// The screens the main screen shows, with exactly the inputs each receives.
import type { ComponentType } from 'react';

import type { Library, Settings, Share, Trip } from '../core/library';
import type { Translate } from '../core/texts';
import type { Album } from '../import/albums';
import type { OnboardingAnswers, ToastTone } from '../state/actions';
import { demoTrips } from '../demo/demoTrips';
import { AlbumList } from '../screens/albums/AlbumList';
import { Collection } from '../screens/collection/Collection';
import { Editor } from '../screens/editor/Editor';
import { Home } from '../screens/home/Home';
import { Onboarding } from '../screens/onboarding/Onboarding';
import { Settings as SettingsScreen } from '../screens/settings/Settings';
import { StyleDetail } from '../screens/studio/StyleDetail';
import { Studio } from '../screens/studio/Studio';
import { Wallet } from '../screens/studio/Wallet';
import { Travels } from '../screens/travels/Travels';
import type { Skin } from '../design/skins';

export interface HomeProps {
  trips: Trip[];
  samples: Trip[];
  unlocked: string[];
  name: string;
  onImport: () => void;
  /**
   * Hands back the whole trip, not an id, so the receiver needs no lookup to open one from `trips`
   * or from `samples`.
   */
  onOpen: (trip: Trip) => void;
  onOpenStyle: (skinId: string) => void;
  onStudio: () => void;
  onCollection: () => void;
  busy: boolean;
}

export interface CollectionProps {
  trips: Trip[];
  /**
   * May be undefined but not left out: whoever renders the screen has to say that there is no
   * sample.
   */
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
  /**
   * Takes just the fields that change, so the receiver has to merge them into the settings it
   * holds.
   */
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

/**
 * The screen gets `coins` and `owned` as plain values and no library, so after an unlock it shows
 * the new state only when its parent passes new ones.
 */
export interface StyleDetailProps {
  id: string;
  coins: number;
  owned: boolean;
  onBack: () => void;
  /**
   * The outcome is the boolean: a promise that resolves may still mean the theme was not unlocked,
   * so the value has to be checked.
   */
  onUnlock: (skin: Skin) => Promise<boolean>;
  onOpenSample: (skinId: string) => void;
}

export interface EditorProps {
  trip: Trip;
  /** Absent for a demo trip. */
  onDelete?: () => void;
  published: Share | undefined;
  /**
   * Undefined is a value of its own here, the counterpart of `published` being undefined: the trip
   * has no share.
   */
  onPublished: (share: Share | undefined) => void;
  unlocked: string[];
  coins: number;
  onUnlock: (skin: Skin) => Promise<boolean>;
  /**
   * Receives a complete trip, not a set of changes, so an edit must carry the untouched fields
   * along.
   */
  onChange: (trip: Trip) => void;
  onBack: () => void;
  /**
   * Narrower than `notify` of the actions: there is no third parameter, so a toast with a button
   * cannot be asked for through this prop.
   */
  notify: (message: string, tone?: ToastTone) => void;
}

/**
 * The parent owns the visibility: `onClose` only asks, and the wallet goes when `visible` is
 * passed as false.
 */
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

/**
 * Ties each screen name to its props, so a component that needs an input missing from its
 * interface fails to compile. `demoTrips` is the one entry that is a plain function and is called,
 * not rendered.
 */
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

/**
 * `Settings` is imported as `SettingsScreen` because the library's `Settings` type already takes
 * that name here.
 */
export const screens: ScreenRegistry = {
  Home,
  Collection,
  Studio,
  Settings: SettingsScreen,
  Travels,
  StyleDetail,
  Editor,
  Wallet,
  Onboarding,
  AlbumList,
  demoTrips,
};
