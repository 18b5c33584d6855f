import { createNavigationContainerRef, StackActions, type NavigationAction } from '@react-navigation/native';

import type { RadioStation, StationJson } from '../models/RadioStation';

/** Pages of the root navigator and what each is opened with. */
export type RootStackParamList = {
  Main: undefined;
  /** Stations travel in their stored form, so the navigation state stays plain data. */
  StationList: { title: string; stations: StationJson[]; isFavoritesList: boolean };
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
