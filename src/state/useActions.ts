// The actions of the running app, made once where the app is put together and read by every
// screen's container through `useActions()`.
import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { Actions } from './actions';

const ActionsContext = createContext<Actions | undefined>(undefined);

export function ActionsProvider({ actions, children }: { actions: Actions; children?: ReactNode }) {
  return createElement(ActionsContext.Provider, { value: actions }, children);
}

export function useActions(): Actions {
  const actions = useContext(ActionsContext);
  if (!actions) throw new Error('useActions needs an ActionsProvider above it');
  return actions;
}
