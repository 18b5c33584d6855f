import type { PlaybackFailure } from '@/state/RadioProvider';
import { showErrorToast } from '@/utils/showErrorToast';

export const UNABLE_TO_PLAY_MESSAGE = 'Unable to play stream';
export const STATION_UNREACHABLE_MESSAGE = "Can't reach the station. Tap play to try again.";

const MESSAGES: Readonly<Record<PlaybackFailure, string>> = {
  unplayable: UNABLE_TO_PLAY_MESSAGE,
  unreachable: STATION_UNREACHABLE_MESSAGE,
};

/** What the user sees when listening stops on a failure: the short red toast. */
export function showPlaybackFailureToast(failure: PlaybackFailure): void {
  showErrorToast(MESSAGES[failure]);
}
