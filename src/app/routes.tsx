import { StyleSheet, View } from 'react-native';
import type { PathConfigMap } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import { FavoritesScreen } from '@/screens/favorites/FavoritesScreen';
import { MainScreen } from '@/screens/main/MainScreen';
import { UserStationFormScreen } from '@/screens/myStations/UserStationFormScreen';
import { NowPlayingScreen } from '@/screens/nowPlaying/NowPlayingScreen';
import { ShufflePageRoute } from '@/screens/shuffle/ShuffleScrollScreen';
import { StationScreen } from '@/screens/station/StationScreen';
import { StationListRoute } from '@/screens/stationList/StationListScreen';
import type { RootStackParamList } from '@/navigation/rootStack';

/** The view of each page of the root navigator: one that reads its route, or one that needs no props. */
export type RootRoutes = {
  readonly [Page in keyof RootStackParamList]:
    ComponentType<NativeStackScreenProps<RootStackParamList, Page>> | ComponentType<object>;
};

/** The root navigator's pages; the app's first page is `Main`. */
export const ROOT_ROUTES: RootRoutes = {
  Main: MainScreen,
  StationList: StationListRoute,
  ShufflePage: ShufflePageRoute,
  Favorites: FavoritesScreen,
  NowPlaying: NowPlayingScreen,
  Station: StationScreen,
  UserStationForm: UserStationFormScreen,
};

/** The address of each page on the web; a tab's address is its name, Home's is none. */
export const ROOT_PATHS = {
  Main: ':tab?',
  StationList: { path: 'category/:tag', alias: ['similar/:similarTo'] },
  ShufflePage: 'vibe_shuffle',
  Favorites: 'favorites',
  NowPlaying: 'now-playing',
  Station: 'station/:stationId',
  UserStationForm: 'my-station/:stationId?',
} as const satisfies PathConfigMap<RootStackParamList>;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Each page is the main content while it is shown, so assistive technology can jump straight to it. */
function PageLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

/** The root navigator over the route table; tests put their own view in place of a page. */
export function RootStack({
  routes = ROOT_ROUTES,
  screenOptions,
}: {
  routes?: RootRoutes;
  screenOptions?: NativeStackNavigationOptions;
}) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, ...screenOptions }} screenLayout={PageLandmark}>
      <Stack.Screen name="Main" component={routes.Main} />
      <Stack.Screen name="StationList" component={routes.StationList} />
      <Stack.Screen name="ShufflePage" component={routes.ShufflePage} />
      <Stack.Screen name="Favorites" component={routes.Favorites} />
      <Stack.Screen
        name="NowPlaying"
        component={routes.NowPlaying}
        options={{ animation: 'slide_from_bottom', gestureDirection: 'vertical' }}
      />
      <Stack.Screen name="Station" component={routes.Station} />
      <Stack.Screen name="UserStationForm" component={routes.UserStationForm} />
    </Stack.Navigator>
  );
}
