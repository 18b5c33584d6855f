import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfo } from './AppInfo';

export function createAppInfo(): AppInfo {
  return {
    async getVersion() {
      // The installed binary's own version first; the config's only covers builds that lack it (Expo Go).
      const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
      if (!version) throw new Error('Neither the app binary nor its config states a version');
      return version;
    },
  } satisfies AppInfo;
}
