/*
 * Copies text through expo-clipboard; a failed copy rejects to the caller.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './Clipboard';

export function createClipboard(): Clipboard {
  return {
    async copyText(text) {
      await ExpoClipboard.setStringAsync(text);
    },
  } satisfies Clipboard;
}
