import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
// Each weight from its own path: the package's root brings all eighteen files into the bundle.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { iconFont } from '@/widgets/Icon';
import { ToastHost } from '@/widgets/ToastHost';
import { navigatorKey } from '@/navigation/rootStack';
import { OnAirRoot } from '@/state/OnAirContext';
import { RadioRoot } from '@/state/RadioContext';
import { RadioProvider } from '@/state/RadioProvider';
import { AnalyticsService } from '@/services/AnalyticsService';
import { NotificationService } from '@/services/NotificationService';
import { APP_TITLE, colors, fonts } from '@/theme';
import { platform } from '@/platform/registry';

import { ROOT_LINKING } from './linking';
import { showPlaybackFailureToast } from './playbackFailureToasts';
import { RootStack } from './routes';
import { showSaveFailureToast } from './saveFailureToasts';
import { ServicePorts } from './ServicePorts';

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

const createRadio = () =>
  new RadioProvider({
    reportPlaybackFailure: showPlaybackFailureToast,
    reportSaveFailure: showSaveFailureToast,
  });

/** The root: theme, the one shared state holder, the navigator and the overlay hosts. */
export function MainApp() {
  const [fontsLoaded, fontError] = useFonts({
    [fonts.regular]: Poppins_400Regular,
    [fonts.medium]: Poppins_500Medium,
    [fonts.semiBold]: Poppins_600SemiBold,
    [fonts.bold]: Poppins_700Bold,
    ...iconFont,
  });
  const started = useAppStarted();
  // Without the fonts the app still runs, in the system face.
  const ready = started && (fontsLoaded || fontError !== null);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider style={styles.root}>
        {ready ? (
          <RadioRoot create={createRadio}>
            <OnAirRoot>
              {/* First, so the screens' first effects already find the service connected. */}
              <ServicePorts navigator={navigatorKey} />
              <NavigationContainer
                ref={navigatorKey}
                linking={ROOT_LINKING}
                theme={navigationTheme}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <RootStack screenOptions={{ contentStyle: styles.root }} />
              </NavigationContainer>
              <ToastHost />
              <DialogHost />
            </OnAirRoot>
          </RadioRoot>
        ) : (
          <View style={styles.root} testID="app-loading" />
        )}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

let appStart: Promise<void> | null = null;
let appStarted = false;

/**
 * The app start, run the first time the root is shown and never again in this
 * process: a background run loads the same bundle without showing the root, and
 * must not count as a start, open a second live feed or set up playback.
 */
export function startApp(): Promise<void> {
  return (appStart ??= runStartUp().then(() => {
    appStarted = true;
  }));
}

/**
 * Start-up in its fixed order. Each waited step is guarded so that a failing
 * device facility never keeps the first screen from showing.
 */
async function runStartUp(): Promise<void> {
  void NotificationService.instance.init().catch(() => {});

  const analytics = AnalyticsService.instance;
  try {
    await analytics.init();
  } catch {
    analytics.continueWithoutStoredId();
  }
  void analytics.logAppOpen().catch(() => {});

  await platform()
    .audio.initBackgroundPlayback()
    .catch(() => {});
  await platform()
    .systemBars.applyTransparentLightStyle()
    .catch(() => {});
}

/** True once the app start has finished; the root shows its loading view until then. */
function useAppStarted(): boolean {
  const [started, setStarted] = useState(appStarted);
  useEffect(() => {
    let mounted = true;
    void startApp().then(() => {
      if (mounted) setStarted(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return started;
}

/**
 * The entry's part: registers the root at once. The host asks for "main" as
 * soon as the bundle has run, so nothing may be awaited before this.
 */
export function main(): void {
  registerRootComponent(MainApp);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
