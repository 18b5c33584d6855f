import Constants from 'expo-constants';

/**
 * The four settings the app reads. Each comes from the Expo config `extra`
 * (set in app.config.ts from EXPO_PUBLIC_* variables at build time) or from the
 * inlined EXPO_PUBLIC_* variable itself; the defaults point at the local
 * PocketBase that `npm start` runs, which also serves the operators' files.
 * On the web, the page that loads the app may set them too, over the build's.
 */
export interface AppSettings {
  /** Base URL of the PocketBase server. */
  readonly backendUrl: string;
  /** Scheme and host of the operators' web host (version file, GIF backgrounds). */
  readonly operatorsHost: string;
  /** Address that feedback and station suggestions are mailed to. */
  readonly feedbackEmail: string;
  /** Base address of the placeholder-image service; the app asks it for "/200". */
  readonly placeholderImageService: string;
}

export const LOCAL_SERVER = 'http://127.0.0.1:8090';

export const DEFAULT_SETTINGS: AppSettings = {
  backendUrl: LOCAL_SERVER,
  operatorsHost: LOCAL_SERVER,
  feedbackEmail: 'feedback@vivedarad.example',
  placeholderImageService: `${LOCAL_SERVER}/placeholder`,
};

type Extra = Partial<Record<keyof AppSettings, unknown>>;

/** The first candidate that is non-blank text, trimmed; else the fallback. */
function pick(candidates: readonly unknown[], fallback: string): string {
  for (const value of candidates) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return fallback;
}

/** A host written without a scheme is taken as https, the operators' default. */
export function withScheme(host: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * @param fromPage what the web page set before the app loaded (any value:
 *   it is outside input); it wins over the build's settings.
 */
export function resolveSettings(
  extra: Extra | undefined,
  env: Record<string, string | undefined>,
  fromPage: unknown = undefined,
): AppSettings {
  const e = extra ?? {};
  const p: Extra = fromPage !== null && typeof fromPage === 'object' ? (fromPage as Extra) : {};
  return {
    backendUrl: withoutTrailingSlash(
      withScheme(
        pick([p.backendUrl, e.backendUrl, env.EXPO_PUBLIC_BACKEND_URL], DEFAULT_SETTINGS.backendUrl),
      ),
    ),
    operatorsHost: withoutTrailingSlash(
      withScheme(
        pick(
          [p.operatorsHost, e.operatorsHost, env.EXPO_PUBLIC_OPERATORS_HOST],
          DEFAULT_SETTINGS.operatorsHost,
        ),
      ),
    ),
    feedbackEmail: pick(
      [p.feedbackEmail, e.feedbackEmail, env.EXPO_PUBLIC_FEEDBACK_EMAIL],
      DEFAULT_SETTINGS.feedbackEmail,
    ),
    placeholderImageService: withoutTrailingSlash(
      withScheme(
        pick(
          [p.placeholderImageService, e.placeholderImageService, env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_SERVICE],
          DEFAULT_SETTINGS.placeholderImageService,
        ),
      ),
    ),
  };
}

/** Where a web page puts settings for the app, in a script that runs before the bundle. */
export const PAGE_SETTINGS_GLOBAL = '__VIVE_DARAD_SETTINGS__';

// Metro inlines only literal `process.env.EXPO_PUBLIC_*` reads, so each is spelled out.
const buildEnv: Record<string, string | undefined> = {
  EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
  EXPO_PUBLIC_OPERATORS_HOST: process.env.EXPO_PUBLIC_OPERATORS_HOST,
  EXPO_PUBLIC_FEEDBACK_EMAIL: process.env.EXPO_PUBLIC_FEEDBACK_EMAIL,
  EXPO_PUBLIC_PLACEHOLDER_IMAGE_SERVICE: process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_SERVICE,
};

export const settings: AppSettings = resolveSettings(
  Constants.expoConfig?.extra as Extra | undefined,
  buildEnv,
  (globalThis as Record<string, unknown>)[PAGE_SETTINGS_GLOBAL],
);

/** The station artwork used when a cached station has none. */
export function placeholderImageUrl(s: AppSettings = settings): string {
  return `${s.placeholderImageService}/200`;
}
