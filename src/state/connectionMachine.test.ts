/*
 * Drives the connection machine by hand: player events, media clock positions, network changes and
 * ticks go in, and the cases compare the effects returned and the state left behind. Time is a
 * plain number that moves only when a case advances it, so limits of minutes are checked to the
 * millisecond without real waiting. Most cases start from a station already heard, since a failure
 * before the first sound ends differently from a later drop.
 */
import type { PlayerStateEvent } from '@/platform/audio/AudioPlayer';

import {
  ATTEMPT_LIMIT_MS,
  attemptDelayMs,
  type ConnectionEffect,
  ConnectionMachine,
  FIRST_AUDIO_LIMIT_MS,
  FROZEN_CLOCK_MS,
  RECONNECT_BUDGET_MS,
} from './connectionMachine';

// What the binding makes of expo-audio's statuses on Android (see playerStateOf).
const BUFFERING: PlayerStateEvent = { playing: true, processingState: 'buffering' };
const PLAYING: PlayerStateEvent = { playing: true, processingState: 'ready' };
const ERROR: PlayerStateEvent = { playing: false, processingState: 'idle' };
const FINISHED: PlayerStateEvent = { playing: false, processingState: 'completed' };

/**
 * A random value of 0.5 sits in the middle of the spread, so the waits come out round: attempt 3
 * waits 2000 ms, where 0 would give 1600 and 1 would give 2400.
 */
function machineOnClock(random = () => 0.5) {
  const clock = { time: 1_000_000, now: () => clock.time };
  const machine = new ConnectionMachine(clock, random);
  const advance = (ms: number) => {
    // The clock moves before the tick, so the machine sees the new time; the effects of that tick
    // are what the cases compare.
    clock.time += ms;
    return machine.tick();
  };
  // Starts above the 0.5 that hear() ends on, so the first position listen() reports is already a
  // move forward.
  let position = 100;
  /** Time passes while sound is heard: the media clock moves with it. */
  const listen = (ms: number) => {
    // Goes in steps of at most 1 s with a new position after each; one long jump would look like a
    // media clock standing still.
    for (let left = ms; left > 0; left -= 1000) {
      advance(Math.min(1000, left));
      position += 1;
      machine.progress(position);
    }
  };
  return { machine, clock, advance, listen };
}

/** The player says it plays and its media clock moves: sound is heard. */
function hear(machine: ConnectionMachine) {
  machine.playerState(PLAYING);
  // The first position only gives something to compare with; the second, being higher, is what
  // counts as sound.
  machine.progress(0);
  machine.progress(0.5);
}

/** A station that played, as after the user's tap and a good start. */
function playingMachine() {
  const fixture = machineOnClock();
  fixture.machine.play();
  fixture.machine.playerState(BUFFERING);
  hear(fixture.machine);
  return fixture;
}

/**
 * By default the address is to be resolved again from the third attempt: connect(2) expects false,
 * connect(3) true.
 */
const connect = (attempt: number, resolveAgain = attempt >= 3): ConnectionEffect[] => [
  { type: 'connect', attempt, resolveAgain },
];

describe('the connection machine', () => {
  it('reconnects at once after an error, then waits 1 s, 2 s, ... reading the playlist again from the third attempt', () => {
    const { machine, advance } = playingMachine();
    expect(machine.playerState(ERROR)).toEqual(connect(1));
    expect(machine.state).toEqual({ kind: 'reconnecting', attempt: 1 });
    machine.playerState(BUFFERING);
    // Attempt 1 has failed, and the error itself brings no effect: the 1 s wait before attempt 2
    // starts here, so 999 ms is too early and 1 ms more connects.
    expect(machine.playerState(ERROR)).toEqual([]);
    expect(advance(999)).toEqual([]);
    expect(advance(1)).toEqual(connect(2));
    machine.playerState(ERROR);
    expect(advance(1999)).toEqual([]);
    expect(advance(1)).toEqual(connect(3));
    hear(machine);
    expect(machine.state).toEqual({ kind: 'playing' });
    // A later drop starts over from the first attempt.
    expect(machine.playerState(ERROR)).toEqual(connect(1));
  });

  it('takes a live stream that "finishes" as a drop, and fails on the third short end within a minute', () => {
    const { machine, listen } = playingMachine();
    listen(30_000);
    // This end came after 30 s of sound and does not count as short; otherwise the failure would
    // come one end sooner than expected below.
    expect(machine.playerState(FINISHED)).toEqual(connect(1));
    hear(machine);
    listen(3_000);
    expect(machine.playerState(FINISHED)).toEqual(connect(1));
    hear(machine);
    listen(3_000);
    // Sound heard in between puts the attempt number back to 1, but not the tally of short ends:
    // this is the second, and the next one fails.
    expect(machine.playerState(FINISHED)).toEqual(connect(1));
    hear(machine);
    listen(3_000);
    expect(machine.playerState(FINISHED)).toEqual([{ type: 'failed' }]);
    expect(machine.state).toEqual({ kind: 'failed' });
  });

  it('gives up once five minutes online have gone by, and not counting time offline', () => {
    const { machine, clock, advance } = playingMachine();
    machine.playerState(ERROR);
    const effects: ConnectionEffect[] = [];
    machine.network(false);
    // Twice the five-minute budget passes offline, yet the machine is still waiting and not
    // failed.
    advance(10 * 60_000);
    expect(machine.state).toEqual({ kind: 'waitingForNetwork' });
    effects.push(...machine.network(true));
    expect(effects).toEqual(connect(2, false));
    const backOnline = clock.time;
    // The second condition ends the loop if the machine never gives up, so the case fails on its
    // expectations instead of hanging.
    while (machine.state.kind !== 'failed' && clock.time - backOnline < 2 * RECONNECT_BUDGET_MS) {
      machine.playerState(ERROR);
      effects.push(...advance(1000));
    }
    expect(clock.time - backOnline).toBeGreaterThanOrEqual(RECONNECT_BUDGET_MS);
    // The slack of 40 s leaves room for a wait of 30 s, the longest in the delay table below, to
    // be under way when the budget runs out.
    expect(clock.time - backOnline).toBeLessThan(RECONNECT_BUDGET_MS + 40_000);
    expect(effects.at(-1)).toEqual({ type: 'failed' });
    expect(machine.state).toEqual({ kind: 'failed' });
    // After giving up there is nothing left to wake for, so no timer should be set.
    expect(machine.nextWakeAt).toBeNull();
  });

  it('waits for the network while offline and tries at once when it returns', () => {
    const { machine, advance } = playingMachine();
    machine.network(false);
    expect(machine.state).toEqual({ kind: 'playing' }); // the buffer may still carry it
    expect(machine.playerState(ERROR)).toEqual([]);
    expect(machine.state).toEqual({ kind: 'waitingForNetwork' });
    expect(advance(60_000)).toEqual([]);
    // No attempt was made while offline, so the count still starts at 1, and the return of the
    // network connects without a wait.
    expect(machine.network(true)).toEqual(connect(1));
  });

  it('makes progress on events alone when timers and the clock never move', () => {
    const { machine } = playingMachine();
    expect(machine.playerState(ERROR)).toEqual(connect(1));
    expect(machine.playerState(ERROR)).toEqual([]);
    // The wait of attempt 2 has not ended by the clock; an app-state event ends it.
    expect(machine.appStateChanged()).toEqual(connect(2));
    machine.playerState(ERROR);
    expect(machine.network(true)).toEqual(connect(3)); // a repeated "online" wakes it too
    machine.playerState(BUFFERING);
    hear(machine);
    expect(machine.state).toEqual({ kind: 'playing' });
  });

  it('ends every attempt on a user pause', () => {
    const { machine, advance } = playingMachine();
    machine.playerState(ERROR);
    machine.pause();
    expect(machine.state).toEqual({ kind: 'paused' });
    // The array is filled in order, so the late player error arrives last, after the tick and the
    // app event, and must not revive the connection either.
    expect([
      machine.nextWakeAt,
      advance(60_000),
      machine.appStateChanged(),
      machine.playerState(ERROR),
    ]).toEqual([null, [], [], []]);
  });

  it('takes an attempt that hangs as failed and moves on', () => {
    const { machine, advance } = playingMachine();
    machine.playerState(ERROR);
    machine.playerState(BUFFERING);
    expect(advance(ATTEMPT_LIMIT_MS - 1)).toEqual([]);
    // Reaching the limit returns no effect; it only moves the machine into the wait for attempt 2,
    // which connects 1 s later.
    expect(advance(1)).toEqual([]);
    expect(machine.state).toEqual({ kind: 'reconnecting', attempt: 2 });
    expect(advance(1000)).toEqual(connect(2));
  });

  it('takes a media clock that stands still while playing as a drop', () => {
    const { machine, advance } = playingMachine();
    advance(5_000);
    machine.progress(5.5);
    advance(FROZEN_CLOCK_MS - 1);
    // Reporting the same position again does not restart the count, which runs from the move to
    // 5.5; 1 ms later the limit is reached.
    expect(machine.progress(5.5)).toEqual([]);
    expect(advance(1)).toEqual(connect(1));
  });

  it('reports a stream that never played as unplayable, not as a lost connection', () => {
    const { machine } = machineOnClock();
    machine.play();
    machine.playerState(BUFFERING);
    // The same error after sound was heard gives connect(1); here nothing was heard, so there is
    // no retry and the state goes back to idle.
    expect(machine.playerState(ERROR)).toEqual([{ type: 'unplayable' }]);
    expect(machine.state).toEqual({ kind: 'idle' });
  });

  it('takes a source that could not load as the end of a fresh play too, and ignores it once heard', () => {
    const { machine } = machineOnClock();
    machine.play();
    expect(machine.attemptFailed()).toEqual([{ type: 'unplayable' }]);
    expect(machine.state).toEqual({ kind: 'idle' });
    machine.play();
    hear(machine);
    // Once sound is heard, a load failure reported late changes nothing.
    expect([machine.attemptFailed(), machine.state]).toEqual([[], { kind: 'playing' }]);
  });

  describe('a player that says it plays while its media clock stands still (a host that never answers or sends garbage)', () => {
    it('is never "playing" on a first play, and is unplayable once the first audio is 10 s late', () => {
      const { machine, advance } = machineOnClock();
      machine.play();
      machine.playerState(PLAYING);
      machine.progress(0);
      expect(advance(FIRST_AUDIO_LIMIT_MS - 1)).toEqual([]);
      machine.progress(0);
      expect(machine.state).toEqual({ kind: 'buffering' });
      // A wake must be set while the limit runs, as a silent player may send no event that would
      // end the wait.
      expect(machine.nextWakeAt).not.toBeNull();
      expect(advance(1)).toEqual([{ type: 'unplayable' }]);
      expect(machine.state).toEqual({ kind: 'idle' });
    });

    it('keeps the first-play limit across a player that starts over', () => {
      const { machine, advance } = machineOnClock();
      machine.play();
      machine.playerState(PLAYING);
      advance(6_000);
      machine.playerState(BUFFERING);
      machine.playerState(PLAYING);
      // 6 s and 4 s add up to the 10 s limit counted from play(); buffering and playing again in
      // between does not restart it.
      expect(advance(4_000)).toEqual([{ type: 'unplayable' }]);
    });

    it('never resets the reconnect budget, so the station is given up after five minutes', () => {
      const { machine, clock, advance } = playingMachine();
      const droppedAt = clock.time;
      const effects: ConnectionEffect[] = [...machine.playerState(ERROR)];
      const states = new Set<string>();
      while (machine.state.kind !== 'failed' && clock.time - droppedAt < 3 * RECONNECT_BUDGET_MS) {
        // Each attempt "plays" and goes silent: frozen at 0 until the attempt limit.
        machine.playerState(PLAYING);
        // Position 0 is repeated on every round, so the clock never moves forward and no attempt
        // counts as heard, which would start the budget afresh.
        machine.progress(0);
        states.add(machine.state.kind);
        effects.push(...advance(1000));
      }
      expect(states).not.toContain('playing');
      expect(clock.time - droppedAt).toBeGreaterThanOrEqual(RECONNECT_BUDGET_MS);
      expect(clock.time - droppedAt).toBeLessThan(RECONNECT_BUDGET_MS + 40_000);
      expect(effects.at(-1)).toEqual({ type: 'failed' });
    });
  });

  it.each([
    [1, 0, 0],
    [2, 0.99, 1000],
    [3, 0, 1600],
    [3, 1, 2400],
    [6, 0.5, 15_000],
    [7, 0.5, 30_000],
    [20, 0.5, 30_000],
  ])('waits before attempt %i (random %d) %d ms', (attempt, random, expected) => {
    // Attempt 1 has no wait, and attempts 7 and 20 share 30 s, so the wait stops growing. Compared
    // loosely, since scaling by a fraction may not give an exact number.
    expect(attemptDelayMs(attempt, () => random)).toBeCloseTo(expected);
  });
});
