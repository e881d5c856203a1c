// The settings tab's container: the effective settings, the coin balance and the settings actions.
import { useCallback } from 'react';

import type { Library, Settings as SettingsRecord } from '@/core/library';
import { useNavigator } from '@/navigation/useNavigator';
import { useLibrary } from '@/state/libraryStore';
import { useActions } from '@/state/useActions';
import { useSettings } from '@/state/useSettings';
import { Settings } from './Settings';

/**
 * Kept at module level so that useLibrary is given the same selector function on each render.
 */
const selectCoins = (library: Library) => library.coins;

export function SettingsScreen() {
  const settings = useSettings();
  const coins = useLibrary(selectCoins);
  const actions = useActions();
  const navigator = useNavigator();
  // Settings gets a callback that returns nothing, so a rejected change ends here instead of
  // becoming an unhandled rejection. The function stays the same for as long as actions does.
  const change = useCallback((changes: Partial<SettingsRecord>) => void actions.changeSettings(changes).catch(() => undefined), [actions]);
  const replay = useCallback(() => void actions.replayIntro().catch(() => undefined), [actions]);
  // The reset action is passed on unwrapped, so its result, a failure included, is left to
  // Settings.
  return (
    <Settings
      coins={coins}
      settings={settings}
      onChange={change}
      onWallet={navigator.openWallet}
      onAbout={navigator.openAbout}
      onReplayIntro={replay}
      onResetData={actions.resetAllData}
    />
  );
}
