import type { AudioPlayer as ExpoAudioPlayer } from 'expo-audio';

import type { MediaMetadata } from './AudioPlayer';
import type { NativePlayer, PlayerHost } from './expoAudioPlayer';
import { lockScreenArtwork } from './lockScreenArtwork';

/** What the media notification needs of a native player. */
export type LockScreenNative = Pick<ExpoAudioPlayer, 'setActiveForLockScreen' | 'updateLockScreenMetadata'>;

const lockScreenMetadata = (metadata: MediaMetadata, title: string | null) => ({
  // The stream's title as the title and the station as the artist, as music players show a song.
  title: title ?? metadata.title,
  artist: title === null ? undefined : metadata.title,
  albumTitle: metadata.album,
  artworkUrl: lockScreenArtwork(metadata.artworkUrl),
});

/**
 * The media notification and lock screen of the device build. The native player is registered once a
 * session: the foreground service lives as long as that registration, and Android 12+ refuses to start
 * it again while the app is in the background.
 */
export function mediaNotificationControls<N extends NativePlayer & LockScreenNative>(
  mediaControls: boolean,
): Pick<PlayerHost<N>, 'showControls' | 'updateControls' | 'hideControls' | 'lateStatusesAfterReplace'> {
  return {
    showControls(native, metadata) {
      if (!mediaControls) return;
      // A live stream: no scrub bar, no seeking.
      native.setActiveForLockScreen(true, lockScreenMetadata(metadata, null), {
        isLiveStream: true,
        showSeekForward: false,
        showSeekBackward: false,
      });
    },
    updateControls(native, metadata, title) {
      if (mediaControls) native.updateLockScreenMetadata(lockScreenMetadata(metadata, title));
    },
    hideControls(native) {
      if (mediaControls) native.setActiveForLockScreen(false);
    },
    // replace() is carried out on the main thread, after statuses already on their way.
    lateStatusesAfterReplace: true,
  };
}
