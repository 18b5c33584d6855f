import { createDevicePlatform } from './devicePlatform';
import type { Platform } from './Platform';

let current: Platform | null = null;

/** The facilities services read; built from the device on first use. */
export function platform(): Platform {
  current ??= createDevicePlatform();
  return current;
}

/** Replaces some or all facilities (tests install their fakes here). */
export function setPlatform(replacement: Partial<Platform>): void {
  current = { ...platform(), ...replacement };
}

/** Back to the device's own facilities at the next `platform()` call. */
export function resetPlatform(): void {
  current = null;
}
