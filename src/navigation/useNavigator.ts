// How screens move: open a card, go back, switch tabs, open the main screen's sheets. The main
// screen makes the navigator once and provides it; containers read it with `useNavigator()`.
import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { Trip } from '@/core/library';
import type { TabName } from './routes';

export interface Navigator {
  /** A stored trip opens in its editor card; a demo trip in the preview card. */
  openTrip(trip: Trip): void;
  openTravels(): void;
  openStyle(skinId: string): void;
  /** The sample trip in a skin, in the preview card. */
  openSample(skinId: string): void;
  /** Closes the top card. */
  back(): void;
  showTab(tab: TabName): void;
  openWallet(): void;
  openAbout(): void;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  return createElement(NavigatorContext.Provider, { value: navigator }, children);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorProvider above it');
  return navigator;
}
