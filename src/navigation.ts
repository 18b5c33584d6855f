import { createNavigationContainerRef } from '@react-navigation/native';

import type { StationJson } from './models/RadioStation';

/** Pages of the root navigator and what each is opened with. */
export type RootStackParamList = {
  Main: undefined;
  /** Stations travel in their stored form, so the navigation state stays plain data. */
  StationList: { title: string; stations: StationJson[]; isFavoritesList: boolean };
  /** The Shuffle screen on its own, for notification taps. */
  ShufflePage: undefined;
  /** The favourites page, for notification taps. */
  Favorites: undefined;
  /** Adds a station by its address; with an id, edits that user station. */
  UserStationForm: { stationId?: string } | undefined;
};

/** The root navigator's handle, for code that runs outside any screen (notification taps). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
