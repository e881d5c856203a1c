// The effective settings (the library's, the greeting's and the device's, merged where the app
// starts), readable by every screen. The record stays the same object while no member changes, so
// a change elsewhere in the library re-renders no screen that reads only the settings.
import { createContext, createElement, useContext, useState, type ReactNode } from 'react';

import { defaultSettings, type Settings } from '@/core/library';

const SettingsContext = createContext<Settings>(defaultSettings);

function sameSettings(a: Settings, b: Settings): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof Settings>;
  for (const key of keys) if (!Object.is(a[key], b[key])) return false;
  return true;
}

export function SettingsProvider({ settings, children }: { settings: Settings; children?: ReactNode }) {
  const [kept, setKept] = useState(settings);
  const value = kept === settings || sameSettings(kept, settings) ? kept : settings;
  if (value !== kept) setKept(value);
  return createElement(SettingsContext.Provider, { value }, children);
}

export function useSettings(): Settings {
  return useContext(SettingsContext);
}
