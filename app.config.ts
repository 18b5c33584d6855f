import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings reach the app through `extra`, so a build made with other
// EXPO_PUBLIC_* values points at another backend without code changes.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vive Darad',
  slug: 'vive-darad',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0F0F13',
  android: {
    package: 'com.vivedarad.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/icon/icon.png',
      backgroundColor: '#0F0F13',
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    // The template's defaults the app has no use for.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon/icon.png',
  },
  plugins: [
    // Keeps streams playing with the screen off, under the media notification.
    [
      'expo-audio',
      { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false },
    ],
    // The operators' notifications: a monochrome small icon, and their channel as the default one.
    [
      'expo-notifications',
      { icon: './assets/notification/ic_notification.png', defaultChannel: 'zovu_redudov' },
    ],
    // Most radio streams, playlists and artwork are plain http; a release build refuses it unless
    // the main manifest allows it (only the debug manifest does by default).
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    // Android 10+ would otherwise draw a scrim behind three-button navigation.
    ['expo-navigation-bar', { enforceContrast: false, style: 'light' }],
  ],
  extra: {
    backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
    operatorsHost: process.env.EXPO_PUBLIC_OPERATORS_HOST,
    feedbackEmail: process.env.EXPO_PUBLIC_FEEDBACK_EMAIL,
    placeholderImageService: process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_SERVICE,
  },
});
