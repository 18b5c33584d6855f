import { fetch } from 'expo/fetch';
import { type AudioPlayer as ExpoAudioPlayer, createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioFacility } from './AudioPlayer';
import { mediaNotificationControls } from './deviceControls';
import { createExpoAudioPlayer } from './expoAudioPlayer';

// A stream that is not ready by then is not coming; the app says so rather
// than leave the spinner turning.
const LOAD_TIMEOUT_MS = 20000;

/**
 * Playback through expo-audio, with its media notification (Android) and
 * lock screen controls (iOS). What the notification looks like is fixed by
 * the library's playback service: its channel, icon and the 10 s skip
 * intervals cannot be set from here, so `initBackgroundPlayback` applies the
 * audio mode only. The background service itself comes from the expo-audio
 * config plugin (enableBackgroundPlayback).
 */
export function createAudioFacility(): AudioFacility {
  return {
    async initBackgroundPlayback() {
      await setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        // Lock screen controls attach to the player only with exclusive focus.
        interruptionMode: 'doNotMix',
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      });
    },
    createPlayer({ mediaControls = true } = {}) {
      return createExpoAudioPlayer<ExpoAudioPlayer>({
        createNative: () => createAudioPlayer(null),
        fetch,
        ...mediaNotificationControls<ExpoAudioPlayer>(mediaControls),
        loadTimeout: { ms: LOAD_TIMEOUT_MS, outcome: 'reject' },
      });
    },
  } satisfies AudioFacility;
}
