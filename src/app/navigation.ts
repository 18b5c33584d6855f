import { createNavigationContainerRef, StackActions, type NavigationAction } from '@react-navigation/native';

/** Pages of the root navigator and what each is opened with. */
export type RootStackParamList = {
  Main: undefined;
  /**
   * The stations are named, by their tag or their ids, and looked up in the
   * catalogue when the page opens: a tag can hold tens of thousands of them.
   */
  StationList: { title: string; isFavoritesList: boolean; tag?: string; stationIds?: string[] };
  /** The Shuffle screen on its own, for notification taps. */
  ShufflePage: undefined;
  /** The favourites page, for notification taps. */
  Favorites: undefined;
  /** The current station full screen, opened from the mini player. */
  NowPlaying: undefined;
  /** Adds a station by its address; with an id, edits that user station. */
  UserStationForm: { stationId?: string } | undefined;
};

/** The root navigator's handle, for code that runs outside any screen (notification taps). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Anything that can push a page: a screen's navigation, or the root navigator's handle. */
export interface StationListOpener {
  dispatch(action: NavigationAction): void;
}

/** Which stations a list page shows: every station of a tag, or the stations of some ids. */
export type StationSelection = { readonly tag: string } | { readonly stationIds: readonly string[] };

/** Pushes a new list page, also over another list page of the same kind. */
export function openStationList(
  navigation: StationListOpener,
  title: string,
  selection: StationSelection,
  isFavoritesList: boolean,
): void {
  const params: RootStackParamList['StationList'] =
    'tag' in selection
      ? { title, isFavoritesList, tag: selection.tag }
      : { title, isFavoritesList, stationIds: [...selection.stationIds] };
  navigation.dispatch(StackActions.push('StationList', params));
}
