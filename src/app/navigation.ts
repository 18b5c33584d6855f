import { createNavigationContainerRef, StackActions, type NavigationAction } from '@react-navigation/native';

import type { RadioStation, StationJson } from '../models/RadioStation';

/** Pages of the root navigator and what each is opened with. */
export type RootStackParamList = {
  /** The tab shown; none is Home. */
  Main: { tab?: string } | undefined;
  /**
   * A list opened by what it lists, so a link or a reload can rebuild it: a tag,
   * or the stations similar to one. Other lists travel as stored stations, so the
   * navigation state stays plain data.
   */
  StationList: StationListParams;
  /** The Shuffle screen on its own, for notification taps. */
  ShufflePage: undefined;
  /** The favourites page, for notification taps. */
  Favorites: undefined;
};

export type StationListParams =
  | { tag: string }
  | { similarTo: string }
  | { title: string; stations: StationJson[]; isFavoritesList: boolean };

/** The root navigator's handle, for code that runs outside any screen (notification taps). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Anything that can push a page: a screen's navigation, or the root navigator's handle. */
export interface StationListOpener {
  dispatch(action: NavigationAction): void;
}

/** Pushes a new list page, also over another list page of the same kind. */
export function openStationList(
  navigation: StationListOpener,
  title: string,
  stations: readonly RadioStation[],
  isFavoritesList: boolean,
): void {
  const params: RootStackParamList['StationList'] = {
    title,
    stations: stations.map((station) => station.toJson()),
    isFavoritesList,
  };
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
