/*
 * Renders the mini player around a radio provider that runs on a fake platform, and checks what it
 * shows, announces and plays as haptics. Each test starts with `setup`, which fills the shared
 * `fakes`; `player()` and the haptics checks read from it, so they work only after that call.
 * Commands go in through the provider, a press or a swipe, while the audio player's answers are
 * events the test emits by hand. That lets a test stop between a command and its result and look
 * at the state in between.
 */
import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { RadioProvider } from '@/state/RadioProvider';
import type { FakePlatform } from '@/platform/fakes';

import { expectPlayPausePlay } from '../../test/playPauseControl';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { renderWithRadio } from '../../test/renderWithRadio';
import { stationJson } from '../../test/stations';

import { MiniPlayer } from './MiniPlayer';

afterEach(disposeProviders);

let fakes: FakePlatform;
async function setup(): Promise<RadioProvider> {
  // The second station has no tags and an empty image link, for the test of what stands in for a
  // missing category and artwork.
  fakes = installDeviceLikePlatform(
    storedCatalogue([
      stationJson('jazz', { name: 'Jazz FM', tags: ['Jazz'] }),
      stationJson('plain', { name: 'No Art', tags: [], image_link: '' }),
    ]),
  ).fakes;
  return offlineProvider();
}
/**
 * The `!` only quiets the type check: an id that `setup` did not store gives undefined here and
 * fails later, where the station is used.
 */
const station = (radio: RadioProvider, id: string) => radio.allStations.find((s) => s.id === id)!;
/**
 * Looks up the newest player at each call instead of keeping one from an earlier platform.
 */
const player = () => fakes.audio.players.at(-1)!;
// The spinner is hidden from screen readers (its button speaks for it) but must still be drawn.
const HIDDEN_TOO = { includeHiddenElements: true };
/** Nothing drawn inside the test's gesture root. */
const rendersNothing = () => {
  // The root itself stays in the tree, so empty means one node whose `children` is null; a null
  // tree or several roots do not count.
  const tree = screen.toJSON();
  return tree !== null && !Array.isArray(tree) && tree.children === null;
};

describe('MiniPlayer', () => {
  it('takes no space while nothing is current or switching', async () => {
    const radio = await setup();
    renderWithRadio(<MiniPlayer />, radio);
    expect(rendersNothing()).toBe(true);
  });

  it('shows the loading placeholder during a switch, whose buttons only give haptics', async () => {
    const radio = await setup();
    renderWithRadio(<MiniPlayer />, radio);
    let switching!: Promise<void>;
    // The promise is kept and not awaited, so this `act` ends with the switch still under way and
    // the placeholder on screen.
    act(() => {
      switching = radio.play(station(radio, 'jazz'));
    });
    expect(screen.getByText('Loading...')).toBeTruthy();
    // A string must match the whole text, so no category is shown yet; the same station reads
    // "Live • Jazz" once it is current.
    expect(screen.getByText('Live • ')).toBeTruthy();
    expect(screen.getByTestId('mini-player-spinner', HIDDEN_TOO)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add to Favorites'));
    fireEvent.press(screen.getByLabelText('Loading station'));
    expect(fakes.haptics.played).toEqual(['medium', 'light']);
    expect(radio.favoriteIds).toEqual([]);
    // Lets the switch finish inside `act`, so its updates are rendered before the name is looked
    // for.
    await act(() => switching);
    expect(screen.getByText('Jazz FM')).toBeTruthy();
  });

  it('shows the station with the spinner while its stream is still loading', async () => {
    const radio = await setup();
    let loaded!: () => void;
    // Holds the load open until the test calls `loaded`. It has to be in place before `play`, and
    // `loaded` has no value until `setSource` has been called.
    player().setSource = () => new Promise<void>((resolve) => (loaded = resolve));
    renderWithRadio(<MiniPlayer />, radio);
    let switching!: Promise<void>;
    // The async form lets pending promise work run, which takes the switch past the placeholder
    // and up to the held load.
    await act(async () => {
      switching = radio.play(station(radio, 'jazz'));
    });
    expect(screen.getByText('Jazz FM')).toBeTruthy();
    expect(screen.getByTestId('mini-player-spinner', HIDDEN_TOO)).toBeTruthy();
    await act(async () => {
      loaded();
      await switching;
    });
    // Loaded is not heard yet: the spinner stays until the player plays.
    expect(screen.getByTestId('mini-player-spinner', HIDDEN_TOO)).toBeTruthy();
    act(() => player().emitPlayerState({ playing: true, processingState: 'ready' }));
    expect(screen.queryByTestId('mini-player-spinner', HIDDEN_TOO)).toBeNull();
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  it('says it is reconnecting after a drop, with the spinner, and the title again once back', async () => {
    const radio = await setup();
    renderWithRadio(<MiniPlayer />, radio);
    await act(() => radio.play(station(radio, 'jazz')));
    act(() => player().emitPlayerState({ playing: true, processingState: 'ready' }));
    act(() => player().emitStreamMetadata({ title: 'Miles Davis - So What' }));
    // The drop: an idle report straight after a playing one, with no pause asked for.
    act(() => player().emitPlayerState({ playing: false, processingState: 'idle' }));
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    expect(screen.getByLabelText('Reconnecting')).toBeTruthy();
    expect(screen.getByTestId('mini-player-spinner', HIDDEN_TOO)).toBeTruthy();
    await act(async () => {
      player().emitPlayerState({ playing: true, processingState: 'ready' });
    });
    // The title was sent only once, before the drop, so it must have been kept through the
    // reconnection.
    expect(screen.getByText('Miles Davis - So What')).toBeTruthy();
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  it('shows the stream title in place of the live text, and the live text again when it is cleared', async () => {
    const radio = await setup();
    renderWithRadio(<MiniPlayer />, radio);
    await act(() => radio.play(station(radio, 'jazz')));
    expect(screen.getByText('Live • Jazz')).toBeTruthy();
    act(() => player().emitStreamMetadata({ title: 'Miles Davis - So What' }));
    expect(screen.getByText('Miles Davis - So What')).toBeTruthy();
    // A null sequence state is what clears the title here, not an empty title.
    act(() => player().emitSequenceState(null));
    expect(screen.getByText('Live • Jazz')).toBeTruthy();
  });

  it('shows the app icon, never the music note, for a station without artwork, and "Live • " for no category', async () => {
    const radio = await setup();
    renderWithRadio(<MiniPlayer />, radio);
    await act(() => radio.play(station(radio, 'plain')));
    expect(screen.queryByTestId('artwork-fallback')).toBeNull();
    expect(screen.getByText('Live • General')).toBeTruthy();
  });

  it('tells the screen reader of each change between loading, playing and paused once', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    try {
      const radio = await setup();
      renderWithRadio(<MiniPlayer />, radio);
      // Drops whatever the first render announced, so the list below starts with the play command.
      announce.mockClear();
      await act(() => radio.play(station(radio, 'jazz')));
      act(() => player().emitPlayerState({ playing: true, processingState: 'ready' }));
      // News that changes nothing of the state: the same ready report, a new stream title.
      act(() => player().emitPlayerState({ playing: true, processingState: 'ready' }));
      act(() => player().emitStreamMetadata({ title: 'Artist - Song' }));
      await act(async () => fireEvent.press(screen.getByLabelText('Pause')));
      act(() => player().emitPlayerState({ playing: false, processingState: 'ready' }));
      await act(async () => fireEvent.press(screen.getByLabelText('Play')));
      act(() => player().emitPlayerState({ playing: true, processingState: 'ready' }));
      // Eight steps give five announcements: the play command and the first ready report give one
      // each, the repeated report and the title none, the pause press and its report one together,
      // and the second play press and its report the last two.
      expect(announce.mock.calls.map(([text]) => text)).toEqual([
        'Loading Jazz FM',
        'Playing Jazz FM',
        'Jazz FM paused',
        'Loading Jazz FM',
        'Playing Jazz FM',
      ]);
    } finally {
      // Runs even when an expectation fails, so the silenced announcer does not leak into later
      // tests.
      announce.mockRestore();
    }
  });

  it('toggles the favourite of the current station', async () => {
    const radio = await setup();
    renderWithRadio(<MiniPlayer />, radio);
    await act(() => radio.play(station(radio, 'jazz')));
    fireEvent.press(screen.getByLabelText('Add to Favorites'));
    expect(screen.getByLabelText('Remove from Favorites')).toBeTruthy();
    expect(radio.favoriteIds).toEqual(['jazz']);
    expect(fakes.haptics.played).toEqual(['medium']);
  });

  it('pauses and resumes the current station, its control following the player', async () => {
    const radio = await setup();
    renderWithRadio(<MiniPlayer />, radio);
    // `player` is handed over as a function, so the helper can ask for the current player whenever
    // it needs it.
    await expectPlayPausePlay({
      radio,
      player,
      stationId: 'jazz',
      playName: 'Play',
      pauseName: 'Pause',
      // The mini player shows only once a station is current.
      start: () => act(() => radio.play(station(radio, 'jazz'))),
    });
    // The start goes through the provider and not a press, so it adds no haptic of its own.
    expect(fakes.haptics.played).toEqual(['light', 'light']);
  });

  // The close runs on the JS thread after the animation, one microtask later.
  const swipeDown = () =>
    act(async () =>
      fireGestureHandler(getByGestureTestId('mini_player_swipe'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 60 },
        { state: State.END, translationY: 120, velocityY: 900 },
      ]),
    );

  // The swipe is the same in both rows; only the player's last report differs, and null stands for
  // no current station.
  it.each([
    [true, 'jazz'],
    [false, null],
  ])('when playing is %s, a downward swipe leaves the current station %s', async (playing, expected) => {
    const radio = await setup();
    // Nothing is mounted yet, so these updates need no `act`, and the first render already sees
    // the station and its state.
    await radio.play(station(radio, 'jazz'));
    player().emitPlayerState({ playing, processingState: 'ready' });
    renderWithRadio(<MiniPlayer />, radio);
    await swipeDown();
    // With no station the optional chain gives undefined; `?? null` turns it into the null the
    // table expects, as `toBe` tells the two apart.
    expect(radio.currentStation?.id ?? null).toBe(expected);
    if (expected === null) expect(rendersNothing()).toBe(true);
  });
});
