import { createNavigationContainerRef } from '@react-navigation/native';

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
};

/** The root navigator's handle, for code that runs outside any screen (notification taps). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
