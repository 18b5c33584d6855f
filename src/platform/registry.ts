import type { Platform } from './Platform';

let current: Platform | null = null;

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

/** Installs a whole set of facilities (tests install their fakes here); the device's are never built. */
export function installPlatform(complete: Platform): void {
  current = complete;
}

/** Replaces some facilities of the current set, which is the device's if none was installed. */
export function setPlatform(replacement: Partial<Platform>): void {
  current = { ...platform(), ...replacement };
}

/** Back to the device's own facilities at the next `platform()` call. */
export function resetPlatform(): void {
  current = null;
}
