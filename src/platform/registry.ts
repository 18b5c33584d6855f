import type { Platform } from './Platform';

let current: Platform | null = null;

const FACILITIES: readonly (keyof Platform)[] = [
  'audio',
  'keyValueStore',
  'localNotifications',
  'backgroundTasks',
  'deviceTimeZone',
  'geolocation',
  'permissions',
  'appInfo',
  'imageCache',
  'haptics',
  'urlLauncher',
  'toast',
  'systemBars',
];

/**
 * The device's facilities load their native modules when first needed, not
 * when this module is imported, so code that runs on installed fakes never
 * touches them.
 */
function devicePlatform(): Platform {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  const { createDevicePlatform } = require('./devicePlatform') as typeof import('./devicePlatform');
  return createDevicePlatform();
}

/** The facilities services read; built from the device on first use. */
export function platform(): Platform {
  current ??= devicePlatform();
  return current;
}

/** Replaces some or all facilities (tests install their fakes here). */
export function setPlatform(replacement: Partial<Platform>): void {
  const complete = FACILITIES.every((name) => replacement[name] !== undefined);
  current = complete ? (replacement as Platform) : { ...platform(), ...replacement };
}

/** Back to the device's own facilities at the next `platform()` call. */
export function resetPlatform(): void {
  current = null;
}
