/*
 * Checks how the provider recovers when a stream drops, stalls or is refused, and when it gives
 * up. A test brings a station to playing, then emits player states, network changes, app-state
 * changes or clock steps and reads the connection state and the number of sources loaded. Time is
 * held by hand in the injected environment, so a retry moves on through events, or through Jest's
 * fake timers where the wake-up itself is tested. After an event, settle or eventually must run
 * before results of asynchronous work are read.
 */
import { createServer } from 'node:http';
import type { Socket } from 'node:net';

import { STATION_UNREACHABLE_MESSAGE, UNABLE_TO_PLAY_MESSAGE } from '@/app/playbackFailureToasts';
import type { FakeAudioPlayer, FakePlatform } from '@/platform/fakes';

import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { stationJson } from '../../test/stations';

import type { PlaybackEnvironment } from './playbackEnvironment';
import type { RadioProvider } from './RadioProvider';

afterEach(disposeProviders);

/** Clock, network and app state moved by the test alone: no timer of the test's ever fires. */
function heldEnvironment() {
  // now reads the time field at each call, so a test moves the provider's clock by adding to that
  // field. Moving it fires nothing by itself.
  const clock = { time: 0, now: () => clock.time };
  const network = new Set<(online: boolean) => void>();
  const appState = new Set<() => void>();
  const environment: PlaybackEnvironment = {
    clock,
    // A constant in place of chance makes anything derived from it the same in each run.
    random: () => 0.5,
    // The comma expression registers the listener and then returns the function that removes it.
    watchNetwork: (listener) => (network.add(listener), () => network.delete(listener)),
    watchAppState: (listener) => (appState.add(listener), () => appState.delete(listener)),
  };
  return {
    environment,
    clock,
    // Listeners run synchronously, so state they set directly can be read on the next line.
    setOnline: (online: boolean) => network.forEach((l) => l(online)),
    appStateChange: () => appState.forEach((l) => l()),
  };
}

let fakes: FakePlatform;

/**
 * Leaves one station playing, with one source loaded and one play logged, so later source counts
 * start from 1. The held environment is spread into the result, giving tests the clock and the
 * event triggers.
 */
async function playingStation(link?: string) {
  fakes = installDeviceLikePlatform(storedCatalogue([stationJson('a', link ? { link } : {})])).fakes;
  const held = heldEnvironment();
  const logged: string[] = [];
  const provider: RadioProvider = await offlineProvider({
    playLog: { logStationPlay: async (id) => void logged.push(id) },
    playbackEnvironment: held.environment,
  });
  const player: FakeAudioPlayer = fakes.audio.players.at(-1)!;
  await provider.play(provider.allStations[0]!);
  // play alone leaves the station buffering; this report is what makes it count as playing.
  player.emitPlayerState({ playing: true, processingState: 'ready' });
  return { provider, player, logged, ...held };
}

/**
 * setImmediate runs after pending promise callbacks have drained, so a retry made of promises
 * alone has finished by then. Work that waits for a real socket may not have, and needs
 * eventually.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const sourceCount = (player: FakeAudioPlayer) => player.calls.filter((c) => c.op === 'setSource').length;
const drop = (player: FakeAudioPlayer) => player.emitPlayerState({ playing: false, processingState: 'idle' });

describe('reconnecting', () => {
  it('loads a fresh source after a drop, counting no play, and is playing again once the player is', async () => {
    const { provider, player, logged } = await playingStation();
    drop(player);
    // The state changes within the event itself, before any new source is loaded.
    expect(provider.connectionState).toEqual({ kind: 'reconnecting', attempt: 1 });
    expect(provider.isPlaying).toBe(false);
    await settle();
    expect(player.calls.slice(-2).map((c) => c.op)).toEqual(['setSource', 'play']);
    player.emitPlayerState({ playing: true, processingState: 'ready' });
    expect([provider.connectionState, provider.isPlaying]).toEqual([{ kind: 'playing' }, true]);
    // A reconnect continues the same listening, so neither the device's count nor the log grows.
    expect([provider.stationPlayCounts.get('a'), logged]).toEqual([1, ['a']]);
  });

  it('moves on from attempt to attempt on network and app-state events while timers are held', async () => {
    const { provider, player, setOnline, appStateChange } = await playingStation();
    // Going offline before the drop makes the provider wait for the network instead of starting
    // attempt 1 at once.
    setOnline(false);
    drop(player);
    expect(provider.connectionState).toEqual({ kind: 'waitingForNetwork' });
    setOnline(true);
    await settle();
    expect(sourceCount(player)).toBe(2);
    // The second source drops before it was ever ready, so the attempt number rises to 2 instead
    // of starting over. The clock is not moved in this test.
    drop(player);
    appStateChange();
    await settle();
    expect([sourceCount(player), provider.connectionState]).toEqual([
      3,
      { kind: 'reconnecting', attempt: 2 },
    ]);
  });

  it('makes no new connection once the user pauses, and a tap on a failed station starts afresh', async () => {
    const { provider, player, clock, appStateChange } = await playingStation();
    drop(player);
    await settle();
    drop(player);
    await provider.play(provider.currentStation!); // the toggle: a pause while reconnecting
    // Taken after the pause, so the minute and the app-state event below would show up as a higher
    // count if a retry were still pending.
    const sources = sourceCount(player);
    clock.time += 60_000;
    appStateChange();
    await settle();
    expect([sourceCount(player), provider.connectionState]).toEqual([sources, { kind: 'paused' }]);

    await provider.play(provider.currentStation!);
    player.emitPlayerState({ playing: true, processingState: 'ready' });
    // Three live-stream "ends" after moments of audio: the station is not coming back.
    for (let i = 0; i < 2; i++) {
      player.emitPlayerState({ playing: false, processingState: 'completed' });
      await settle();
      player.emitPlayerState({ playing: true, processingState: 'ready' });
    }
    player.emitPlayerState({ playing: false, processingState: 'completed' });
    expect(provider.connectionState).toEqual({ kind: 'failed' });
    // Unlike a first play that fails, giving up keeps the station current, which lets a tap on it
    // try again.
    expect(provider.currentStation?.id).toBe('a');
    expect(fakes.toast.shown.map((t) => t.text)).toEqual([STATION_UNREACHABLE_MESSAGE]);

    const before = sourceCount(player);
    await provider.play(provider.currentStation!);
    await settle();
    // The tap loads one new source, and the state stays at buffering until the player reports
    // something.
    expect(sourceCount(player)).toBe(before + 1);
    expect(provider.connectionState).toEqual({ kind: 'buffering' });
  });
});

describe('a source the player rejects ends its attempt, whatever the player reports with it', () => {
  /** Three live-stream "ends" after moments of audio: the station is given up as unreachable. */
  async function failedStation() {
    const played = await playingStation();
    for (let i = 0; i < 2; i++) {
      // A completed report counts as a drop, since a live stream has no natural end. settle lets
      // the replacement source load before the player is said to be ready.
      played.player.emitPlayerState({ playing: false, processingState: 'completed' });
      await settle();
      played.player.emitPlayerState({ playing: true, processingState: 'ready' });
    }
    played.player.emitPlayerState({ playing: false, processingState: 'completed' });
    expect(played.provider.connectionState).toEqual({ kind: 'failed' });
    return played;
  }

  it.each(['nothing', 'idle'] as const)(
    'a tap on a failed station whose stream no longer loads (player reports %s) fails to play',
    async (report) => {
      const { provider, player } = await failedStation();
      // Set after the station has failed, so the sources loaded on the way there were accepted.
      player.sourceError = new Error('404');
      // The player may reject a source silently or also report idle. Both must give the same
      // result, with the rejection handled once.
      player.rejectedSourceReport = report;
      await provider.play(provider.currentStation!);
      await settle();
      // The tap counts as a new play, so its failure clears the station instead of starting
      // another round of retries.
      expect([provider.connectionState, provider.currentStation]).toEqual([{ kind: 'idle' }, null]);
      expect(fakes.toast.shown.map((t) => t.text)).toEqual([
        STATION_UNREACHABLE_MESSAGE,
        UNABLE_TO_PLAY_MESSAGE,
      ]);
    },
  );

  it.each(['nothing', 'idle'] as const)(
    'a reconnect attempt whose source is rejected (player reports %s) counts once and waits for the next',
    async (report) => {
      const { provider, player, clock, appStateChange } = await playingStation();
      // Set before the drop, because the first attempt loads its source straight after it.
      player.sourceError = new Error('refused');
      player.rejectedSourceReport = report;
      drop(player);
      await settle();
      // Two sources are the original and the rejected one. If the idle report were counted on top
      // of the rejection, the attempt number would be 3.
      expect([provider.connectionState, sourceCount(player)]).toEqual([
        { kind: 'reconnecting', attempt: 2 },
        2,
      ]);
      // The player accepts sources again, and one second on the clock with an app-state event is
      // enough to start the waiting attempt.
      player.sourceError = null;
      clock.time += 1_000;
      appStateChange();
      await settle();
      expect(sourceCount(player)).toBe(3);
    },
  );
});

/** A playlist host that answers its first request and then accepts and never answers again. */
async function startHangingPlaylistHost() {
  let requests = 0;
  let closedUnanswered = 0;
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    requests++;
    // The first answer lets the station start playing; later requests are left open to imitate a
    // host that hangs.
    if (requests === 1) {
      res.writeHead(200, { 'content-type': 'audio/x-scpls' });
      res.end('[playlist]\nFile1=http://127.0.0.1:9/live\n');
      return;
    }
    // Registered for unanswered requests alone, so the counter tells how many hung requests the
    // provider has dropped.
    req.socket.once('close', () => closedUnanswered++);
  });
  // Open sockets are remembered so that close can end them, including those still waiting for an
  // answer.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/radio.pls`,
    requests: () => requests,
    closedUnanswered: () => closedUnanswered,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections, so the hung ones are destroyed first; otherwise
        // the cleanup could wait forever.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds, and then asserts the check once more
 * so that a timeout fails the test. It relies on real timers.
 */
async function eventually(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

describe('an attempt whose playlist host hangs, with timers held (the screen off)', () => {
  it('is given up with its request when the next attempt starts, and so is the next one on a pause', async () => {
    const host = await startHangingPlaylistHost();
    try {
      const { provider, player, clock, appStateChange } = await playingStation(host.url);
      expect(player.calls.find((c) => c.op === 'setSource')).toMatchObject({
        url: 'http://127.0.0.1:9/live',
      });
      // The first attempts reuse the address the playlist gave; a later one asks the host again.
      for (let step = 0; step < 20 && host.requests() < 2; step++) {
        drop(player);
        clock.time += 5_000;
        appStateChange();
        await settle();
      }
      // The request travels over a real socket, so settle is not enough to know that it has
      // arrived.
      await eventually(() => host.requests() === 2);
      expect(host.closedUnanswered()).toBe(0);

      // Only events move the attempts on: the hung one is abandoned for the next, its connection closed.
      for (let step = 0; step < 20 && host.requests() < 3; step++) {
        clock.time += 5_000;
        appStateChange();
        await settle();
      }
      await eventually(() => host.closedUnanswered() === 1);
      expect(provider.connectionState.kind).toBe('reconnecting');

      // The third request is still hanging at this point. Pausing must end it too, which raises
      // the closed count from 1 to 2.
      await provider.pause();
      await eventually(() => host.closedUnanswered() === 2);
      expect(provider.connectionState).toEqual({ kind: 'paused' });
    } finally {
      await host.close();
    }
  });
});

describe("the device's network", () => {
  it('holds the attempts while it is gone and makes one as it returns; dispose stops listening', async () => {
    fakes = installDeviceLikePlatform(storedCatalogue([stationJson('a')])).fakes;
    // No playback environment is passed, so this provider listens to the fake platform's network
    // instead of the held one.
    const provider = await offlineProvider();
    const player = fakes.audio.players.at(-1)!;
    await provider.play(provider.allStations[0]!);
    player.emitPlayerState({ playing: true, processingState: 'ready' });

    fakes.network.set(false);
    drop(player);
    await settle();
    // One source is the original play: even after settling, no attempt is made while the network
    // is gone.
    expect([provider.connectionState, sourceCount(player)]).toEqual([{ kind: 'waitingForNetwork' }, 1]);
    fakes.network.set(true);
    await settle();
    expect(sourceCount(player)).toBe(2);

    provider.dispose();
    // A watcher left behind would keep calling into a disposed provider.
    expect(fakes.network.watcherCount).toBe(0);
  });
});

describe('quiet changes', () => {
  it('announces a pause between attempts, when the player has no source to report on', async () => {
    const { provider, player } = await playingStation();
    drop(player);
    const seen: string[] = [];
    // Subscribed after the drop, so the reconnecting state is not in the list and the pause must
    // account for the single entry.
    provider.subscribe(() => seen.push(provider.connectionState.kind));
    await provider.play(provider.currentStation!);
    expect(seen).toEqual(['paused']);
  });

  it('announces a frozen media clock found by the wake-up, when no event came with it', async () => {
    const { provider, player, clock, setOnline } = await playingStation();
    // Timers are faked after the setup. Those scheduled earlier stay real and are not moved by
    // Jest, so the wake-up that fires below was scheduled after this line.
    jest.useFakeTimers();
    try {
      // Gives the provider a playback position that then stops moving, while the player never
      // reports a stop.
      player.emitProgress(1);
      setOnline(false);
      const seen: string[] = [];
      provider.subscribe(() => seen.push(provider.connectionState.kind));
      // There are two separate times: the held clock says how long it has been, and Jest fires the
      // timers. The clock moves first so that the wake-up finds ten seconds gone.
      clock.time += 10_000;
      jest.advanceTimersByTime(10_000);
      expect(seen).toEqual(['waitingForNetwork']);
    } finally {
      // Restored even on failure, because settle and eventually in later tests would hang on faked
      // timers.
      jest.useRealTimers();
    }
  });
});

describe('a play again after a pause, when the player sends nothing more', () => {
  it('is given up once the first audio is late, by the wake-up alone', async () => {
    const { provider, player, clock } = await playingStation();
    await provider.pause();
    jest.useFakeTimers();
    try {
      await provider.play(provider.currentStation!); // the toggle: play again
      expect(provider.connectionState).toEqual({ kind: 'buffering' });
      clock.time += 10_000;
      jest.advanceTimersByTime(10_000);
      // Nothing was emitted after the tap, so the timer alone ended the play. The station is
      // cleared as for a failed play, and the player closed.
      expect([provider.connectionState, provider.currentStation]).toEqual([{ kind: 'idle' }, null]);
      expect(player.calls.at(-1)).toEqual({ op: 'close' });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a first play on a host that accepts and never sends audio', () => {
  // Starts a first play without awaiting it, so a test can act while the source still loads. By
  // default the load finishes at once; passing a promise holds it open.
  async function silentFirstPlay(sourceLoads: Promise<void> = Promise.resolve()) {
    fakes = installDeviceLikePlatform(storedCatalogue([stationJson('a')])).fakes;
    const held = heldEnvironment();
    const provider: RadioProvider = await offlineProvider({ playbackEnvironment: held.environment });
    const player: FakeAudioPlayer = fakes.audio.players.at(-1)!;
    player.silent = true;
    // The original method is kept before it is replaced, otherwise the wrapper would call itself.
    // It still records the call, and then waits for sourceLoads.
    const setSource = player.setSource.bind(player);
    player.setSource = async (url, metadata) => {
      await setSource(url, metadata);
      await sourceLoads;
    };
    const playing = provider.play(provider.allStations[0]!);
    return { provider, player, playing, ...held };
  }

  it('is never "playing" although the player says so, and fails with the toast 10 s after the tap', async () => {
    const { provider, player, playing, clock } = await silentFirstPlay();
    await playing;
    const claims: boolean[] = [];
    provider.subscribe(() => claims.push(provider.isPlaying));
    player.emitPlayerState({ playing: true, processingState: 'ready' });
    // A position that stays at 0 shows that no audio has been heard, whatever the player state
    // claims.
    player.emitProgress(0);
    // At 9,999 ms the play is still given a chance; one millisecond more reaches the limit of
    // 10,000, which counts as too late. The progress events make the provider look at its clock.
    clock.time += 9_999;
    player.emitProgress(0);
    expect([provider.isPlaying, provider.currentStation?.id]).toEqual([false, 'a']);
    clock.time += 1;
    player.emitProgress(0);
    expect(provider.currentStation).toBeNull();
    expect(fakes.toast.shown.map((t) => t.text)).toEqual(['Unable to play stream']);
    // The failed play leaves nothing behind that could try again.
    expect(player.calls.filter((c) => c.op === 'setSource')).toHaveLength(1);
    expect(claims).not.toContain(true);
  });

  it('fails once, also when the limit passes while the source still loads', async () => {
    // The promise's executor runs at once and puts the real resolve function here, so loaded can
    // be called as soon as silentFirstPlay has returned.
    let loaded = () => {};
    const { provider, player, playing, clock, appStateChange } = await silentFirstPlay(
      new Promise((resolve) => (loaded = resolve)),
    );
    // Lets the play get as far as the held source, so the limit passes in the middle of the load.
    await settle();
    clock.time += 10_000;
    appStateChange();
    expect(player.calls.at(-1)).toEqual({ op: 'stop' });
    // The source now arrives for a play that was already given up. It must not lead to a play call
    // or a second toast.
    loaded();
    await playing;
    expect(provider.currentStation).toBeNull();
    expect(player.calls.filter((c) => c.op === 'play')).toHaveLength(0);
    expect(fakes.toast.shown.map((t) => t.text)).toEqual(['Unable to play stream']);
  });
});
