import { createNavigationContainerRef, type NavigationAction, StackActions } from '@react-navigation/native';

/** Pages of the root navigator and what each is opened with. */
export type RootStackParamList = {
  /** The tab shown; none is Home. */
  Main: { tab?: string } | undefined;
  /**
   * A list is opened by what it lists and looked up in the catalogue when the
   * page opens (a tag can hold tens of thousands of stations), so a link or a
   * reload can rebuild it too.
   */
  StationList: StationListParams;
  /** The Shuffle screen on its own, for notification taps. */
  ShufflePage: undefined;
  /** The favourites page, for notification taps. */
  Favorites: undefined;
  /** The current station full screen, opened from the mini player. */
  NowPlaying: undefined;
  /** One station's page, opened by its shared link. */
  Station: { stationId: string };
  /** Adds a station by its address; with an id, edits that user station. */
  UserStationForm: { stationId?: string } | undefined;
};

export type StationListParams =
  { tag: string } | { similarTo: string } | { title: string; stationIds: string[]; isFavoritesList: boolean };

/** The root navigator's handle, for code that runs outside any screen (notification taps). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Anything that can push a page: a screen's navigation, or the root navigator's handle. */
export interface StationListOpener {
  dispatch(action: NavigationAction): void;
}

/** Pushes a list of the given stations, also over another list page of the same kind. */
export function openStationList(
  navigation: StationListOpener,
  title: string,
  stationIds: readonly string[],
  isFavoritesList: boolean,
): void {
  const params: StationListParams = { title, stationIds: [...stationIds], isFavoritesList };
  navigation.dispatch(StackActions.push('StationList', params));
}

/** Pushes the list of one tag's stations. */
export function openTagList(navigation: StationListOpener, tag: string): void {
  navigation.dispatch(StackActions.push('StationList', { tag }));
}

/** Pushes the list of stations like the one given. */
export function openSimilarList(navigation: StationListOpener, stationId: string): void {
  navigation.dispatch(StackActions.push('StationList', { similarTo: stationId }));
}
