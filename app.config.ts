import type { ConfigContext, ExpoConfig } from 'expo/config';

// The release settings guard lives here, not under src/: the config loader compiles this file only,
// not what it imports.

/** The app's default for every server setting (LOCAL_SERVER in src/config.ts): the local PocketBase. */
const LOCAL_SERVER = 'http://127.0.0.1:8090';

/** The build settings a release must point at a real server: the variable and the app's default. */
const RELEASE_CHECKED_SETTINGS = [
  { variable: 'EXPO_PUBLIC_BACKEND_URL', fallback: LOCAL_SERVER },
  { variable: 'EXPO_PUBLIC_OPERATORS_HOST', fallback: LOCAL_SERVER },
] as const;

/** Set to 1 to make a production build against local servers on purpose (tests, `npm start`). */
const LOCAL_BUILD_VARIABLE = 'VIVE_DARAD_LOCAL_BUILD';

type Env = Readonly<Record<string, string | undefined>>;

/** A production bundle (`expo export`, a release build) or a build with the production profile. */
function isReleaseBuild(env: Env): boolean {
  return env.NODE_ENV === 'production' || env.EAS_BUILD_PROFILE === 'production';
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '0.0.0.0']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\./.test(hostname) || hostname.endsWith('.localhost');
}

/** What is wrong with one setting's value for a release, or null. A host without a scheme is https. */
function problemOf(value: string): string | null {
  const address = /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'is not a web address';
  }
  // On a phone, a loopback address is the phone itself.
  if (isLoopback(url.hostname)) return 'points at this machine (loopback), which on a phone is the phone';
  if (url.protocol !== 'https:') return 'is plain http';
  return null;
}

/**
 * The release build's settings problems, each naming the variable to set; empty when the build may go
 * ahead: a development build, an explicit local build, or settings that point at https servers.
 */
export function releaseSettingsProblems(env: Env): string[] {
  if (!isReleaseBuild(env) || env[LOCAL_BUILD_VARIABLE] === '1') return [];
  const problems: string[] = [];
  for (const { variable, fallback } of RELEASE_CHECKED_SETTINGS) {
    const given = env[variable]?.trim();
    const value = given ? given : fallback;
    const problem = problemOf(value);
    if (problem !== null) {
      problems.push(
        `${variable} ${given ? `"${value}"` : `is not set, and its default "${value}"`} ${problem}: ` +
          `set ${variable} to the server's https address`,
      );
    }
  }
  return problems;
}

// A release build made without its settings would point at the local server, which on a phone is the
// phone itself; it stops here instead, saying which variable to set.
const releaseProblems = releaseSettingsProblems(process.env);
if (releaseProblems.length > 0) {
  throw new Error(
    `This release build has no server to talk to:\n- ${releaseProblems.join('\n- ')}\n` +
      `(For a production build against local servers on purpose, set ${LOCAL_BUILD_VARIABLE}=1.)`,
  );
}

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
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    // The template's defaults the app has no use for. Exact alarms are denied by default on Android 14+
    // and the app has no settings screen to ask for them: notifications come as inexact alarms.
    blockedPermissions: [
      'android.permission.SCHEDULE_EXACT_ALARM',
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
