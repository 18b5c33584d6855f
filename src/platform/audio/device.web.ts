import { createAudioPlayer } from 'expo-audio';

import type { AudioFacility, AudioPlayer, MediaMetadata } from './AudioPlayer';
import { createExpoAudioPlayer } from './expoAudioPlayer';
import { lockScreenArtwork } from './lockScreenArtwork';
import { startWebTitleReader } from './webTitleReader';

// A stream that cannot load fails within milliseconds (404, refused,
// unsupported). One that is merely slow is let through after this long: iOS
// Safari loads nothing before play(), and Chromium needs some 64 KB before it
// calls a live MP3 loaded, eight seconds at 64 kbit/s when the server sends
// no burst. A failure after that arrives as a player-state event.
const LOAD_WAIT_MS = 3000;

type Action = 'play' | 'pause' | 'stop';
const ACTIONS: readonly Action[] = ['play', 'pause', 'stop'];

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

/**
 * The browser's media controls (keyboard media keys, the tab's and the
 * phone's media notification). Ours rather than expo-audio's own, whose
 * handlers drive its player directly and would miss the title reader and
 * the app's state, and which has no stop action.
 */
const controls = {
  active: false,
  show(metadata: MediaMetadata, player: AudioPlayer) {
    const session = mediaSession();
    if (!session) return;
    this.active = true;
    setMetadata(session, metadata, null);
    for (const action of ACTIONS) {
      setHandler(session, action, () => {
        player[action]().catch(() => {});
      });
    }
  },
  /** The stream's title as the title, the station as the artist, as music players show a song. */
  update(metadata: MediaMetadata, title: string | null) {
    const session = mediaSession();
    if (session && this.active) setMetadata(session, metadata, title);
  },
  hide() {
    const session = mediaSession();
    if (!session || !this.active) return;
    this.active = false;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of ACTIONS) setHandler(session, action, null);
  },
  playing(playing: boolean) {
    const session = mediaSession();
    if (session && this.active) session.playbackState = playing ? 'playing' : 'paused';
  },
};

function setMetadata(session: MediaSession, metadata: MediaMetadata, streamTitle: string | null) {
  if (typeof MediaMetadata === 'undefined') return;
  session.metadata = new MediaMetadata({
    title: streamTitle ?? metadata.title,
    artist: streamTitle === null ? undefined : metadata.title,
    album: metadata.album,
    artwork: artworkOf(metadata),
  });
}

function artworkOf(metadata: MediaMetadata): MediaImage[] {
  const src = lockScreenArtwork(metadata.artworkUrl);
  return src === undefined ? [] : [{ src }];
}

// Browsers throw for actions they do not know.
function setHandler(session: MediaSession, action: Action, handler: MediaSessionActionHandler | null) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // That control just does not appear.
  }
}

/** Playback through expo-audio's HTML audio player, titles through the browser's fetch. */
export function createAudioFacility(): AudioFacility {
  return {
    // Browsers keep playing in a background tab without being asked (and
    // expo-audio's web audio mode does nothing).
    async initBackgroundPlayback() {},
    createPlayer({ mediaControls = true } = {}) {
      return createExpoAudioPlayer({
        // Its play() rejections (an element dropped while it loads) are the library's own to catch, and it
        // does: webPlayerPlays.test.ts holds it to that, so nothing reaches into its private fields.
        createNative: () => createAudioPlayer(null),
        fetch: (url, init) => globalThis.fetch(url, init),
        showControls: (_native, metadata, player) => mediaControls && controls.show(metadata, player),
        updateControls: (_native, metadata, title) => mediaControls && controls.update(metadata, title),
        hideControls: () => mediaControls && controls.hide(),
        onPlayingChanged: (playing) => mediaControls && controls.playing(playing),
        loadTimeout: { ms: LOAD_WAIT_MS, outcome: 'resolve' },
        pauseBeforeReplace: true,
        startTitleReader: startWebTitleReader,
      });
    },
  } satisfies AudioFacility;
}
