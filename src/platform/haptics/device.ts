import { Platform } from 'react-native';
import * as ExpoHaptics from 'expo-haptics';

import type { HapticKind, Haptics } from './Haptics';

// Android's view haptics need no VIBRATE permission and follow the user's
// touch-feedback setting, unlike the Vibrator-based impact calls. Elsewhere,
// the browser included, the module's own calls serve (a browser without the
// Vibration API simply stays still).
const ANDROID_EFFECT: Record<HapticKind, ExpoHaptics.AndroidHaptics> = {
  selection: ExpoHaptics.AndroidHaptics.Clock_Tick,
  light: ExpoHaptics.AndroidHaptics.Virtual_Key,
  medium: ExpoHaptics.AndroidHaptics.Keyboard_Tap,
};

function start(kind: HapticKind): Promise<void> {
  if (Platform.OS === 'android') return ExpoHaptics.performAndroidHapticsAsync(ANDROID_EFFECT[kind]);
  switch (kind) {
    case 'selection':
      return ExpoHaptics.selectionAsync();
    case 'light':
      return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light);
    case 'medium':
      return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium);
  }
}

export function createHaptics(): Haptics {
  return {
    play(kind) {
      // A device without a haptics engine stays still; feedback is never worth an error.
      try {
        start(kind).catch(() => {});
      } catch {
        // Same as above, for a module that fails before returning its promise.
      }
    },
  } satisfies Haptics;
}
