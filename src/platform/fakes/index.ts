import type { Platform } from '../Platform';
import { setPlatform } from '../registry';
import { FakeAudio } from './FakeAudio';
import { FakeBackgroundTasks } from './FakeBackgroundTasks';
import { FakeDeviceTimeZone } from './FakeDeviceTimeZone';
import { FakeGeolocation } from './FakeGeolocation';
import { FakeKeyValueStore } from './FakeKeyValueStore';
import { FakeLocalNotifications } from './FakeLocalNotifications';
import { FakePermissions } from './FakePermissions';
import {
  FakeAppInfo,
  FakeHaptics,
  FakeImageCache,
  FakeSystemBars,
  FakeToast,
  FakeUrlLauncher,
} from './FakeSmallFacilities';

export * from './FakeAudio';
export * from './FakeBackgroundTasks';
export * from './FakeDeviceTimeZone';
export * from './FakeGeolocation';
export * from './FakeKeyValueStore';
export * from './FakeLocalNotifications';
export * from './FakePermissions';
export * from './FakeSmallFacilities';

export interface FakePlatform extends Platform {
  readonly audio: FakeAudio;
  readonly keyValueStore: FakeKeyValueStore;
  readonly localNotifications: FakeLocalNotifications;
  readonly backgroundTasks: FakeBackgroundTasks;
  readonly deviceTimeZone: FakeDeviceTimeZone;
  readonly geolocation: FakeGeolocation;
  readonly permissions: FakePermissions;
  readonly appInfo: FakeAppInfo;
  readonly imageCache: FakeImageCache;
  readonly haptics: FakeHaptics;
  readonly urlLauncher: FakeUrlLauncher;
  readonly toast: FakeToast;
  readonly systemBars: FakeSystemBars;
}

export function createFakePlatform(): FakePlatform {
  return {
    audio: new FakeAudio(),
    keyValueStore: new FakeKeyValueStore(),
    localNotifications: new FakeLocalNotifications(),
    backgroundTasks: new FakeBackgroundTasks(),
    deviceTimeZone: new FakeDeviceTimeZone(),
    geolocation: new FakeGeolocation(),
    permissions: new FakePermissions(),
    appInfo: new FakeAppInfo(),
    imageCache: new FakeImageCache(),
    haptics: new FakeHaptics(),
    urlLauncher: new FakeUrlLauncher(),
    toast: new FakeToast(),
    systemBars: new FakeSystemBars(),
  };
}

/** Installs a fresh set of fakes in the registry and returns them for assertions. */
export function installFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  setPlatform(fakes);
  return fakes;
}
