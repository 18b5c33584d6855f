import Constants from 'expo-constants';

import type { AppInfo } from './AppInfo';

/** A web build has no binary; the version comes from the app config it was built with. */
export function createAppInfo(): AppInfo {
  return {
    async getVersion() {
      const version = Constants.expoConfig?.version;
      if (!version) throw new Error('The app config states no version');
      return version;
    },
  } satisfies AppInfo;
}
