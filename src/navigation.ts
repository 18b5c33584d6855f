import { createNavigationContainerRef } from '@react-navigation/native';

/** Pages of the root navigator and what each is opened with. */
export type RootStackParamList = {
  Main: undefined;
};

/** The root navigator's handle, for code that runs outside any screen (notification taps). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
