/*
 * Gathers the factory of each facility and hands them to buildPlatform, which makes the Platform
 * the app works with. The imports name no variant: where a folder also holds a device.web.ts, as
 * clipboard and deviceTimeZone do, the bundler takes that one for the browser, so both variants
 * must export the same factory name.
 */
import { createAppInfo } from './appInfo/device';
import { createAudioFacility } from './audio/device';
import { createBackgroundTasks } from './backgroundTasks/device';
import { createClipboard } from './clipboard/device';
import { createDeviceTimeZone } from './deviceTimeZone/device';
import { createFileExport } from './fileExport/device';
import { createFilePicker } from './filePicker/device';
import { createGeolocation } from './geolocation/device';
import { createHaptics } from './haptics/device';
import { createHttpClient } from './httpClient/device';
import { createImageCache } from './imageCache/device';
import { createKeyValueStore } from './keyValueStore/device';
import { createLocalNotifications } from './localNotifications/device';
import { createNetwork } from './network/device';
import { createPermissions } from './permissions/device';
import { buildPlatform, type Platform } from './Platform';
import { createShare } from './share/device';
import { createSystemBars } from './systemBars/device';
import { createToast } from './toast/device';
import { createUrlLauncher } from './urlLauncher/device';

/** The facilities of the device the app runs on. */
export function createDevicePlatform(): Platform {
  // The factories are passed uncalled, so nothing is created in this function itself. Each key
  // names the facility its factory serves; a new facility needs its import and its entry here.
  return buildPlatform({
    audio: createAudioFacility,
    keyValueStore: createKeyValueStore,
    localNotifications: createLocalNotifications,
    backgroundTasks: createBackgroundTasks,
    deviceTimeZone: createDeviceTimeZone,
    geolocation: createGeolocation,
    permissions: createPermissions,
    appInfo: createAppInfo,
    imageCache: createImageCache,
    haptics: createHaptics,
    urlLauncher: createUrlLauncher,
    toast: createToast,
    systemBars: createSystemBars,
    network: createNetwork,
    httpClient: createHttpClient,
    clipboard: createClipboard,
    share: createShare,
    fileExport: createFileExport,
    filePicker: createFilePicker,
  });
}
