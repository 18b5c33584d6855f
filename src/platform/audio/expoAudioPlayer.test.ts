/** @jest-environment ./src/platform/audio/nodeFetchEnvironment.js */
// expo-audio's player needs a device, so a scripted one stands in for it:
// it records what it is told and sends the statuses the devices send. The
// stream titles come from ICY stations in memory, on a fake clock.
import type { MediaMetadata, PlayerStateEvent, SequenceStateEvent, StreamDetails } from './AudioPlayer';
import {
  createExpoAudioPlayer,
  type NativePlayer,
  type NativeStatus,
  type PlayerHost,
  playerStateOf,
} from './expoAudioPlayer';
import { delay, filler, memoryStation, metaBlock, useFakeClock } from './icyStation.fixture';
import type { IcyFetch } from './icyTitleReader';

/**
 * The resting status that send() fills up from: paused, not loaded, no error. A test names only
 * the fields that differ.
 */
const idle: NativeStatus = {
  playing: false,
  isLoaded: false,
  isBuffering: false,
  didJustFinish: false,
  timeControlStatus: 'paused',
  error: null,
};
const loaded: Partial<NativeStatus> = { isLoaded: true };
const playing: Partial<NativeStatus> = { isLoaded: true, playing: true, timeControlStatus: 'playing' };

/**
 * Records calls as strings in order and never answers them: play() sends no status by itself. A
 * test that wants the player to see a load, a stall or a failure has to send it.
 */
class ScriptedNative implements NativePlayer {
  readonly calls: string[] = [];
  private listener: ((status: NativeStatus) => void) | null = null;

  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  replace(source: { uri: string }) {
    this.calls.push(`replace ${source.uri}`);
  }
  remove() {
    this.calls.push('remove');
  }
  /**
   * Holds one listener at a time, and a later call replaces the earlier one. After remove() a sent
   * status reaches no one, so a late send() is harmless.
   */
  addListener(_event: 'playbackStatusUpdate', listener: (status: NativeStatus) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }
  /**
   * Each status is complete, not a change to the one before. Sending { isBuffering: true } after a
   * playing status therefore also says not loaded and not playing.
   */
  send(status: Partial<NativeStatus>) {
    this.listener?.({ ...idle, ...status });
  }
}

let closers: Array<() => Promise<void>> = [];
const stations = new Map<string, ReturnType<typeof memoryStation>>();
// Players are released, newest first, before the stations are cleared, so none outlives its test,
// even one left in the middle of a load.
afterEach(async () => {
  for (const close of closers.reverse()) await close();
  closers = [];
  stations.clear();
});

/** Reaches the stations that icyStation() set up; nothing else answers. */
const stationFetch: IcyFetch = async (url, init) => {
  const found = stations.get(url);
  if (!found) throw new TypeError(`fetch failed: nothing at ${url}`);
  return found.fetch(url, init);
};

const station: MediaMetadata = {
  id: 's1',
  title: 'Radio One',
  album: 'Jazz',
  artworkUrl: 'http://art/1.png',
};

/**
 * Builds a player on scripted natives and records everything it reports. The overrides are spread
 * last, so a test can replace any host function or timing. Listeners are attached before a source
 * is set, so the arrays also hold the first loading event.
 */
function setUp(overrides: Partial<PlayerHost<ScriptedNative>> = {}) {
  const natives: ScriptedNative[] = [];
  const controls: string[] = [];
  const player = createExpoAudioPlayer<ScriptedNative>({
    createNative: () => {
      const native = new ScriptedNative();
      natives.push(native);
      return native;
    },
    fetch: stationFetch,
    showControls: (_native, metadata) => controls.push(`show ${metadata.title}`),
    // A dash marks an update without a stream title: "update Radio Two -" names the station alone.
    updateControls: (_native, metadata, title) => controls.push(`update ${metadata.title} ${title ?? '-'}`),
    hideControls: () => controls.push('hide'),
    loadTimeout: { ms: 1000, outcome: 'reject' },
    titleIntervalMs: 100,
    ...overrides,
  });
  closers.push(() => player.release());
  const states: PlayerStateEvent[] = [];
  const sequences: Array<SequenceStateEvent | null> = [];
  const titles: string[] = [];
  const details: StreamDetails[] = [];
  player.subscribe({
    onPlayerState: (event) => states.push(event),
    onSequenceState: (event) => sequences.push(event),
    onStreamMetadata: (event) => titles.push(event.title ?? ''),
    onStreamDetails: (event) => details.push(event),
  });
  // The default index is worked out at each call, so native() is the newest player, also after
  // close() has led to a second one. An explicit index reaches an older one.
  const native = (index = natives.length - 1) => {
    const found = natives[index];
    if (!found) throw new Error(`no native player #${index}`);
    return found;
  };
  return { player, natives, native, controls, states, sequences, titles, details };
}

/**
 * Sets up a station that sends 300 bytes of audio and then one title block, matching its metaInt.
 * The title is a function, so a test can change it between connections. The address is numbered by
 * the map's size, 0.mp3 and then 1.mp3, which stays unique because stations are only cleared
 * together.
 */
function icyStation(title: () => string, headers?: Record<string, string>) {
  const url = `http://radio.example/${stations.size}.mp3`;
  const found = memoryStation({
    metaInt: 300,
    pieces: () => [filler(300), metaBlock(`StreamTitle='${title()}';`)],
    headers,
  });
  stations.set(url, found);
  return { url, listeners: found.listeners };
}
describe('controls outside the app that fail', () => {
  it('leave playback going and are tried again with the next source that loads', async () => {
    // One refusal: the first call compares 1 > 0 and throws, the next compares 0 > 0 and shows the
    // controls.
    let refusals = 1;
    const { player, native, controls, states } = setUp({
      showControls: (_native, metadata) => {
        if (refusals-- > 0) throw new Error('The notification channel is gone');
        controls.push(`show ${metadata.title}`);
      },
    });
    const first = player.setSource('http://radio/one', station);
    native().send(loaded);
    await first;
    // The load resolves and the state is ready although showing the controls threw. The failure
    // must not pass for a failed load.
    expect([controls, states.at(-1)]).toEqual([[], { playing: false, processingState: 'ready' }]);
    const second = player.setSource('http://radio/two', { ...station, title: 'Radio Two' });
    native().send({ isLoaded: false });
    native().send(loaded);
    await second;
    // The second source gets a "show", not an "update": controls that never came up do not count
    // as shown.
    expect(controls).toEqual(['show Radio Two']);
  });
});

describe('setSource', () => {
  it('resolves once the stream has loaded, and only then shows the controls', async () => {
    const { player, native, controls, states, sequences } = setUp();
    let settled = false;
    const loading = player.setSource('http://radio/one', station).then(() => (settled = true));

    // Nothing has been awaited yet, so replace(), the loading state and the new source address
    // must all come within the setSource() call itself.
    expect(native().calls).toEqual(['replace http://radio/one']);
    expect(states).toEqual([{ playing: false, processingState: 'loading' }]);
    expect(sequences).toEqual([{ currentSourceUrl: 'http://radio/one' }]);
    native().send({ isBuffering: true });
    // Gives pending promise callbacks a turn; without it, settled would still be false even if
    // buffering had wrongly resolved the load.
    await delay(0);
    expect(settled).toBe(false);
    expect(controls).toEqual([]);

    native().send(loaded);
    await loading;
    expect(controls).toEqual(['show Radio One']);
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'ready' });
  });

  it('rejects when the stream cannot load, and leaves no source behind but keeps the native player', async () => {
    const { player, native, natives, controls, states, sequences } = setUp();
    const loading = player.setSource('http://radio/gone', station);

    // An error before the stream has loaded rejects the promise. The native player stays, with
    // neither a pause nor a remove recorded, while listeners get idle and a null sequence event.
    native().send({ error: 'HTTP 404' });

    await expect(loading).rejects.toThrow(/HTTP 404/);
    expect([natives.length, native().calls]).toEqual([1, ['replace http://radio/gone']]);
    expect(controls).toEqual([]);
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' });
    expect(sequences.at(-1)).toBeNull();
  });

  it('rejects on devices when the stream does not load in time, and silences what still loads', async () => {
    // No status is sent, so only the 30 ms limit can end this load.
    const { player, native, states } = setUp({ loadTimeout: { ms: 30, outcome: 'reject' } });
    await expect(player.setSource('http://radio/slow', station)).rejects.toThrow(/not loaded within 30 ms/);
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' });
    // Unlike a reported error, a timeout is followed by pause(): the native side may still be
    // loading and must not start to sound after the caller was told it failed.
    expect(native().calls).toEqual(['replace http://radio/slow', 'pause']);
  });

  it('lets a slow web load through and reports a later failure as an idle state', async () => {
    // With the outcome "resolve", the same 30 ms limit settles the load as a success, and the
    // controls come up although no loaded status was sent.
    const { player, native, controls, states } = setUp({ loadTimeout: { ms: 30, outcome: 'resolve' } });
    await player.setSource('http://radio/slow', station);
    expect(controls).toEqual(['show Radio One']);
    await player.play();

    // The promise has already resolved and can no longer reject, so the idle state is the only
    // sign of this failure.
    native().send({ error: 'Playback error (code 4)' });
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' });
  });

  it('does not fail a load that stop() overtook', async () => {
    const { player, native } = setUp();
    const loading = player.setSource('http://radio/one', station);
    // Stopping settles the pending load by resolving it. A rejection would look to the caller like
    // a broken stream, when the load was only called off.
    await player.stop();
    await expect(loading).resolves.toBeUndefined();
    // The old player's late news is not the app's business any more.
    native().send({ error: 'cancelled' });
  });

  it('keeps one native player and its controls through every source, until close', async () => {
    const { player, natives, native, controls } = setUp();
    const first = player.setSource('http://radio/one', station);
    native().send(loaded);
    await first;
    await player.play();
    await player.stop();
    const second = player.setSource('http://radio/two', { ...station, title: 'Radio Two' });
    native().send(loaded);
    await second;
    await player.play();

    expect(natives).toHaveLength(1);
    // The single pause comes from stop(). There is no remove between the two sources, since
    // removing the native player would end the session.
    expect(native().calls).toEqual([
      'replace http://radio/one',
      'play',
      'pause',
      'replace http://radio/two',
      'play',
    ]);
    // Up once for the session; the new station is named on them at once, before its stream loads.
    expect(controls).toEqual(['show Radio One', 'update Radio Two -']);

    await player.close();
    expect(native().calls.slice(-2)).toEqual(['pause', 'remove']);
    expect(controls.at(-1)).toBe('hide');
    // The next source opens a new session.
    void player.setSource('http://radio/three', station);
    // After close() the old native player is gone for good, so the next source has to create
    // another, which makes two in all.
    expect(natives).toHaveLength(2);
  });

  it('ignores statuses of a stopped source, and of the last one until its replacement shows', async () => {
    const { player, native, states } = setUp();
    const first = player.setSource('http://radio/one', station);
    // Set while the first is still loading. The overtaken load resolves instead of rejecting, and
    // the loaded status that follows settles the second one.
    const second = player.setSource('http://radio/two', station);
    await expect(first).resolves.toBeUndefined();
    native().send(loaded);
    await second;
    await player.stop();
    // After stop() there is no current source, so this error changes nothing and the last state
    // stays the idle one from stop().
    native().send({ error: 'late failure of the stopped source' });
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' });
  });

  it('pauses before replace() where the host asks, so a new source loads before it plays', async () => {
    const { player, native } = setUp({ pauseBeforeReplace: true });
    const first = player.setSource('http://radio/one', station);
    native().send(loaded);
    await first;
    await player.play();
    // This load is left pending on purpose, as only the order of the native calls matters. The
    // whole list would be replace, play, pause, replace.
    void player.setSource('http://radio/two', station);
    expect(native().calls.slice(-2)).toEqual(['pause', 'replace http://radio/two']);
  });

  describe('where statuses of the old source may arrive after replace()', () => {
    const late = () => setUp({ lateStatusesAfterReplace: true });

    it('tells them apart by generation: only a not-yet-loaded status opens the new source', async () => {
      const { player, native, states } = late();
      const first = player.setSource('http://radio/one', station);
      // The not-yet-loaded status opens the first source and the playing one then settles it, the
      // order that this mode relies on.
      native().send({ isBuffering: true });
      native().send(playing);
      await first;

      let settled = false;
      const second = player.setSource('http://radio/two', station).then(() => (settled = true));
      // Sent by the first source before the native side carried out replace().
      native().send(playing);
      // Filled up from the idle status, this one also says not loaded. The error must keep it from
      // being taken for the opening of the second source, or the new load would fail for the old
      // stream's fault.
      native().send({ error: 'the first source dropped' });
      await delay(0);
      expect([settled, states.at(-1)]).toEqual([false, { playing: false, processingState: 'loading' }]);

      // Not loaded and without an error, so from here on statuses belong to the second source, and
      // the next error does reject its load.
      native().send({ isBuffering: true });
      native().send({ error: 'the second source failed' });
      await expect(second).rejects.toThrow(/second source failed/);
    });

    // A status carries no address, and here the addresses are equal anyway, so only the count of
    // setSource() calls can separate the old connection from the new one.
    it('a retry of the same address is a new generation too', async () => {
      const { player, native, states } = late();
      const first = player.setSource('http://radio/one', station);
      native().send({ isBuffering: true });
      native().send(playing);
      await first;
      const again = player.setSource('http://radio/one', station);
      native().send({ ...playing, error: 'late error of the old connection' });
      native().send({ isBuffering: true });
      native().send(loaded);
      await again;
      expect(states.at(-1)).toEqual({ playing: false, processingState: 'ready' });
    });
  });
});

describe('player states from native statuses', () => {
  // The third column tells whether the source had loaded before. It decides what "not loaded"
  // means: a first load is loading, while a source that drops back after having played is
  // buffering. A stall that waits to play still counts as playing, and an error outranks the
  // playing flag.
  it.each<[string, Partial<NativeStatus>, boolean, PlayerStateEvent]>([
    ['not loaded yet', { isBuffering: true }, false, { playing: false, processingState: 'loading' }],
    ['loaded and paused', loaded, true, { playing: false, processingState: 'ready' }],
    ['playing', playing, true, { playing: true, processingState: 'ready' }],
    [
      'an iOS stall, waiting to play',
      { isLoaded: true, isBuffering: true, timeControlStatus: 'waitingToPlayAtSpecifiedRate' },
      true,
      { playing: true, processingState: 'buffering' },
    ],
    [
      'an Android rebuffer, not ready again yet',
      { isLoaded: false, isBuffering: true, playing: true },
      true,
      { playing: true, processingState: 'buffering' },
    ],
    [
      'an error while playing',
      { ...playing, error: 'Source error' },
      true,
      { playing: false, processingState: 'idle' },
    ],
    [
      'a stream that ended',
      { isLoaded: true, didJustFinish: true },
      true,
      { playing: false, processingState: 'completed' },
    ],
  ])('%s', (_case, status, loadedBefore, expected) => {
    expect(playerStateOf({ ...idle, ...status }, loadedBefore)).toEqual(expected);
  });

  it('passes a state on once, not at every progress update', async () => {
    const { player, native, states } = setUp();
    const loading = player.setSource('http://radio/one', station);
    native().send(loaded);
    await loading;
    // Three equal statuses, as progress updates would bring them, must add one state, so the list
    // ends with three entries and not five.
    for (let i = 0; i < 3; i++) native().send(playing);

    expect(states).toEqual([
      { playing: false, processingState: 'loading' },
      { playing: false, processingState: 'ready' },
      { playing: true, processingState: 'ready' },
    ]);
  });
});

describe('stream titles', () => {
  const { settle, advance } = useFakeClock();

  // Gives back a station that has loaded but was not told to play, so each test decides for itself
  // what starts the title reading.
  async function loadedStation(title: () => string) {
    const server = icyStation(title);
    const setup = setUp();
    const loading = setup.player.setSource(server.url, station);
    setup.native().send(loaded);
    await loading;
    return { server, ...setup };
  }

  it('are read while playing and no more once paused', async () => {
    const { server, player, titles } = await loadedStation(() => 'Song A');
    await advance(1000);
    // A second of being loaded but paused opens no connection to the station: loading alone does
    // not start the title reading.
    expect(server.listeners).toHaveLength(0);

    await player.play();
    await settle();
    expect(titles).toEqual(['Song A']);
    await player.pause();
    await advance(1000);

    expect(titles).toEqual(['Song A']);
    // With titles read every 100 ms, the second after the pause would have room for ten more
    // connections. There is still one, and it is closed.
    expect(server.listeners.map((l) => l.closed)).toEqual([true]);
  });

  it('follow play and pause that reach the native player from the lock screen', async () => {
    const { server, native, titles } = await loadedStation(() => 'Song B');

    // player.play() is not called here. The native status alone has to start the reading, and the
    // paused one further down has to end it.
    native().send(playing);
    await settle();
    expect(titles).toEqual(['Song B']);
    native().send(loaded);
    await advance(1000);

    expect(server.listeners.map((l) => l.closed)).toEqual([true]);
  });

  it('pass on a title once, and again only when it changes', async () => {
    let current = 'Song C';
    const { server, player, titles } = await loadedStation(() => current);
    await player.play();
    await settle();
    await advance(100);
    // One connection at play and another after 100 ms. Both brought "Song C", yet it was passed on
    // once.
    expect(server.listeners).toHaveLength(2);
    expect(titles).toEqual(['Song C']);

    current = 'Song D';
    await advance(100);
    expect(titles).toEqual(['Song C', 'Song D']);
  });

  it('stop with their source when another one is set', async () => {
    const first = icyStation(() => 'Old Station Song');
    const second = icyStation(() => 'New Station Song');
    const { player, native, titles } = setUp();
    const loading = player.setSource(first.url, station);
    native().send(loaded);
    await loading;
    await player.play();
    await settle();

    await player.stop();
    const next = player.setSource(second.url, station);
    native().send(loaded);
    await next;
    await player.play();
    await advance(1000);

    expect(first.listeners.map((l) => l.closed)).toEqual([true]);
    // One connection at play and one for each 100 ms of the second that follows: 1 + 1000 / 100 =
    // 11. All of them carry the same title, so it is reported once.
    expect(second.listeners.length).toBe(11);
    expect(titles).toEqual(['Old Station Song', 'New Station Song']);
  });

  it("bring the stream's type and bitrate from the headers of the same answers, for the current source only", async () => {
    const first = icyStation(() => 'A', { 'content-type': 'audio/aacp', 'icy-br': '48' });
    const second = icyStation(() => 'B', { 'content-type': 'audio/mpeg' });
    const { player, native, details } = setUp();
    const loading = player.setSource(first.url, station);
    native().send(loaded);
    await loading;
    await player.play();
    await settle();
    // The bitrate header arrives as the text "48" and is reported as a number. The second station
    // sends no such header and gets null instead of the first one's value.
    expect(details[0]).toEqual({ contentType: 'audio/aacp', bitrateKbps: 48 });

    await player.stop();
    const next = player.setSource(second.url, station);
    native().send(loaded);
    await next;
    await player.play();
    await settle();
    expect(details.at(-1)).toEqual({ contentType: 'audio/mpeg', bitrateKbps: null });
    // The first station's details came once, while it was current. A second entry would mean that
    // its answers still counted after stop().
    expect(details.filter((d) => d.contentType === 'audio/aacp')).toHaveLength(1);
  });
});

describe('stop, close and release', () => {
  it('stop lets the source go but keeps the session: idle, no current source, controls still up', async () => {
    const { player, native, controls, states, sequences } = setUp();
    const loading = player.setSource('http://radio/one', station);
    native().send(loaded);
    await loading;
    await player.play();

    await player.stop();

    // stop() ends in a pause and no remove, and "hide" is missing from the controls: the native
    // player and the notification are kept for the next source.
    expect(native().calls).toEqual(['replace http://radio/one', 'play', 'pause']);
    expect(controls).toEqual(['show Radio One']);
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' });
    expect(sequences.at(-1)).toBeNull();
  });

  it('close ends the session: controls down and the native player released', async () => {
    const { player, native, controls, states } = setUp();
    const loading = player.setSource('http://radio/one', station);
    native().send(loaded);
    await loading;

    await player.close();
    // Sent after close() to show that the old native player can no longer move the state away from
    // idle.
    native().send(playing);

    // close() pauses even though nothing was playing, and the player must be silent before it is
    // removed. Both pauses are part of the expected order.
    expect(native().calls).toEqual(['replace http://radio/one', 'pause', 'pause', 'remove']);
    expect(controls).toEqual(['show Radio One', 'hide']);
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' });
  });

  it('release stops, tells no one anything afterwards and refuses new sources', async () => {
    const { player, states } = setUp();
    await player.release();
    // Counted after release(), so states that the release itself reports are allowed, but none may
    // follow.
    const heard = states.length;

    // The refusal comes as a rejected promise, so callers handle it like any other failed load.
    // play() after release resolves quietly and reports nothing.
    await expect(player.setSource('http://radio/one', station)).rejects.toThrow(/released/);
    await player.play();
    expect(states).toHaveLength(heard);
  });
});
