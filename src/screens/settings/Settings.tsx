// The settings tab: who the traveller is, coins, language, motion and haptics, the intro again and
// the version; development builds can also delete everything. Every change goes to the main screen.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Language, Settings as SettingsRecord } from '@/core/library';
import { languages } from '@/core/texts';
import { APP_VERSION } from '@/config';
import { useI18n } from '@/i18n/I18n';
import { Card, Eyebrow, ListRow, Reveal, RootScreen, ScreenHeader, space, SwitchRow } from '@/ui';
import { AboutYouSheet, type AboutYouDraft } from './AboutYouSheet';
import { DevOnly } from './DevOnly';
import { LanguageSheet } from './LanguageSheet';
import { ResetSheet } from './ResetSheet';

/** The version the about group shows; the same as the about sheet's. */

export interface SettingsProps {
  coins: number;
  settings: SettingsRecord;
  /**
   * The type allows a part, but this screen passes the whole settings record with the change laid
   * over it.
   */
  onChange: (changes: Partial<SettingsRecord>) => void;
  onWallet: () => void;
  onAbout: () => void;
  onReplayIntro: () => void;
  /** Rejects when the reset failed; the screen then shows `settings.reset.failed`. */
  onResetData: () => Promise<void>;
}

export interface SettingsScreenProps extends SettingsProps {
  /**
   * Handed through untouched to the about-you sheet; the tab itself never calls it.
   */
  detect?: (language: Language) => Promise<string>;
}

/**
 * One titled card of rows. `index` is the group's place in the reveal order. Index 2 belongs to
 * the development group, so release builds go from 1 to 3.
 */
function Group({ title, index, children, testID }: { title: string; index: number; children?: ReactNode; testID?: string }) {
  return (
    <Reveal index={index} testID={testID} style={{ paddingHorizontal: 20, marginBottom: space.x6 }}>
      <Eyebrow style={{ marginBottom: space.x2, marginLeft: space.x1 }}>{title}</Eyebrow>
      <Card padded={false}>{children}</Card>
    </Reveal>
  );
}

export function Settings({ coins, settings, onChange, onWallet, onAbout, onReplayIntro, onResetData, detect }: SettingsScreenProps) {
  const { t } = useI18n();
  const [languageOpen, setLanguageOpen] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);
  // The working copy for name and home. It lives here and not in the sheet, and the empty start is
  // never seen, since `openAbout` fills it before the sheet shows.
  const [draft, setDraft] = useState<AboutYouDraft>({ name: '', home: '' });
  const [resetOpen, setResetOpen] = useState(false);
  const [resetBusy, setResetBusy] = useState(false);
  const [resetFailed, setResetFailed] = useState(false);
  // Tells the reset whether the screen is still there once its promise settles. A ref is used
  // because the running function would otherwise hold on to an old value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run the clean-up and the effect once more on the same
    // component, as strict mode does; the ref would then stay false and a reset would never leave
    // its busy state.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each change carries the settings in effect with it: the stored ones may lack a member (the
  // language the phone chose, say), and filling it from the defaults would switch the app's language.
  const change = (changes: Partial<SettingsRecord>) => onChange({ ...settings, ...changes });
  const unset = t('settings.you.unset');
  // Blanks alone count as unset, but a real value is returned as stored, without trimming.
  const shown = (value: string) => (value.trim() ? value : unset);
  // A language missing from the list shows its raw id instead of an empty value.
  const languageLabel = languages.find((option) => option.id === settings.language)?.label ?? settings.language;

  const openAbout = () => {
    // Copying the settings at every opening is what discards an edit that was closed without
    // saving. Both the name and the home row come through here.
    setDraft({ name: settings.name, home: settings.home });
    setAboutOpen(true);
  };
  const saveAbout = () => {
    // Trims only on saving, so blanks can be typed freely in between: `  Ann Lee  ` is stored as
    // `Ann Lee`, and a field of blanks as an empty string.
    change({ name: draft.name.trim(), home: draft.home.trim() });
    setAboutOpen(false);
  };
  const chooseLanguage = (language: Language) => {
    change({ language });
    setLanguageOpen(false);
  };
  const openReset = () => {
    // Removes the message of an earlier failed try, which would otherwise greet the user on
    // reopening.
    setResetFailed(false);
    setResetOpen(true);
  };
  // Runs one try: busy on, old failure cleared, then either the sheet closes or the failure shows,
  // and busy goes off in both cases.
  const reset = async () => {
    // Once the busy state is drawn, another confirm ends here, whatever the button itself lets
    // through.
    if (resetBusy) return;
    setResetBusy(true);
    setResetFailed(false);
    try {
      // On success the sheet is closed by setting the state directly, because its own `close` does
      // nothing while busy is still true.
      await onResetData();
      // The main screen normally replaces this screen with onboarding; if it stays, the sheet goes.
      if (mounted.current) setResetOpen(false);
    } catch {
      // The sheet stays open with the message, so the user can try again or cancel. The error
      // itself is dropped, and the text is the same for every cause.
      if (mounted.current) setResetFailed(true);
    } finally {
      // Runs after success and failure alike; without it Cancel and confirm would stay blocked
      // after a failed try.
      if (mounted.current) setResetBusy(false);
    }
  };

  return (
    <RootScreen testID="settings" compactTitle={t('settings.title')} header={<ScreenHeader title={t('settings.title')} />}>
      <Group title={t('settings.group.you')} index={0} testID="settings-group-you">
        <ListRow icon="spark" iconTone="accent" title={t('you.name')} value={shown(settings.name)} onPress={openAbout} testID="settings-name" />
        <ListRow icon="pin" iconTone="accent" title={t('you.home')} value={shown(settings.home)} onPress={openAbout} testID="settings-home" />
        <ListRow icon="coin" iconTone="accent" title={t('settings.wallet')} value={String(coins)} onPress={onWallet} last testID="settings-wallet" />
      </Group>
      <Group title={t('settings.group.general')} index={1} testID="settings-group-general">
        <ListRow icon="globe" iconTone="accent" title={t('settings.language')} value={languageLabel} onPress={() => setLanguageOpen(true)} testID="settings-language" />
        <SwitchRow
          icon="wave"
          iconTone="accent"
          title={t('settings.motion')}
          detail={t('settings.motion.note')}
          value={settings.reducedMotion}
          onChange={(reducedMotion) => change({ reducedMotion })}
          testID="settings-motion"
        />
        <SwitchRow
          icon="pulse"
          iconTone="accent"
          title={t('settings.haptics')}
          detail={t('settings.haptics.note')}
          value={settings.haptics}
          onChange={(haptics) => change({ haptics })}
          last
          testID="settings-haptics"
        />
      </Group>
      <DevOnly>
        <Group title={t('settings.group.data')} index={2} testID="settings-group-data">
          <ListRow icon="trash" danger title={t('settings.reset')} detail={t('settings.reset.note')} onPress={openReset} last testID="settings-reset" />
        </Group>
      </DevOnly>
      <Group title={t('settings.group.about')} index={3} testID="settings-group-about">
        <ListRow icon="eye" iconTone="accent" title={t('settings.replayOnboarding')} detail={t('settings.replayOnboarding.note')} onPress={onReplayIntro} testID="settings-replay" />
        <ListRow icon="compass" iconTone="accent" title={t('about.kicker')} onPress={onAbout} testID="settings-about" />
        <ListRow icon="info" iconTone="accent" title={t('settings.version')} value={APP_VERSION} last testID="settings-version" />
      </Group>
      <AboutYouSheet
        visible={aboutOpen}
        draft={draft}
        onDraft={(changes) => setDraft((before) => ({ ...before, ...changes }))}
        onSave={saveAbout}
        onClose={() => setAboutOpen(false)}
        detect={detect}
      />
      <LanguageSheet visible={languageOpen} current={settings.language} onChoose={chooseLanguage} onClose={() => setLanguageOpen(false)} />
      <DevOnly>
        <ResetSheet visible={resetOpen} busy={resetBusy} failed={resetFailed} onConfirm={() => void reset()} onClose={() => setResetOpen(false)} />
      </DevOnly>
    </RootScreen>
  );
}
