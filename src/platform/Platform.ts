import type { AppInfo } from './appInfo/AppInfo';
import type { AudioFacility } from './audio/AudioPlayer';
import type { BackgroundTasks } from './backgroundTasks/BackgroundTasks';
import type { Clipboard } from './clipboard/Clipboard';
import type { DeviceTimeZone } from './deviceTimeZone/DeviceTimeZone';
import type { FileExport } from './fileExport/FileExport';
import type { FilePicker } from './filePicker/FilePicker';
import type { Geolocation } from './geolocation/Geolocation';
import type { Haptics } from './haptics/Haptics';
import type { HttpClient } from './httpClient/HttpClient';
import type { ImageCache } from './imageCache/ImageCache';
import type { KeyValueStore } from './keyValueStore/KeyValueStore';
import type { LocalNotifications } from './localNotifications/LocalNotifications';
import type { Network } from './network/Network';
import type { Permissions } from './permissions/Permissions';
import type { Share } from './share/Share';
import type { SystemBars } from './systemBars/SystemBars';
import type { Toast } from './toast/Toast';
import type { UrlLauncher } from './urlLauncher/UrlLauncher';

/**
 * Every device facility the app uses, one field each. This is the one list of
 * them: the device's and the fakes' tables are checked against it.
 */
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
  readonly network: Network;
  readonly httpClient: HttpClient;
  readonly clipboard: Clipboard;
  readonly share: Share;
  readonly fileExport: FileExport;
  readonly filePicker: FilePicker;
}

export type FacilityName = keyof Platform;

/** How to make each facility of a platform `P`; a missing or extra name fails the type check. */
export type FacilityMakers<P extends Platform = Platform> = { readonly [K in FacilityName]: () => P[K] };

/** The platform whose facilities come from `makers`, each made once, now. */
export function buildPlatform<P extends Platform>(makers: FacilityMakers<P>): P {
  const built: Partial<Record<FacilityName, unknown>> = {};
  for (const name of Object.keys(makers) as FacilityName[]) built[name] = makers[name]();
  return built as P;
}
