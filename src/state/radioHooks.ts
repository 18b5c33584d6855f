import type { RadioStation } from '@/models/RadioStation';

import type { ConnectionState } from './connectionMachine';
import type { FirstScreen } from './firstScreenRecord';
import type { RadioProvider } from './RadioProvider';
import { useRadioSelector } from './useRadioSelector';

/** What the player shows; a new stream title changes it, and only its views draw again. */
export interface PlaybackView {
  readonly currentStation: RadioStation | null;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly connectionState: ConnectionState;
  readonly isSwitchingStation: boolean;
  readonly nowPlayingTitle: string;
}

/** What the catalogue's views show; it changes when the catalogue is read or replaced. */
export interface CatalogueView {
  readonly allStations: readonly RadioStation[];
  readonly isLoadingStations: boolean;
  readonly firstScreen: FirstScreen | null;
}

/**
 * Keeps one view object while the values it holds are the same, so a hook handing it out
 * re-renders its caller only when one of them changes.
 */
function viewCache<T extends object>(read: (radio: RadioProvider) => T): (radio: RadioProvider) => T {
  const held = new WeakMap<RadioProvider, T>();
  return (radio) => {
    const next = read(radio);
    const last = held.get(radio);
    if (last !== undefined && sameValues(last, next)) return last;
    held.set(radio, next);
    return next;
  };
}

function sameValues<T extends object>(a: T, b: T): boolean {
  for (const key of Object.keys(b) as (keyof T)[]) if (!Object.is(a[key], b[key])) return false;
  return true;
}

const playbackView = viewCache((radio): PlaybackView => ({
  currentStation: radio.currentStation,
  isPlaying: radio.isPlaying,
  isBuffering: radio.isBuffering,
  connectionState: radio.connectionState,
  isSwitchingStation: radio.isSwitchingStation,
  nowPlayingTitle: radio.nowPlayingTitle,
}));

const catalogueView = viewCache((radio): CatalogueView => ({
  allStations: radio.allStations,
  isLoadingStations: radio.isLoadingStations,
  firstScreen: radio.firstScreen,
}));

/** The player's state; the caller re-renders when it changes, a new stream title included. */
export function usePlayback(): PlaybackView {
  return useRadioSelector(playbackView);
}

/** The catalogue; the caller re-renders when it is read or replaced, never for the player. */
export function useCatalogue(): CatalogueView {
  return useRadioSelector(catalogueView);
}

/** Whether the station is a favourite; the caller re-renders only when that changes. */
export function useIsFavorite(id: string): boolean {
  return useRadioSelector((radio) => radio.isFavorite(id));
}
