// The import run as screens see it: whether one is running, and how to start one. The run itself
// belongs to the main screen (shell/importRun.ts).
import { createContext, createElement, useContext, type ReactNode } from 'react';

export interface ImportControl {
  busy: boolean;
  start: () => void;
  /** The same choices as `start`, into an existing trip. */
  addTo?: (tripId: string) => void;
}

const ImportContext = createContext<ImportControl>({ busy: false, start: () => undefined });

export function ImportControlProvider({ value, children }: { value: ImportControl; children?: ReactNode }) {
  return createElement(ImportContext.Provider, { value }, children);
}

export function useImportControl(): ImportControl {
  return useContext(ImportContext);
}
