import type { AudioFacility } from '@/platform/audio/AudioPlayer';

import { isStreamAddress, resolveStreamUrl } from './playlist';

/** Long enough for a slow stream's first bytes; a user waits no longer to hear whether it plays. */
export const ADDRESS_TRIAL_MS = 10_000;

export interface AddressTrialOptions {
  readonly audio: AudioFacility;
  readonly timeoutMs?: number;
  readonly fetchFn?: typeof fetch;
}

/**
 * Whether the address plays: a playlist is resolved first, then a player of
 * its own loads the stream until its media clock moves, it fails or the time is up.
 * It never touches the media notification, which belongs to the user's
 * station; the trial player is let go after.
 */
export async function tryStreamAddress(address: string, options: AddressTrialOptions): Promise<boolean> {
  const streamUrl = await resolveStreamUrl(address, { fetch: options.fetchFn });
  // A playlist may name something other than a web stream; the player never gets it.
  if (!isStreamAddress(streamUrl)) return false;
  const player = options.audio.createPlayer({ mediaControls: false });
  let unsubscribe = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), options.timeoutMs ?? ADDRESS_TRIAL_MS);
      // A player calls a stream "playing" before a byte of it is heard; only a moving media clock tells.
      let firstPosition: number | null = null;
      unsubscribe = player.subscribe({
        onProgress: (position) => {
          if (firstPosition === null) firstPosition = position;
          else if (position > firstPosition) resolve(true);
        },
        onPlayerState: (event) => {
          if (event.processingState === 'idle') resolve(false);
        },
      });
      player
        .setSource(streamUrl, { id: 'address-trial', title: 'Trying the address', album: '', artworkUrl: '' })
        .then(() => player.play())
        .catch(() => resolve(false));
    });
  } finally {
    clearTimeout(timer);
    unsubscribe();
    await player.stop().catch(() => {});
    await player.release().catch(() => {});
  }
}
