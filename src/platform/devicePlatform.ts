import { createGeolocation } from './geolocation/device';
import { createKeyValueStore } from './keyValueStore/device';
import { createDeviceTimeZone } from './timeZone/device';
import type { Platform } from './Platform';
import { unavailable } from './unavailable';

/** The facilities of the device the app runs on; each arrives with the feature that first needs it. */
export function createDevicePlatform(): Platform {
  return {
    audio: unavailable('audio'),
    keyValueStore: createKeyValueStore(),
    localNotifications: unavailable('localNotifications'),
    backgroundTasks: unavailable('backgroundTasks'),
    deviceTimeZone: createDeviceTimeZone(),
    geolocation: createGeolocation(),
    permissions: unavailable('permissions'),
    appInfo: unavailable('appInfo'),
    imageCache: unavailable('imageCache'),
    haptics: unavailable('haptics'),
    urlLauncher: unavailable('urlLauncher'),
    toast: unavailable('toast'),
    systemBars: unavailable('systemBars'),
  };
}
