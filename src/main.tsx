/*
 * Builds the component tree and runs start-up before handing that tree to Expo. Start-up lets
 * notifications initialise in the background, waits until analytics has settled on a user id,
 * sends the app-open event, waits for background playback and the system bars, and registers the
 * root last. Once mounted, the root shows a plain background until the fonts load or fail; the
 * shared radio state, the navigator and the overlay hosts mount after that.
 */
import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
} from '@expo-google-fonts/poppins';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey, type RootStackParamList } from './navigation';
import { platform } from './platform/registry';
import { RadioRoot } from './state/RadioContext';
import { FavoritesScreen } from './screens/FavoritesScreen';
import { MainScreen } from './screens/MainScreen';
import { UserStationFormScreen } from './screens/myStations/UserStationFormScreen';
import { ShufflePageRoute } from './screens/ShuffleScrollScreen';
import { StationListRoute } from './screens/StationListScreen';
import { AnalyticsService } from './services/AnalyticsService';
import { NotificationService } from './services/NotificationService';
import { APP_TITLE, colors, fonts } from './theme';
import { DialogHost } from './widgets/dialogs/DialogHost';
import { iconFont } from './widgets/Icon';
import { ToastHost } from './widgets/ToastHost';

export { navigatorKey };

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The spreads come first so that the overrides win, while anything not named here keeps its
 * DarkTheme value.
 */
const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colors.accent,
    background: colors.background,
    card: colors.surface,
    text: colors.text,
    border: colors.outline,
    notification: colors.error,
  },
};

/** The root: theme, the one shared state holder, the navigator and the overlay hosts. */
export function MainApp() {
  // The keys become the font family names that styles refer to, so they must stay the same values
  // as in the theme. The icon font joins the same wait, so icons don't render before their glyphs
  // exist.
  const [fontsLoaded, fontError] = useFonts({
    [fonts.regular]: Poppins_400Regular,
    [fonts.medium]: Poppins_500Medium,
    [fonts.semiBold]: Poppins_600SemiBold,
    [fonts.bold]: Poppins_700Bold,
    ...iconFont,
  });
  // Without the fonts the app still runs, in the system face.
  const ready = fontsLoaded || fontError !== null;

  // The toast and dialog hosts follow the navigation container, which draws them over the screens,
  // and sit inside RadioRoot, within reach of the shared state.
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider style={styles.root}>
        {ready ? (
          <RadioRoot>
            <NavigationContainer
              ref={navigatorKey}
              theme={navigationTheme}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.root }}>
                <Stack.Screen name="Main" component={MainScreen} />
                <Stack.Screen name="StationList" component={StationListRoute} />
                <Stack.Screen name="ShufflePage" component={ShufflePageRoute} />
                <Stack.Screen name="Favorites" component={FavoritesScreen} />
                <Stack.Screen name="UserStationForm" component={UserStationFormScreen} />
              </Stack.Navigator>
            </NavigationContainer>
            <ToastHost />
            <DialogHost />
          </RadioRoot>
        ) : (
          <View style={styles.root} testID="app-loading" />
        )}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Start-up in its fixed order. Each waited step is guarded so that a failing
 * device facility never keeps the first screen from showing.
 */
export async function main(): Promise<void> {
  // Not awaited, so slow notification setup can't delay the first screen; the empty catch keeps a
  // failure from becoming an unhandled rejection.
  void NotificationService.instance.init().catch(() => {});

  const analytics = AnalyticsService.instance;
  try {
    // Awaited because the app-open event below carries the user id, which must be settled first.
    await analytics.init();
  } catch {
    analytics.continueWithoutStoredId();
  }
  // Not awaited: a backend that never answers would otherwise hold back registration for good.
  void analytics.logAppOpen();

  await platform()
    .audio.initBackgroundPlayback()
    .catch(() => {});
  await platform()
    .systemBars.applyTransparentLightStyle()
    .catch(() => {});

  registerRootComponent(MainApp);
}

/**
 * The same background fills the root, the loading view and the screen content, so the colour
 * doesn't jump when the fonts arrive.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
