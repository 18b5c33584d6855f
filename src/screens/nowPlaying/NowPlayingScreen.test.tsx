/*
 * Tests the Now Playing page as reached from the tabs, with a real provider on top of fake
 * platform services. Tests begin with openedFromMiniPlayer, which leaves Alpha FM playing and the
 * page open, and then send player events or press buttons. Results are read from the screen, the
 * provider and the fakes, which record toasts, shares and copied texts. Because fakes is assigned
 * inside that helper, the toasts helper works only after it has run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearDialogsForTests } from '@/widgets/dialogs/DialogHost';
import { NotificationService } from '@/services/NotificationService';
import type { FakePlatform } from '@/platform/fakes';

import { expectPlayPausePlay } from '../../../test/playPauseControl';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../../test/providerHarness';
import { renderInStack } from '../../../test/renderInStack';
import { stationJson } from '../../../test/stations';

import { MainScreen } from '../main/MainScreen';
import { SHARE_COPIED_MESSAGE, SHARE_FAILED_MESSAGE } from './shareStation';
import { CUSTOM_DURATION_HINT } from './SleepTimerPanel';
import { TITLE_COPIED_MESSAGE } from './SongsHeardList';
import { stationLink } from './stationLink';
import { ADDRESS_COPIED_MESSAGE, ADDRESS_NOT_COPIED_MESSAGE } from './StreamDetailsPanel';

let fakes: FakePlatform;
// The notification service outlives a single test, so it is reset before each one. Console output
// is silenced until restoreAllMocks puts it back.
beforeEach(() => {
  NotificationService.resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Clears what would otherwise carry over into the next test: open dialogs, the console spy and the
// providers.
afterEach(() => {
  clearDialogsForTests();
  jest.restoreAllMocks();
  disposeProviders();
});

/** Alpha plays, and the page is opened the way the user opens it: a tap on the mini player. */
async function openedFromMiniPlayer() {
  // Alpha and Beta share the tag Jazz, so each has a similar station, while Lone shares its tag
  // with neither. The tests rely on this, and on Alpha and Beta being first and second in the
  // list.
  fakes = installDeviceLikePlatform(
    storedCatalogue([
      stationJson('a', { name: 'Alpha FM', tags: ['Jazz', 'Soul'] }),
      stationJson('b', { name: 'Beta Jazz', tags: ['Jazz'] }),
      stationJson('lone', { name: 'Lone', tags: ['Nothing else'] }),
    ]),
  ).fakes;
  // Set before the provider is made, so both permissions are in place by the time a station plays.
  fakes.permissions.states.notifications = 'granted';
  fakes.permissions.states.location = 'granted';
  const radio = await offlineProvider();
  const view = await renderInStack(MainScreen, radio);
  await act(() => radio.play(radio.allStations[0]!));
  // Taken after play, so that it is the latest player made and the one whose events the page
  // follows.
  const player = fakes.audio.players.at(-1)!;
  // The test reports the start of the sound itself, which puts the station in the live state that
  // the tests begin from.
  act(() => player.emitPlayerState({ playing: true, processingState: 'ready' }));
  fireEvent.press(screen.getByTestId('mini-player-open'));
  // An empty async act gives pending promises and the updates they cause time to finish; the tests
  // below use it the same way after a press.
  await act(async () => {});
  return { radio, view, player };
}

/**
 * Looks the button up anew on each call, and throws if it is missing, so a bare call also serves
 * as a check.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const toasts = () => fakes.toast.shown.map((toast) => toast.text);

describe('Now Playing', () => {
  it('opens from the mini player with the station, its tags, its title and the connection in words', async () => {
    const { view, player } = await openedFromMiniPlayer();
    expect(view.topPage().name).toBe('NowPlaying');
    expect(screen.getByText('Jazz, Soul')).toBeTruthy();
    expect(screen.getByTestId('now-playing-connection')).toHaveTextContent('Live');

    act(() => player.emitStreamMetadata({ title: 'Artist - Song' }));
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('Artist - Song');
    // The player stops although nobody pressed Pause, so the page has to treat it as a lost
    // connection and not as a pause.
    act(() => player.emitPlayerState({ playing: false, processingState: 'idle' }));
    expect(screen.getByTestId('now-playing-connection')).toHaveTextContent('Reconnecting…');
    // The sound is gone: the title may be over by now, so it is kept only as the last heard.
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('Last heard: Artist - Song');
    act(() => player.emitPlayerState({ playing: true, processingState: 'ready' }));
    // The anchors make sure that the 'Last heard: ' prefix is gone again.
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent(/^Artist - Song$/);
  });

  it('with nothing playing, offers the last station played, which one tap starts', async () => {
    const { radio, view } = await openedFromMiniPlayer();
    // Back to the tabs first, then the player is closed, and the page is opened by navigation
    // because there is no station playing to open it from.
    act(() => view.navigation.goBack());
    await act(async () => radio.closePlayer());
    act(() => view.navigation.navigate('NowPlaying'));
    await act(async () => {});
    expect(screen.getByText('Last played')).toBeTruthy();
    expect(screen.getByTestId('now-playing-name')).toHaveTextContent('Alpha FM');
    // With nothing playing there is nothing for a sleep timer to pause, so its section is absent.
    expect(screen.queryByText('Sleep timer')).toBeNull();
    fireEvent.press(button('Play'));
    await act(async () => {});
    expect(radio.currentStation?.id).toBe('a');
  });

  it('closes with its close control and with the system Back, back to the tabs', async () => {
    const { view } = await openedFromMiniPlayer();
    fireEvent.press(button('Close Now Playing'));
    await act(async () => {});
    expect(view.topPage().name).toBe('Main');

    // Opened a second time to try the other way out.
    fireEvent.press(screen.getByTestId('mini-player-open'));
    await act(async () => {});
    act(() => view.navigation.goBack());
    expect(view.topPage().name).toBe('Main');
  });

  it('pauses and resumes the station, its control following the player', async () => {
    const { radio, player } = await openedFromMiniPlayer();
    // The steps are shared with other play controls; this call supplies the station, the button
    // names and a function that returns the player.
    await expectPlayPausePlay({
      radio,
      player: () => player,
      stationId: 'a',
      playName: 'Play',
      pauseName: 'Pause',
      // Opened from the mini player, so the station already plays.
      start: async () => {},
    });
  });

  it('toggles the favourite', async () => {
    const { radio } = await openedFromMiniPlayer();
    fireEvent.press(button('Add to Favorites'));
    // The provider changes at once, without waiting for a write, and the button's name follows.
    expect(radio.isFavorite('a')).toBe(true);
    expect(button('Remove from Favorites')).toBeTruthy();
  });

  it('"More Like This" opens the similar stations, or says there are none', async () => {
    const { radio, view } = await openedFromMiniPlayer();
    fireEvent.press(button('More Like This'));
    // The list page receives the station's id and works out its own heading from it.
    expect(view.topPage()).toMatchObject({ name: 'StationList', params: { similarTo: 'a' } });
    expect(screen.getByRole('header', { name: 'Similar to Alpha FM' })).toBeTruthy();

    act(() => view.navigation.goBack());
    // Played while Now Playing is open again, so the page has to move on to Lone before the button
    // is pressed.
    await act(() => radio.play(radio.allStations.find((s) => s.id === 'lone')!));
    fireEvent.press(button('More Like This'));
    // With no match the page stays put and a toast gives the reason, so no empty list is opened.
    expect(view.topPage().name).toBe('NowPlaying');
    expect(toasts()).toContain('No similar stations found');
  });

  // Pairs what the share call reports with the toasts expected. A share that went through or was
  // dismissed says nothing; a copy or a refusal has to be told.
  it.each([
    ['shared', []],
    ['copied', [SHARE_COPIED_MESSAGE]],
    ['dismissed', []],
    [new Error('refused'), [SHARE_FAILED_MESSAGE]],
  ] as const)(
    'shares the name, the station link and the stream address; when %p, the toasts are %p',
    async (outcome, expected) => {
      await openedFromMiniPlayer();
      fakes.share.outcome = outcome;
      fireEvent.press(button('Share station'));
      await act(async () => {});
      expect(fakes.share.shared).toEqual([
        { title: 'Alpha FM', url: stationLink('a'), detail: 'https://streams.example/a' },
      ]);
      // The check above builds its expected link with stationLink itself, so this one pins the
      // link's ending independently.
      expect(stationLink('a')).toMatch(/\/station\/a$/);
      expect(toasts()).toEqual(expected);
    },
  );

  it("shows the stream's format and bitrate as they become known, and copies its address", async () => {
    const { radio, player } = await openedFromMiniPlayer();
    // A function, because the text is read again after each event.
    const format = () => screen.getByTestId('stream-details-format');
    expect(format()).toHaveTextContent('Format not known yet');
    expect(screen.getByTestId('stream-details-address')).toHaveTextContent('https://streams.example/a');
    // The headers name the type, the server later the bitrate: both stay.
    act(() => player.emitStreamDetails({ contentType: 'audio/mpeg', bitrateKbps: null }));
    expect(format()).toHaveTextContent('MP3');
    // A null means that this event has nothing to say about the type; it must not erase the MP3
    // learnt before.
    act(() => player.emitStreamDetails({ contentType: null, bitrateKbps: 128 }));
    expect(format()).toHaveTextContent('MP3 · 128 kbps');

    fireEvent.press(button('Copy stream address'));
    await act(async () => {});
    // Set between the two taps: the first copy succeeds and the second is refused, which gives one
    // copied address but two toasts.
    fakes.clipboard.failure = new Error('refused');
    fireEvent.press(button('Copy stream address'));
    await act(async () => {});
    expect(fakes.clipboard.copied).toEqual(['https://streams.example/a']);
    expect(toasts()).toEqual([ADDRESS_COPIED_MESSAGE, ADDRESS_NOT_COPIED_MESSAGE]);

    // Another station starts from nothing known.
    await act(() => radio.play(radio.allStations[1]!));
    // Beta must not inherit the format and bitrate reported for Alpha.
    expect(format()).toHaveTextContent('Format not known yet');
  });

  it('sets a sleep timer from a preset, shows it here and on the mini player, extends and cancels it', async () => {
    const { radio } = await openedFromMiniPlayer();
    fireEvent.press(button('30 min sleep timer'));
    // Allows for a second ticking over between the press and the check.
    expect(screen.getByTestId('sleep-timer-remaining')).toHaveTextContent(/Pauses in (30:00|29:59)/);
    const deadline = radio.sleepTimerDeadline!;
    fireEvent.press(button('+15 min on the sleep timer'));
    // The extension is added to the existing deadline, exactly 15 × 60,000 = 900,000 ms, and is
    // not counted from the moment of the press.
    expect(radio.sleepTimerDeadline).toBe(deadline + 15 * 60_000);
    fireEvent.press(button('Cancel sleep timer'));
    expect(radio.sleepTimerDeadline).toBeNull();
    // The presets return once no timer is set.
    expect(button('15 min sleep timer')).toBeTruthy();
  });

  // Covers zero, a whole number above the upper limit, a fraction, a word and an empty field. No
  // timer may be set for any of them.
  it.each(['0', '2000', '1.5', 'ten', ''])('refuses %p as a custom duration with a hint', async (typed) => {
    const { radio } = await openedFromMiniPlayer();
    fireEvent.press(button('Custom sleep timer'));
    fireEvent.changeText(screen.getByLabelText('Sleep timer minutes'), typed);
    fireEvent.press(button('Set sleep timer'));
    expect(radio.sleepTimerDeadline).toBeNull();
    expect(screen.getByText(CUSTOM_DURATION_HINT)).toBeTruthy();
  });

  it('takes a custom duration in minutes', async () => {
    const { radio } = await openedFromMiniPlayer();
    fireEvent.press(button('Custom sleep timer'));
    fireEvent.changeText(screen.getByLabelText('Sleep timer minutes'), '7');
    fireEvent.press(button('Set sleep timer'));
    // Some time passes after the press, so the remainder is checked as a range: above 6 minutes
    // and at most 7.
    expect(radio.sleepTimerRemainingMs()).toBeGreaterThan(6 * 60_000);
    expect(radio.sleepTimerRemainingMs()).toBeLessThanOrEqual(7 * 60_000);
  });

  it('lists the songs heard newest first; a long press copies one, "Clear" empties the list', async () => {
    const { player } = await openedFromMiniPlayer();
    act(() => {
      player.emitStreamMetadata({ title: 'First' });
      player.emitStreamMetadata({ title: 'Second' });
    });
    const rows = () => screen.queryAllByTestId('heard-song');
    // The row's label starts with the title followed by a comma, so the part before the first
    // comma is the title.
    expect(rows().map((row) => row.props.accessibilityLabel.split(',')[0])).toEqual(['Second', 'First']);

    // Presses the older row, to show that the copied title is the row's own and not simply the
    // latest one.
    fireEvent(rows()[1]!, 'longPress');
    await act(async () => {});
    expect(fakes.clipboard.copied).toEqual(['First']);
    expect(toasts()).toContain(TITLE_COPIED_MESSAGE);

    // The player keeps running, so it is the button and not a change of station that empties the
    // list.
    fireEvent.press(button('Clear the songs heard on this station'));
    expect(rows()).toHaveLength(0);
  });
});
