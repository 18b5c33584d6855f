import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RadioProvider } from '@/state/RadioProvider';
import type { FakeAudioPlayer } from '@/platform/fakes';

export interface PlayControl {
  radio: RadioProvider;
  /** The player the provider plays through, looked up after the start. */
  player: () => FakeAudioPlayer;
  /** The station the control belongs to. */
  stationId: string;
  /** The control's spoken name while its station is not heard ("Play Zouk", "Play"). */
  playName: string;
  /** Its name while the station is heard. */
  pauseName: string;
  /**
   * What makes the station current. A press on the control unless the screen shows the control only
   * once a station is current.
   */
  start?: () => Promise<void>;
}

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * The wiring every play control shares: it starts its station, turns to pause once the player is
 * heard, pauses, turns back to play once the player stops, and resumes; each press reaches the
 * player. The control is found by its name, so a name that does not follow the player fails here.
 */
export async function expectPlayPausePlay({
  radio,
  player,
  stationId,
  playName,
  pauseName,
  start,
}: PlayControl) {
  await (start ?? (() => press(playName)))();
  // The control does not wait for the switch; the test does.
  await waitFor(() => expect(radio.isSwitchingStation).toBe(false));
  expect(radio.currentStation?.id).toBe(stationId);
  await act(async () => player().emitPlayerState({ playing: true, processingState: 'ready' }));

  await press(pauseName);
  expect(player().calls.at(-1)).toEqual({ op: 'pause' });
  expect(radio.isPlaying).toBe(false);
  await act(async () => player().emitPlayerState({ playing: false, processingState: 'ready' }));

  await press(playName);
  expect(player().calls.at(-1)).toEqual({ op: 'play' });
  expect(radio.currentStation?.id).toBe(stationId);
}
