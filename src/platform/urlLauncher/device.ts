import * as Linking from 'expo-linking';

import type { UrlLauncher } from './UrlLauncher';

export function createUrlLauncher(): UrlLauncher {
  return {
    // The system rejects when no app takes the address; that failure is the caller's to show.
    open: (url) => Linking.openURL(url),
  } satisfies UrlLauncher;
}
