/*
 * Builds a whole platform out of fakes and can install it in the registry. `fakeMakers` ties each
 * facility name to its fake; the `FakePlatform` type is derived from it, and `createFakePlatform`
 * hands it to `buildPlatform`. `installFakePlatform` returns the very object it installed, so a
 * test can set up and read those same fakes.
 */
import { buildPlatform, type FacilityMakers } from '@/platform/Platform';
import { installPlatform } from '@/platform/registry';

import { FakeAudio } from './FakeAudio';
import { FakeBackgroundTasks } from './FakeBackgroundTasks';
import { FakeDeviceTimeZone } from './FakeDeviceTimeZone';
import { FakeFileExport, FakeFilePicker } from './FakeFiles';
import { FakeGeolocation } from './FakeGeolocation';
import { FakeHttpClient } from './FakeHttpClient';
import { FakeKeyValueStore } from './FakeKeyValueStore';
import { FakeLocalNotifications } from './FakeLocalNotifications';
import { FakeNetwork } from './FakeNetwork';
import { FakePermissions } from './FakePermissions';
import {
  FakeAppInfo,
  FakeClipboard,
  FakeHaptics,
  FakeImageCache,
  FakeShare,
  FakeSystemBars,
  FakeToast,
  FakeUrlLauncher,
} from './FakeSmallFacilities';

export * from './FakeAudio';
export * from './FakeBackgroundTasks';
export * from './FakeDeviceTimeZone';
export * from './FakeFiles';
export * from './FakeGeolocation';
export * from './FakeHttpClient';
export * from './FakeKeyValueStore';
export * from './FakeLocalNotifications';
export * from './FakeNetwork';
export * from './FakePermissions';
export * from './FakeSmallFacilities';

/**
 * `satisfies` checks the entries against `FacilityMakers` but keeps each maker's own return type.
 * Annotating the constant with that type instead would widen the results, and `FakePlatform` would
 * lose fields such as `hosts` on the toast.
 */
const fakeMakers = {
  audio: () => new FakeAudio(),
  // Made without arguments, so the store starts empty, adds no delay and shares its data with no
  // other store until `otherTab()` is called.
  keyValueStore: () => new FakeKeyValueStore(),
  localNotifications: () => new FakeLocalNotifications(),
  backgroundTasks: () => new FakeBackgroundTasks(),
  deviceTimeZone: () => new FakeDeviceTimeZone(),
  geolocation: () => new FakeGeolocation(),
  permissions: () => new FakePermissions(),
  appInfo: () => new FakeAppInfo(),
  imageCache: () => new FakeImageCache(),
  haptics: () => new FakeHaptics(),
  urlLauncher: () => new FakeUrlLauncher(),
  toast: () => new FakeToast(),
  systemBars: () => new FakeSystemBars(),
  network: () => new FakeNetwork(),
  httpClient: () => new FakeHttpClient(),
  clipboard: () => new FakeClipboard(),
  share: () => new FakeShare(),
  fileExport: () => new FakeFileExport(),
  filePicker: () => new FakeFilePicker(),
} satisfies FacilityMakers;

/** Every facility as its fake, typed as the fake so tests can read what it recorded. */
export type FakePlatform = { readonly [K in keyof typeof fakeMakers]: ReturnType<(typeof fakeMakers)[K]> };

/**
 * Leaves the registry alone, for a test that wants the fakes without installing them.
 */
export function createFakePlatform(): FakePlatform {
  return buildPlatform<FakePlatform>(fakeMakers);
}

/** Installs a fresh set of fakes in the registry and returns them for assertions. */
export function installFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  installPlatform(fakes);
  return fakes;
}
