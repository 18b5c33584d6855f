/*
 * Renders the Shuffle screen over a radio provider on a fake audio player and checks what is
 * shown, what a screen reader is told, and how taps, swipes and tab changes reach playback. A test
 * first calls `setup`, which yields the radio and fills `player`, then renders, then drives the
 * screen by firing events and emitting the player states a device would report. Stations are drawn
 * at random, so tests look up which one landed on a page instead of assuming an order.
 */
import { Dimensions, FlatList } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OnAirRoot } from '@/state/OnAirContext';
import { RadioRoot } from '@/state/RadioContext';
import type { RadioProvider } from '@/state/RadioProvider';
import type { StationJson } from '@/models/RadioStation';
import type { FakeAudioPlayer } from '@/platform/fakes';

import { inBackground, onAirTitlesServed } from '../../../test/onAirFixture';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../../test/providerHarness';
import { renderInStack } from '../../../test/renderInStack';
import { renderWithRadio } from '../../../test/renderWithRadio';
import { stationJson } from '../../../test/stations';

import { ShuffleScrollScreen } from './ShuffleScrollScreen';
import { shufflePageLabel } from './ShuffleStationPage';

/**
 * Given up front because the safe area provider draws no children until it has insets, and no
 * native side measures them here.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

let player: FakeAudioPlayer;

async function setup(stations: StationJson[]): Promise<RadioProvider> {
  const { fakes } = installDeviceLikePlatform(storedCatalogue(stations));
  const radio = await offlineProvider();
  player = fakes.audio.players.at(-1)!;
  return radio;
}

const shuffleTab = (isActive: boolean) => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <ShuffleScrollScreen isActive={isActive} />
  </SafeAreaProvider>
);

/** Renders the tab; `select` hands it a new `isActive`, as a tab tap does. */
async function renderTab(radio: RadioProvider, isActive = false) {
  const view = renderWithRadio(shuffleTab(isActive), radio);
  await act(async () => {});
  const select = async (active: boolean) => {
    // `rerender` replaces the whole tree, so the radio's root is given again around the tab, with
    // the same radio.
    view.rerender(<RadioRoot create={() => radio}>{shuffleTab(active)}</RadioRoot>);
    await act(async () => {});
  };
  return { ...view, select };
}

afterEach(() => {
  // Restored each time so that the next `setup` loads its catalogue with real timers.
  jest.useRealTimers();
  disposeProviders();
});

const page = (index: number) => screen.getByTestId(`shuffle-page-${index}`);
// The station's words are drawn outside the page's button, hidden from screen readers, which hear
// them in the button's name.
const HIDDEN_TOO = { includeHiddenElements: true };
const shownOn = (index: number) => within(screen.getByTestId(`shuffle-station-${index}`, HIDDEN_TOO));
const stationNameOn = (index: number) =>
  shownOn(index).getByTestId('shuffle-station-name', HIDDEN_TOO).props.children as string;
/**
 * 'none' means the centre is there but empty, as for a playing station, while 'missing' means no
 * centre was found at all, so a vanished centre cannot pass for a playing one.
 */
const centreOf = (index: number) => {
  const centre = within(page(index));
  if (centre.queryByTestId('shuffle-center-buffering')) return 'buffering';
  if (centre.queryByTestId('shuffle-center-play')) return 'play';
  return centre.queryByTestId('shuffle-center-none') ? 'none' : 'missing';
};
/**
 * Taken from the list's data, as counting rendered pages would miss those outside the render
 * window.
 */
const queueLength = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;
const pagerScrolls = () => screen.getByTestId('shuffle-pager').props.scrollEnabled as boolean;
const ready = (playing: boolean) => act(() => player.emitPlayerState({ playing, processingState: 'ready' }));

/** The pager comes to rest on a page, as after a swipe. */
function restOnPage(index: number) {
  // Page heights fall back to the window's until a layout event, so index * height lies exactly on
  // a page top and passes the pager's resting check.
  const { height, width } = Dimensions.get('window');
  fireEvent.scroll(screen.getByTestId('shuffle-pager'), {
    nativeEvent: {
      contentOffset: { x: 0, y: index * height },
      layoutMeasurement: { width, height },
      contentSize: { width, height: height * 10 },
    },
  });
}

describe('ShuffleScrollScreen', () => {
  it('says "No stations available" for a loaded but empty catalogue', async () => {
    const radio = await setup([]);
    // The controller ends loading even when the catalogue gives it no pages, which is why the
    // message can appear instead of the loading view.
    await renderTab(radio, true);
    expect(screen.getByText('No stations available')).toBeTruthy();
    expect(screen.queryByTestId('shuffle-loading')).toBeNull();
  });

  // In the first case Jazz is heard twice: once for the badge, in plain case, and once as the
  // first of the three tags.
  it.each([
    [
      'with tags',
      { name: 'Jazz Cafe', tags: ['Jazz', 'Lounge', 'Paris'] },
      'JAZZ',
      'Jazz, Lounge, Paris',
      'Play Jazz Cafe, Jazz, Jazz, Lounge, Paris',
    ],
    [
      'without tags',
      { name: 'Plain Radio', tags: [] },
      'GENERAL',
      'International',
      'Play Plain Radio, General, International',
    ],
  ])(
    'shows a station %s: name, upper-case badge and subtitle, all in its spoken name',
    async (_case, fields, badge, subtitle, spoken) => {
      // A one-station catalogue puts the same station on both pages, so page 0 is known despite
      // the random draw.
      const radio = await setup([stationJson('only', fields)]);
      await renderTab(radio);
      expect(page(0).props.accessibilityLabel).toBe(spoken);
      const shown = shownOn(0);
      expect(shown.getByText(fields.name, HIDDEN_TOO)).toBeTruthy();
      expect(shown.getByText(badge, HIDDEN_TOO)).toBeTruthy();
      expect(shown.getByText(subtitle, HIDDEN_TOO)).toBeTruthy();
      const first = within(page(0));
      // The artwork is not part of a Shuffle page; the GIF covers it, over the station's colour.
      expect(first.getByTestId('shuffle-gif').props.source).toEqual([
        { uri: expect.stringMatching(/\/redu_rezir\/gifs\/\d+\.gif$/) },
      ]);
      expect(first.getByTestId('shuffle-placeholder')).toBeTruthy();
    },
  );

  it('follows the current station in the centre and pauses, resumes or starts on a tap at once', async () => {
    const radio = await setup([stationJson('a', { name: 'Alpha' }), stationJson('b', { name: 'Beta' })]);
    await renderTab(radio);
    expect([centreOf(0), centreOf(1)]).toEqual(['play', 'play']);
    // Finds the provider's own object, which the `toBe` checks below compare by identity.
    const nameOf = (index: number) => radio.allStations.find((s) => s.name === stationNameOn(index))!;
    const first = nameOf(0);

    // A tap does not go through the 500 ms delay of a swipe, and works although the tab is
    // inactive, so no clock is moved.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: shufflePageLabel(first, false) })),
    );
    expect(radio.currentStation).toBe(first);
    // Buffering belongs to the current station only; the other page keeps its play sign.
    act(() => player.emitPlayerState({ playing: false, processingState: 'buffering' }));
    expect(centreOf(0)).toBe('buffering');
    expect(centreOf(1)).toBe('play');
    await ready(true);
    expect(centreOf(0)).toBe('none');

    // The button's name changes with playing, so finding it by the `true` label already proves the
    // page has followed.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: shufflePageLabel(first, true) })),
    );
    expect(player.calls.at(-1)).toEqual({ op: 'pause' });
    await ready(false);
    expect(centreOf(0)).toBe('play');
    await act(async () => fireEvent.press(page(0)));
    expect(player.calls.at(-1)).toEqual({ op: 'play' });
    expect(radio.currentStation).toBe(first);

    await act(async () => fireEvent.press(page(1)));
    expect(radio.currentStation).toBe(nameOf(1));
  });

  it('refuses drags while the station is switching or buffering, and takes them again after', async () => {
    const radio = await setup([stationJson('a'), stationJson('b')]);
    let loaded!: () => void;
    // The source stays unloaded until the test calls `loaded`, which holds the radio in its
    // switching state for as long as needed.
    player.setSource = () => new Promise<void>((resolve) => (loaded = resolve));
    await renderTab(radio);
    expect(pagerScrolls()).toBe(true);
    let switching!: Promise<void>;
    await act(async () => {
      // Kept instead of awaited: the promise cannot end before `loaded` is called, so awaiting it
      // here would hang.
      switching = radio.play(radio.allStations[0]!);
    });
    expect(pagerScrolls()).toBe(false);
    await act(async () => {
      loaded();
      await switching;
    });
    act(() => player.emitPlayerState({ playing: false, processingState: 'buffering' }));
    expect(pagerScrolls()).toBe(false);
    await ready(true);
    expect(pagerScrolls()).toBe(true);
  });

  it('on entering plays the first page at once, then plays a page the user rests on after the pause', async () => {
    const radio = await setup(Array.from({ length: 20 }, (_, i) => stationJson(`s${i}`)));
    const view = await renderTab(radio);
    // Switched after the first render, so that the catalogue is read in real time and only the
    // delay runs on the fake clock.
    jest.useFakeTimers();
    await view.select(true);
    expect(radio.currentStation?.name).toBe(stationNameOn(0));
    await ready(true);

    act(() => restOnPage(1));
    expect(queueLength()).toBe(3); // one page always waits below
    await act(() => jest.advanceTimersByTimeAsync(499));
    // Page 0 showing no play sign at 499 ms means its station still plays; the next millisecond
    // makes the switch.
    expect(centreOf(0)).toBe('none');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(radio.currentStation?.name).toBe(stationNameOn(1));
  });

  it('offers screen readers "next station" and "previous station", which move as a swipe does', async () => {
    const radio = await setup(Array.from({ length: 20 }, (_, i) => stationJson(`s${i}`)));
    const view = await renderTab(radio);
    jest.useFakeTimers();
    await view.select(true);
    await ready(true);
    const act11y = (index: number, actionName: string) =>
      act(() => fireEvent(page(index), 'accessibilityAction', { nativeEvent: { actionName } }));
    expect(page(0).props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
      'next station',
      'previous station',
    ]);

    await act11y(0, 'previous'); // nothing before the first page
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(radio.currentStation?.name).toBe(stationNameOn(0));

    await act11y(0, 'next');
    // Stepping to page 1 reaches the last of two pages, so a third is added, just as for a swipe.
    expect(queueLength()).toBe(3);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(radio.currentStation?.name).toBe(stationNameOn(1));

    // Steps are refused while a station is starting, so the new one must be reported ready before
    // going back.
    await ready(true);
    await act11y(1, 'previous');
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(radio.currentStation?.name).toBe(stationNameOn(0));
  });

  it('opens as a page of its own, active from the start but silent until the user acts', async () => {
    const radio = await setup([stationJson('a'), stationJson('b')]);
    const { navigation } = await renderInStack(() => null, radio);
    jest.useFakeTimers();
    act(() => navigation.dispatch(StackActions.push('ShufflePage')));
    // Starting active is no change from inactive to active, so no first play is triggered; 2000 ms
    // is four times the swipe delay.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId('shuffle-active')).toBeTruthy();
    expect(page(1)).toBeTruthy();
    expect(radio.currentStation).toBeNull();
    await act(async () => fireEvent.press(page(0)));
    expect(radio.currentStation).not.toBeNull();
  });

  it('shows a station’s title on air on its page and says it in the page’s name', async () => {
    const radio = await setup([stationJson('a', { name: 'Alpha' }), stationJson('b', { name: 'Beta' })]);
    const onAir = await onAirTitlesServed({ a: 'Miles Davis – So What' });
    renderWithRadio(
      <OnAirRoot create={() => onAir} foreground={inBackground}>
        {shuffleTab(false)}
      </OnAirRoot>,
      radio,
    );
    await act(async () => {});
    // Alpha may be on either of the two pages; 1 - alphaAt is the other one.
    const alphaAt = stationNameOn(0) === 'Alpha' ? 0 : 1;
    const alpha = radio.allStations.find((s) => s.id === 'a')!;
    const beta = radio.allStations.find((s) => s.id === 'b')!;
    expect(shownOn(alphaAt).getByText('Now playing: Miles Davis – So What', HIDDEN_TOO)).toBeTruthy();
    expect(shownOn(1 - alphaAt).queryByTestId('on-air-line', HIDDEN_TOO)).toBeNull();
    expect(page(alphaAt).props.accessibilityLabel).toBe(
      `${shufflePageLabel(alpha, false)}, Now playing: Miles Davis – So What`,
    );
    expect(page(1 - alphaAt).props.accessibilityLabel).toBe(shufflePageLabel(beta, false));
  });
});
