// The containers of the theme studio tab, the style detail card and the wallet sheet. They read only
// the coins and the owned skins, so no change of a trip re-renders them.
import { useCallback } from 'react';

import type { Library } from '@/core/library';
import { useLayer } from '@/navigation/layers';
import { useNavigator } from '@/navigation/useNavigator';
import { useLibrary } from '@/state/libraryStore';
import { useActions } from '@/state/useActions';
import { StyleDetail } from './StyleDetail';
import { Studio } from './Studio';
import { Wallet } from './Wallet';

export const selectCoins = (library: Library) => library.coins;
export const selectUnlocked = (library: Library) => library.unlocked;

export function StudioScreen() {
  const unlocked = useLibrary(selectUnlocked);
  const coins = useLibrary(selectCoins);
  const navigator = useNavigator();
  return <Studio unlocked={unlocked} coins={coins} onOpenStyle={navigator.openStyle} onWallet={navigator.openWallet} />;
}

export function StyleDetailScreen({ skinId }: { skinId: string }) {
  const coins = useLibrary(selectCoins);
  const owned = useLibrary(useCallback((library: Library) => library.unlocked.includes(skinId), [skinId]));
  const navigator = useNavigator();
  const { buyTheme } = useActions();
  return <StyleDetail id={skinId} coins={coins} owned={owned} onBack={navigator.back} onUnlock={buyTheme} onOpenSample={navigator.openSample} />;
}

export function WalletScreen({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const coins = useLibrary(selectCoins);
  useLayer(visible, onClose);
  return <Wallet visible={visible} onClose={onClose} coins={coins} />;
}
