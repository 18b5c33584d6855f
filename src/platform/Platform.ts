import type { AppInfo } from './appInfo/AppInfo';
import type { AudioFacility } from './audioPlayer/AudioPlayer';
import type { BackgroundTasks } from './backgroundTask/BackgroundTasks';
import type { Geolocation } from './geolocation/Geolocation';
import type { Haptics } from './haptics/Haptics';
import type { ImageCache } from './imageCache/ImageCache';
import type { KeyValueStore } from './keyValueStore/KeyValueStore';
import type { LocalNotifications } from './localNotifications/LocalNotifications';
import type { Permissions } from './permissions/Permissions';
import type { SystemBars } from './systemBars/SystemBars';
import type { DeviceTimeZone } from './timeZone/DeviceTimeZone';
import type { Toast } from './toast/Toast';
import type { UrlLauncher } from './urlLauncher/UrlLauncher';

/** Every device facility the app uses, one field each. */
export interface Platform {
  readonly audio: AudioFacility;
  readonly keyValueStore: KeyValueStore;
  readonly localNotifications: LocalNotifications;
  readonly backgroundTasks: BackgroundTasks;
  readonly deviceTimeZone: DeviceTimeZone;
  readonly geolocation: Geolocation;
  readonly permissions: Permissions;
  readonly appInfo: AppInfo;
  readonly imageCache: ImageCache;
  readonly haptics: Haptics;
  readonly urlLauncher: UrlLauncher;
  readonly toast: Toast;
  readonly systemBars: SystemBars;
}

export type FacilityName = keyof Platform;
