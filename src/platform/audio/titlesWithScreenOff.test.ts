// Android holds every JavaScript timer while the screen is off, yet the
// player's status events keep arriving about every 500 ms; the stream title
// must keep refreshing on those alone.
import { installPhoneClock } from '../../../test/hostSimulation';

import { createExpoAudioPlayer, type NativePlayer, type NativeStatus } from './expoAudioPlayer';
import { filler, metaBlock } from './icyStation.fixture';
import type { IcyFetch, IcyResponse } from './icyTitleReader';

/**
 * Small enough that audio and title block fit one read's budget: min(2 * 16 + 4081, 131072) = 4113
 * bytes.
 */
const METAINT = 16;
const STATUS_EVERY_MS = 500;
/**
 * Equals the reader's default `intervalMs`, so 30 status events fall into one title interval.
 */
const TITLE_EVERY_MS = 15000;

const playing: NativeStatus = {
  playing: true,
  isLoaded: true,
  isBuffering: false,
  didJustFinish: false,
  timeControlStatus: 'playing',
  error: null,
};

/**
 * Holds a single listener: a second `addListener` replaces the first. `send` delivers
 * synchronously, and does nothing once the listener is removed.
 */
class StatusSendingNative implements NativePlayer {
  private listener: ((status: NativeStatus) => void) | null = null;
  play() {}
  pause() {}
  replace() {}
  remove() {}
  addListener(_event: 'playbackStatusUpdate', listener: (status: NativeStatus) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }
  send(status: NativeStatus) {
    this.listener?.(status);
  }
}

/**
 * A station that names a new song on every connection; `stall` makes the
 * given connections send their headers and then nothing.
 */
function icyStation({ stall = new Set<number>() } = {}) {
  let connections = 0;
  const fetch: IcyFetch = async (_url, { signal }) => {
    connections += 1;
    // Fixed per connection, because `read` runs later and must test its own number against
    // `stall`, not the latest count.
    const n = connections;
    const chunks = [filler(METAINT), metaBlock(`StreamTitle='Song ${n}';`)];
    const response: IcyResponse = {
      ok: true,
      headers: { get: (name) => (name === 'icy-metaint' ? String(METAINT) : null) },
      body: {
        getReader: () => ({
          // A stalled read settles only through the abort signal, so it stays open until the title
          // reader gives it up.
          read: () =>
            stall.has(n)
              ? new Promise((_resolve, reject) =>
                  signal.addEventListener('abort', () => reject(new Error('aborted'))),
                )
              : Promise.resolve(chunks.length ? { done: false, value: chunks.shift() } : { done: true }),
          cancel: async () => {},
        }),
      },
    };
    return response;
  };
  return { fetch, connections: () => connections };
}

/**
 * Waits a full event-loop turn, so the chained promises of a read can settle before the clock
 * moves again.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let clock: ReturnType<typeof installPhoneClock>;
beforeEach(() => {
  clock = installPhoneClock();
});
afterEach(() => clock.uninstall());

async function playStation(station: ReturnType<typeof icyStation>) {
  const native = new StatusSendingNative();
  const titles: string[] = [];
  const lockScreen: string[] = [];
  const player = createExpoAudioPlayer({
    createNative: () => native,
    fetch: station.fetch,
    showControls() {},
    // Skips only null, while the subscriber below also skips empty titles; the two lists match as
    // long as every title has text.
    updateControls: (_native, _metadata, title) => void (title !== null && lockScreen.push(title)),
    hideControls() {},
    loadTimeout: { ms: 20000, outcome: 'reject' },
  });
  player.subscribe({ onStreamMetadata: ({ title }) => void (title && titles.push(title)) });
  const loading = player.setSource('http://radio.example/live', {
    id: 's',
    title: 'S',
    album: '',
    artworkUrl: '',
  });
  // Sent between starting the load and awaiting it, since nothing else here produces a status.
  native.send(playing);
  await loading;
  await player.play();
  await flush();
  /** Lets `ms` pass, with or without the player's status events. */
  const listen = async (ms: number, { statusEvents }: { statusEvents: boolean }) => {
    // Time moves before the event goes out, so the event that lands exactly on 15000 ms already
    // finds the next read due. The flush then completes that read within the same step.
    for (let passed = 0; passed < ms; passed += STATUS_EVERY_MS) {
      clock.advance(STATUS_EVERY_MS);
      if (statusEvents) native.send(playing);
      await flush();
    }
  };
  return { titles, lockScreen, listen, player };
}

describe('the stream title', () => {
  // Reads start at 0, 15, 30, 45 and 60 s, hence five titles in one minute. With timers held and
  // no events, only the read made before the screen went off delivers.
  it.each<[string, boolean, boolean, string[]]>([
    ['screen on, timers alone', false, false, ['Song 1', 'Song 2', 'Song 3', 'Song 4', 'Song 5']],
    ['screen off, timers alone (held)', true, false, ['Song 1']],
    ['screen off, with player events', true, true, ['Song 1', 'Song 2', 'Song 3', 'Song 4', 'Song 5']],
  ])('refreshes every 15 s for a minute: %s', async (_case, screenOff, statusEvents, expected) => {
    const station = icyStation();
    const { titles, lockScreen, listen } = await playStation(station);
    if (screenOff) clock.toBackground();
    await listen(4 * TITLE_EVERY_MS, { statusEvents });
    expect(titles).toEqual(expected);
    expect(lockScreen).toEqual(expected);
  });

  it('gives up a read that stalls with the screen off, and goes on with the next', async () => {
    const station = icyStation({ stall: new Set([2]) });
    const { titles, listen } = await playStation(station);
    clock.toBackground();
    await listen(4 * TITLE_EVERY_MS, { statusEvents: true });
    // Read 2 starts at 15 s and hangs, its deadline timer held. The event at 30 s finds it overdue
    // and only aborts it; the one at 30.5 s starts read 3, and read 4 follows at 45.5 s. A fifth
    // would be due at 60.5 s, past the end.
    expect(titles).toEqual(['Song 1', 'Song 3', 'Song 4']);
  });

  it('keeps one refresh going, not two, when the screen comes back on', async () => {
    const station = icyStation();
    const { listen, player } = await playStation(station);
    clock.toBackground();
    // One step beyond the interval, so the second read was started by an event and has planned its
    // own timer before the screen returns.
    await listen(TITLE_EVERY_MS + STATUS_EVERY_MS, { statusEvents: true });
    clock.toForeground();
    const before = station.connections();
    await listen(4 * TITLE_EVERY_MS, { statusEvents: true });
    // From 15.5 s to 75.5 s, one chain reads at 30, 45, 60 and 75 s. A leftover timer from before
    // the refresh would add connections, which is why `refreshIfDue` clears it before scheduling.
    expect(station.connections() - before).toBe(4);
    await player.release();
  });
});
