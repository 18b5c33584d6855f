import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { settings } from '@/config';

import { type Foreground, OnAirTitles, pollOnAir } from './OnAirTitles';

// Outside the root (a widget in a test, say), no station has a title.
const NOBODY = new OnAirTitles('');
const OnAirContext = createContext<OnAirTitles>(NOBODY);

const appForeground: Foreground = {
  isActive: () => AppState.currentState === 'active',
  watch(onChange) {
    const subscription = AppState.addEventListener('change', () => onChange());
    return () => subscription.remove();
  },
};

/** Holds the app's on-air titles and keeps them current while the app is in front. */
export function OnAirRoot({
  children,
  create = () => new OnAirTitles(settings.backendUrl),
  foreground = appForeground,
}: {
  children: ReactNode;
  create?: () => OnAirTitles;
  foreground?: Foreground;
}) {
  const [titles] = useState(create);
  useEffect(() => pollOnAir(() => titles.refresh(), foreground), [titles, foreground]);
  return <OnAirContext.Provider value={titles}>{children}</OnAirContext.Provider>;
}

/** Station id -> fresh on-air title; the caller redraws when the list changes. */
export function useOnAirTitles(): ReadonlyMap<string, string> {
  const titles = useContext(OnAirContext);
  return useSyncExternalStore(titles.subscribe, titles.current, titles.current);
}

/** The station's fresh on-air title, or null; the caller redraws only when that changes. */
export function useOnAirTitle(stationId: string): string | null {
  const titles = useContext(OnAirContext);
  const read = () => titles.current().get(stationId) ?? null;
  return useSyncExternalStore(titles.subscribe, read, read);
}

/** The words before a title, on screen and for screen readers alike. */
export const ON_AIR_PREFIX = 'Now playing: ';

/** What screen readers hear of a title. */
export function onAirLabel(title: string): string {
  return `${ON_AIR_PREFIX}${title}`;
}
