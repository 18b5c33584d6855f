/*
 * Checks the shuffle queue and its delayed playback against a radio provider on a fake audio
 * player, so a test can compare the queue, the current station and the raw player calls. `setup`
 * loads the catalogue with real timers, then hands the clock to the test and builds a controller.
 * The fake clock then moves only through `settle` and `wait`, which also let pending promises run.
 * Every controller is recorded in `made`, because one left alive could carry a delayed play into
 * the next test.
 */
import type { RadioProvider } from '@/state/RadioProvider';
import type { FakeAudioPlayer } from '@/platform/fakes';

import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  startingOfflineProvider,
  storedCatalogue,
} from '../../../test/providerHarness';
import { stationJson } from '../../../test/stations';

import { PLAY_DELAY_MS, ShuffleController, type ShuffleControllerOptions } from './ShuffleController';

const GIFS = ['https://media.example/0.gif', 'https://media.example/1.gif', 'https://media.example/2.gif'];
/**
 * Ids run s0, s1, s2 and so on, since the queue tells repeats apart by id alone.
 */
const manyStations = (count: number) => Array.from({ length: count }, (_, i) => stationJson(`s${i}`));

let player: FakeAudioPlayer;
const made: ShuffleController[] = [];

async function setup(
  stations = manyStations(30),
  options: Partial<ShuffleControllerOptions> = {},
): Promise<{ radio: RadioProvider; shuffle: ShuffleController }> {
  const { fakes } = installDeviceLikePlatform(storedCatalogue(stations));
  const radio = await offlineProvider();
  player = fakes.audio.players.at(-1)!;
  // The catalogue is read with real timers; from here on the test owns the clock.
  jest.useFakeTimers();
  // One provider serves as both catalogue and player. `options` is spread last, so a test can
  // replace the inactive start or the GIF pool and add scripted draws.
  const shuffle = new ShuffleController(
    { stations: radio, player: radio },
    { isActive: false, gifUrls: () => GIFS, ...options },
  );
  made.push(shuffle);
  shuffle.loadGifsAndInitialStations();
  return { radio, shuffle };
}

afterEach(() => {
  // Controllers go first, while the fake clock is still in place, so `clearTimeout` reaches the
  // clock that made the timer. `splice(0)` empties the list as it hands it over, so the next test
  // does not dispose them again.
  for (const shuffle of made.splice(0)) shuffle.dispose();
  jest.useRealTimers();
  disposeProviders();
});

/** Lets a started play run through the player's steps without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const ids = (shuffle: ShuffleController) => shuffle.stationQueue.map((station) => station.id);
const sources = () => player.calls.filter((call) => call.op === 'setSource').length;

/** Enters the tab, waits for its first station to start, and has the player report it playing. */
async function enter(shuffle: ShuffleController) {
  shuffle.setActive(true);
  await settle();
  player.emitPlayerState({ playing: true, processingState: 'ready' });
}

describe('ShuffleController queue', () => {
  it('starts with two pages of distinct stations, each with a GIF of the pool, and plays nothing while inactive', async () => {
    const { radio, shuffle } = await setup();
    expect(shuffle.isLoading).toBe(false);
    expect(shuffle.stationQueue).toHaveLength(2);
    expect(new Set(ids(shuffle)).size).toBe(2);
    expect(shuffle.pageGifUrls).toHaveLength(2);
    for (const gif of shuffle.pageGifUrls) expect(GIFS).toContain(gif);
    await wait(PLAY_DELAY_MS * 4);
    expect(radio.currentStation).toBeNull();
  });

  it('adds exactly one page on reaching the last page, none on going back, and never repeats a station', async () => {
    const { shuffle } = await setup(manyStations(500));
    shuffle.onPageChanged(1);
    expect(shuffle.stationQueue).toHaveLength(3);
    shuffle.onPageChanged(0);
    expect(shuffle.stationQueue).toHaveLength(3);
    // Eighteen swipes, pages 2 to 19, each landing on the last page, so 3 pages grow to 21.
    for (let page = 2; page < 20; page++) shuffle.onPageChanged(page);
    expect(shuffle.stationQueue).toHaveLength(21);
    // The draws come from `Math.random` here, and 500 stations keep this steady: a repeat needs
    // ten draws in a row to hit at most 20 queued stations, at worst (20/500)^10.
    expect(new Set(ids(shuffle)).size).toBe(21);
    expect(shuffle.pageGifUrls).toHaveLength(21);
  });

  // Scripted draws over [a, b]: 0 picks a, 0.9 picks b. The first page takes a, then its GIF draw.
  it.each([
    ['b on the tenth draw is taken', [...Array(9).fill(0), 0.9], 'b'],
    ['after nine repeats the tenth draw is taken even when queued', [...Array(10).fill(0), 0.9], 'a'],
  ])('%s', async (_name, secondPageDraws, expected) => {
    // The first page uses one station draw and one GIF draw. In the first case the second page's
    // tenth draw is 0.9, floor(0.9 * 2) = 1, hence b. In the second case the tenth is still 0 and
    // a is taken; the 0.9 then goes to the GIF, where an eleventh station draw would have turned
    // it into b.
    const draws = [0, 0, ...secondPageDraws, 0];
    const random = () => draws.shift() ?? 0;
    const { shuffle } = await setup([stationJson('a'), stationJson('b')], { random });
    expect(ids(shuffle)).toEqual(['a', expected]);
  });

  it('gives every page "" for its GIF when the pool is empty', async () => {
    const { shuffle } = await setup(manyStations(5), { gifUrls: () => [] });
    shuffle.onPageChanged(1);
    expect(shuffle.pageGifUrls).toEqual(['', '', '']);
  });

  it('adds no pages and plays nothing with an empty catalogue, also on entering the tab', async () => {
    const { radio, shuffle } = await setup([]);
    expect(shuffle.isLoading).toBe(false);
    await enter(shuffle);
    shuffle.onPageChanged(0);
    await wait(PLAY_DELAY_MS);
    expect(shuffle.stationQueue).toEqual([]);
    expect(radio.currentStation).toBeNull();
    expect(player.calls).toEqual([]);
  });
});

describe('ShuffleController timing', () => {
  it('plays only the page the swipes end on, 500 ms after the last one', async () => {
    const { radio, shuffle } = await setup(manyStations(30), { isActive: true });
    // The swipes come 400 ms apart and each restarts the delay, so 1200 ms pass without a play
    // although the first swipe was due at 500.
    for (const page of [1, 2, 3]) {
      shuffle.onPageChanged(page);
      await wait(PLAY_DELAY_MS - 100);
    }
    expect(sources()).toBe(0);
    await wait(99);
    expect(sources()).toBe(0);
    await wait(1);
    expect(sources()).toBe(1);
    expect(radio.currentStation?.id).toBe(shuffle.stationQueue[3]!.id);
  });

  it('plays nothing when the tab is left within 500 ms of a swipe; the previous station goes on', async () => {
    const { radio, shuffle } = await setup();
    await enter(shuffle);
    const first = radio.currentStation;
    shuffle.onPageChanged(1);
    await wait(PLAY_DELAY_MS - 1);
    // Leaving does not clear the timer. It still fires 1 ms later, and the check for an active
    // screen inside it is what keeps the swipe silent.
    shuffle.setActive(false);
    await wait(PLAY_DELAY_MS * 4);
    expect(radio.currentStation).toBe(first);
    expect(radio.isPlaying).toBe(true);
    expect(sources()).toBe(1);
  });

  it('on entering replaces the queue with two pages, jumps to page 0 and plays it at once', async () => {
    const { radio, shuffle } = await setup();
    const jumps: number[] = [];
    shuffle.attachPager({ jumpToPage: (index) => jumps.push(index) });
    for (const page of [1, 2, 3]) shuffle.onPageChanged(page);
    const before = shuffle.stationQueue;
    expect(before).toHaveLength(5);

    shuffle.setActive(true);
    expect(shuffle.stationQueue).toHaveLength(2);
    expect(shuffle.stationQueue).not.toBe(before);
    expect(shuffle.pageGifUrls).toHaveLength(2);
    expect(jumps).toEqual([0]);
    await settle();
    expect(radio.currentStation?.id).toBe(shuffle.stationQueue[0]!.id);

    // Tapping the selected tab again changes nothing.
    const queue = shuffle.stationQueue;
    shuffle.setActive(true);
    expect(shuffle.stationQueue).toBe(queue);
    expect(jumps).toEqual([0]);
  });

  it.each([
    ['still on the tab, plays the first page once the catalogue gives it pages', true],
    ['left before the catalogue came, plays nothing', false],
  ])('entered while the catalogue is still being read: %s', async (_, stays) => {
    // `setup` is not used, as it waits for the catalogue; here the provider is still reading when
    // the tab is entered.
    installDeviceLikePlatform(storedCatalogue(manyStations(30)));
    const radio = startingOfflineProvider();
    const shuffle = new ShuffleController(
      { stations: radio, player: radio },
      { isActive: false, gifUrls: () => GIFS },
    );
    made.push(shuffle);
    shuffle.loadGifsAndInitialStations();
    // Entering finds no stations, so the controller remembers that page 0 is owed a play; leaving
    // makes it forget.
    shuffle.setActive(true);
    expect(shuffle.stationQueue).toEqual([]);
    if (!stays) shuffle.setActive(false);
    await radio.whenInitialized();
    jest.useFakeTimers();
    // What the screen does once the catalogue is there.
    shuffle.addRandomStationsToQueue({ initial: true });
    await wait(PLAY_DELAY_MS * 2);
    expect(radio.currentStation?.id ?? null).toBe(stays ? shuffle.stationQueue[0]!.id : null);
  });

  it('drops a delayed play of the last visit when the tab is entered again before it is due', async () => {
    const { radio, shuffle } = await setup();
    await enter(shuffle);
    shuffle.onPageChanged(1);
    // Swipe at 0, leave at 100 and return at 200 ms. The old timer is due at 500, when the screen
    // is active again, so only cancelling it on entry keeps page 1 of the new queue from playing.
    await wait(100);
    shuffle.setActive(false);
    await wait(100);
    await enter(shuffle);
    const entered = radio.currentStation;
    // Compared with itself later, not with 2: if the new first page draws the station already
    // current, entering loads nothing new.
    const started = sources();
    expect(entered?.id).toBe(shuffle.stationQueue[0]!.id);
    await wait(PLAY_DELAY_MS * 2);
    expect(radio.currentStation).toBe(entered);
    expect(sources()).toBe(started);
  });

  it('neither restarts nor pauses the current station when the user settles back on its page', async () => {
    const { radio, shuffle } = await setup();
    await enter(shuffle);
    const calls = player.calls.length;
    shuffle.onPageChanged(1);
    await wait(100);
    shuffle.onPageChanged(0);
    // The timer for page 0 does fire, finds that station already current and returns before
    // touching the player.
    await wait(PLAY_DELAY_MS * 2);
    expect(player.calls).toHaveLength(calls);
    expect(radio.isPlaying).toBe(true);
  });

  it('with a one-station catalogue shows it on every page, plays it once and never touches it again', async () => {
    const { radio, shuffle } = await setup([stationJson('only')]);
    await enter(shuffle);
    for (const page of [1, 2]) {
      shuffle.onPageChanged(page);
      await wait(PLAY_DELAY_MS);
    }
    // Two pages on entering plus one for each swipe; ten draws that all repeat still yield the
    // station.
    expect(ids(shuffle)).toEqual(['only', 'only', 'only', 'only']);
    expect(player.calls.map((call) => call.op)).toEqual(['stop', 'setSource', 'play']);
    expect(radio.isPlaying).toBe(true);
  });

  it('cancels a pending delayed play when disposed', async () => {
    const { radio, shuffle } = await setup(manyStations(30), { isActive: true });
    shuffle.onPageChanged(1);
    shuffle.dispose();
    await wait(PLAY_DELAY_MS * 2);
    expect(radio.currentStation).toBeNull();
  });
});
