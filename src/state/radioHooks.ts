import type { RadioStation } from '@/models/RadioStation';
import type { StreamDetails } from '@/platform/audio/AudioPlayer';

import type { ConnectionState } from './connectionMachine';
import type { FavoriteSync } from './FavoriteSync';
import type { FirstScreen } from './firstScreenRecord';
import { useRadioWithoutListening } from './RadioContext';
import type { RadioProvider } from './RadioProvider';
import type { HeardSong } from './songHistory';
import { useRadioSelector } from './useRadioSelector';

// Views see the shared state through one narrow face per concern: what they draw re-renders them
// only when that concern changes, and the actions they may take are the ones the concern offers.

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

/** The current stream's details, shown beside the station that plays. */
export interface StreamDetailsView {
  readonly streamDetails: StreamDetails | null;
  readonly playingStreamUrl: string | null;
}

/** What the user has listened to, and how often. */
export interface ListeningHistoryView {
  readonly recentStations: readonly RadioStation[];
  readonly categoryPlayCounts: ReadonlyMap<string, number>;
  readonly stationPlayCounts: ReadonlyMap<string, number>;
}

/** The stations found near the user, and the country they were found for. */
export interface LocalStationsView {
  readonly localStations: readonly RadioStation[];
  readonly userCountry: string | null;
}

/** Starting, pausing and closing the player; the current station as it is when an action runs. */
export type PlayerControls = Pick<RadioProvider, 'currentStation' | 'play' | 'pause' | 'closePlayer'>;

/** Whether a station is a favourite, and the change of it. */
export type FavoriteToggle = Pick<RadioProvider, 'isFavorite' | 'toggleFavorite'>;

/** The favourites, in catalogue order and in the user's own, and the changes of them. */
export type Favorites = FavoriteToggle &
  Pick<RadioProvider, 'favoriteIds' | 'favoriteStations' | 'favoritesInMyOrder' | 'moveFavorite'>;

/** The user's own stations, their catalogue twins, and adding, editing, removing and merging them. */
export type UserStationsControl = Pick<
  RadioProvider,
  | 'userStations'
  | 'userStationsInCatalogue'
  | 'addUserStation'
  | 'editUserStation'
  | 'removeUserStation'
  | 'mergeIntoCatalogue'
  | 'tryAddress'
>;

/** The favourites written to a file, and a file's entries taken in. */
export type FavoritesFiles = Pick<RadioProvider, 'favoritesInMyOrder' | 'importFavorites'>;

/** The sleep timer: when it ends, whether it fades, and setting, extending and cancelling it. */
export type SleepTimerControl = Pick<
  RadioProvider,
  | 'sleepTimerDeadline'
  | 'isSleepTimerFading'
  | 'sleepTimerRemainingMs'
  | 'startSleepTimer'
  | 'extendSleepTimer'
  | 'cancelSleepTimer'
>;

/** The titles a station has sent while the user listened, and clearing them. */
export type SongsHeardControl = Pick<RadioProvider, 'songsHeard' | 'clearSongsHeard'>;

/** The lists drawn from the catalogue and the user's plays, read when a view builds or acts. */
export type StationQueries = Pick<
  RadioProvider,
  | 'allStations'
  | 'categoryPlayCounts'
  | 'curatedStations'
  | 'favoriteStations'
  | 'getRandomStations'
  | 'getRandomStationsFromTags'
  | 'getNewToYouStations'
  | 'getStationsByTag'
  | 'getStationsWithIds'
  | 'random'
  | 'stationPlayCounts'
  | 'weeklyListeners'
>;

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

const streamDetailsView = viewCache((radio): StreamDetailsView => ({
  streamDetails: radio.streamDetails,
  playingStreamUrl: radio.playingStreamUrl,
}));

const historyView = viewCache((radio): ListeningHistoryView => ({
  recentStations: radio.recentStations,
  categoryPlayCounts: radio.categoryPlayCounts,
  stationPlayCounts: radio.stationPlayCounts,
}));

const localView = viewCache((radio): LocalStationsView => ({
  localStations: radio.localStations,
  userCountry: radio.userCountry,
}));

// What each concern's own lists are made from; a change of any of them draws the concern's views again.
const favoritesInputs = viewCache((radio) => ({
  favoriteIds: radio.favoriteIds,
  stations: radio.allStations,
}));
const userStationsInputs = viewCache((radio) => ({
  mine: radio.userStations,
  stations: radio.allStations,
}));
const sleepTimerInputs = viewCache((radio) => ({
  deadline: radio.sleepTimerDeadline,
  fading: radio.isSleepTimerFading,
}));
const syncInputs = viewCache((radio) => ({
  status: radio.favoriteSync.status,
  code: radio.favoriteSync.code,
}));

/** The player's state; the caller re-renders when it changes, a new stream title included. */
export function usePlayback(): PlaybackView {
  return useRadioSelector(playbackView);
}

/** One value drawn from the player's state; the caller re-renders only when that value changes. */
export function usePlaybackState<T>(select: (playback: PlaybackView) => T): T {
  return useRadioSelector((radio) => select(playbackView(radio)));
}

/** The catalogue; the caller re-renders when it is read or replaced, never for the player. */
export function useCatalogue(): CatalogueView {
  return useRadioSelector(catalogueView);
}

/** One value drawn from the catalogue; the caller re-renders only when that value changes. */
export function useCatalogueState<T>(select: (catalogue: CatalogueView) => T): T {
  return useRadioSelector((radio) => select(catalogueView(radio)));
}

/** The current stream's details; the caller re-renders when they change. */
export function useStreamDetails(): StreamDetailsView {
  return useRadioSelector(streamDetailsView);
}

/** The recents and play counts; the caller re-renders when a play changes them. */
export function useListeningHistory(): ListeningHistoryView {
  return useRadioSelector(historyView);
}

/** The local stations; the caller re-renders once they are found. */
export function useLocalStations(): LocalStationsView {
  return useRadioSelector(localView);
}

/** The first of the last day's most heard stations; the caller re-renders when they change. */
export function useTrendingStations(): readonly RadioStation[] {
  return useRadioSelector((radio) => radio.trendingStations);
}

/** Whether the station is a favourite; the caller re-renders only when that changes. */
export function useIsFavorite(id: string): boolean {
  return useRadioSelector((radio) => radio.isFavorite(id));
}

/** The player's actions, for handlers; the caller never re-renders for the player. */
export function usePlayerControls(): PlayerControls {
  return useRadioWithoutListening();
}

/** Marking and unmarking favourites, for handlers; the caller never re-renders for them. */
export function useFavoriteToggle(): FavoriteToggle {
  return useRadioWithoutListening();
}

/** The favourites; the caller re-renders when they or the catalogue change. */
export function useFavorites(): Favorites {
  useRadioSelector(favoritesInputs);
  return useRadioWithoutListening();
}

/** The user's own stations; the caller re-renders when they or the catalogue change. */
export function useUserStations(): UserStationsControl {
  useRadioSelector(userStationsInputs);
  return useRadioWithoutListening();
}

/** Export and import of the favourites, for handlers; the caller never re-renders for them. */
export function useFavoritesFiles(): FavoritesFiles {
  return useRadioWithoutListening();
}

/** The sleep timer; the caller re-renders when it is set, ended or starts fading (the countdown ticks on its own). */
export function useSleepTimer(): SleepTimerControl {
  useRadioSelector(sleepTimerInputs);
  return useRadioWithoutListening();
}

const NO_SONGS: readonly HeardSong[] = [];

/** The station's songs heard; the caller re-renders when they change. */
export function useSongsHeard(stationId: string): SongsHeardControl {
  useRadioSelector((radio) => {
    const songs = radio.songsHeard(stationId);
    return songs.length === 0 ? NO_SONGS : songs;
  });
  return useRadioWithoutListening();
}

/** The catalogue's lists and pickers, for a build or a handler; the caller never re-renders for them. */
export function useStationQueries(): StationQueries {
  return useRadioWithoutListening();
}

/** The favourite sync, its status and its code; the caller re-renders when the status or code change. */
export function useFavoriteSync(): {
  readonly sync: FavoriteSync;
  readonly status: FavoriteSync['status'];
  readonly code: string | null;
} {
  const { status, code } = useRadioSelector(syncInputs);
  return { sync: useRadioWithoutListening().favoriteSync, status, code };
}
