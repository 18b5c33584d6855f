import type { BackgroundPlaybackConfig } from './AudioPlayer';

/** The background playback service and its media notification, set up once at start. */
export const BACKGROUND_PLAYBACK: BackgroundPlaybackConfig = {
  channelId: 'com.vivedarad.app.audio',
  channelName: 'Audio playback',
  ongoing: true,
  stopForegroundOnPause: true,
  fastForwardSeconds: 10,
  rewindSeconds: 10,
};
