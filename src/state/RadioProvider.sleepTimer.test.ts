// The phone holds every JavaScript timer while the screen is off; the sleep
// timer must still fade and pause on the player's status events alone.
import type { FakeAudioPlayer } from '@/platform/fakes';

import { installPhoneClock } from '../../test/hostSimulation';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { stationJson } from '../../test/stations';

import type { RadioProvider } from './RadioProvider';
import { SLEEP_FADE_MS, SLEEP_MAX_MINUTES } from './sleepTimer';

/**
 * Also the step in which the tests move the clock, so a pause can be pinned down to one 500 ms
 * step.
 */
const STATUS_EVERY_MS = 500;
const MINUTE = 60_000;

let phone: ReturnType<typeof installPhoneClock>;

// Providers are disposed while the clock they were started under is still installed; the clock
// goes last.
afterEach(() => {
  disposeProviders();
  phone.uninstall();
});

/**
 * Starts a provider that is playing station 'a' on the simulated phone clock. The clock has to be
 * installed before the provider exists, so that the provider's timers and time readings come from
 * it.
 */
async function playing() {
  phone = installPhoneClock();
  // The store answers at once: the phone clock holds every timer, its delays included.
  const { fakes } = installDeviceLikePlatform(storedCatalogue([stationJson('a'), stationJson('b')]), {
    storeLatency: null,
  });
  const radio: RadioProvider = await offlineProvider();
  // The provider creates its player in its constructor, so the newest player is the one it listens
  // to.
  const player: FakeAudioPlayer = fakes.audio.players.at(-1)!;
  await radio.play(radio.allStations[0]!);
  player.emitPlayerState({ playing: true, processingState: 'ready' });
  let position = 0;
  /** Lets the time pass while the player reports its progress every 500 ms, as a playing one does. */
  const playFor = (ms: number) => {
    // Runs in whole steps: a duration that is not a multiple of 500 ms ends at the next multiple.
    // The clock moves before the progress is emitted, so the provider sees the new time when it
    // handles the event.
    for (let passed = 0; passed < ms; passed += STATUS_EVERY_MS) {
      phone.advance(STATUS_EVERY_MS);
      position += STATUS_EVERY_MS / 1000;
      player.emitProgress(position);
    }
  };
  const pauses = () => player.calls.filter((call) => call.op === 'pause').length;
  return { radio, player, playFor, pauses };
}

/**
 * Pausing is asynchronous. An immediate runs after the queued promise callbacks, so awaiting it
 * lets them finish without moving the phone clock.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('sleep timer', () => {
  it('fades to silence and pauses with the screen off, on status events alone, then gives the volume back', async () => {
    const { radio, player, playFor, pauses } = await playing();
    expect(radio.startSleepTimer(15)).toBe(true);
    phone.toBackground();

    // With a 30 s fade this stops at 14:30, the last moment at full volume. The next steps reach
    // 14:45 at half volume, 14:59.5 still without a pause, and 15:00 with it.
    playFor(15 * MINUTE - SLEEP_FADE_MS);
    expect(player.volume).toBe(1);
    playFor(SLEEP_FADE_MS / 2);
    expect(player.volume).toBeCloseTo(0.5, 1);
    expect(radio.isSleepTimerFading).toBe(true);
    playFor(SLEEP_FADE_MS / 2 - STATUS_EVERY_MS);
    expect(pauses()).toBe(0);

    playFor(STATUS_EVERY_MS);
    await settle();
    expect(pauses()).toBe(1);
    expect(radio.sleepTimerDeadline).toBeNull();
    // Ever quieter down to silence, and full again only after the pause.
    const fade = player.volumes.slice(0, -1);
    // Sorting a copy in descending order and finding it equal proves that the volume never rose
    // during the fade.
    expect(fade).toEqual([...fade].sort((a, b) => b - a));
    expect(fade.at(-1)).toBe(0);
    expect(player.volume).toBe(1);
  });

  it('fires on the wake timer where timers run, and on an app-state change alone where they were held', async () => {
    const foreground = await playing();
    foreground.radio.startSleepTimer(1);
    // No progress is emitted here, so only the timer itself can cause the pause.
    phone.advance(MINUTE);
    await settle();
    expect(foreground.pauses()).toBe(1);
    // The second half installs a clock of its own, so the first provider and clock have to be gone
    // before it starts.
    disposeProviders();
    phone.uninstall();

    const held = await playing();
    held.radio.startSleepTimer(1);
    phone.toBackground();
    phone.advance(2 * MINUTE);
    // Twice the timer's length has passed, but with timers held and no status event nothing has
    // noticed the deadline.
    expect(held.pauses()).toBe(0);
    phone.toForeground();
    await settle();
    expect(held.pauses()).toBe(1);
  });

  it('"+15 min" during the fade brings the sound back and moves the pause 15 minutes on', async () => {
    const { radio, player, playFor, pauses } = await playing();
    radio.startSleepTimer(15);
    phone.toBackground();
    playFor(15 * MINUTE - SLEEP_FADE_MS / 3);
    // Ten of the fade's 30 seconds are left, so the volume is near a third.
    expect(player.volume).toBeLessThan(0.5);

    radio.extendSleepTimer();
    expect(player.volume).toBe(1);
    expect(radio.isSleepTimerFading).toBe(false);
    // Extending leaves 15:10. After these 14:30 there are 40 s to go, which is still before the
    // new fade; the steps below use up 39.5 s and then the last 0.5 s.
    playFor(15 * MINUTE - SLEEP_FADE_MS);
    expect(pauses()).toBe(0);
    // Ten seconds were left when it was extended.
    playFor(SLEEP_FADE_MS + SLEEP_FADE_MS / 3 - STATUS_EVERY_MS);
    expect(pauses()).toBe(0);
    playFor(STATUS_EVERY_MS);
    await settle();
    expect(pauses()).toBe(1);
  });

  it.each([
    ['cancelled', (radio: RadioProvider) => radio.cancelSleepTimer()],
    ['ended by closing the player', (radio: RadioProvider) => radio.closePlayer()],
  ])('once %s during the fade, gives the volume back and never pauses', async (_name, end) => {
    const { radio, player, playFor, pauses } = await playing();
    radio.startSleepTimer(15);
    playFor(15 * MINUTE - SLEEP_FADE_MS / 2);
    expect(player.volume).toBeLessThan(1);

    end(radio);
    expect(radio.sleepTimerDeadline).toBeNull();
    expect(player.volume).toBe(1);
    // Only 15 s were left, so this minute runs well past the old deadline. The phone stays in the
    // foreground, where a leftover wake timer would fire too.
    playFor(MINUTE);
    await settle();
    expect(pauses()).toBe(0);
  });

  it('keeps its deadline through a reconnect and a station switch, and still pauses', async () => {
    const { radio, player, playFor, pauses } = await playing();
    radio.startSleepTimer(30);
    const deadline = radio.sleepTimerDeadline;
    playFor(10 * MINUTE);

    // An idle player that was not asked to stop counts as a lost connection, which must not end
    // the timer as closing the player does.
    player.emitPlayerState({ playing: false, processingState: 'idle' });
    expect(radio.connectionState.kind).toBe('reconnecting');
    await settle();
    player.emitPlayerState({ playing: true, processingState: 'ready' });
    expect(radio.connectionState.kind).toBe('playing');
    await radio.play(radio.allStations[1]!);
    player.emitPlayerState({ playing: true, processingState: 'ready' });
    expect(radio.currentStation?.id).toBe('b');
    expect(radio.sleepTimerDeadline).toBe(deadline);

    phone.toBackground();
    // The reconnect and the switch took no time on the phone clock, so 10 and 20 minutes add up to
    // exactly the 30 that were set.
    playFor(20 * MINUTE);
    await settle();
    expect(pauses()).toBe(1);
    expect(radio.isPlaying).toBe(false);
  });

  it.each([0, -5, 1.5, Number.NaN, Number.POSITIVE_INFINITY, SLEEP_MAX_MINUTES + 1])(
    'refuses %p minutes and keeps the timer it had',
    async (minutes) => {
      const { radio } = await playing();
      radio.startSleepTimer(45);
      const deadline = radio.sleepTimerDeadline;
      // A refused start must leave the 45-minute timer alone, so the duration has to be checked
      // before the running timer is replaced.
      expect(radio.startSleepTimer(minutes)).toBe(false);
      expect(radio.sleepTimerDeadline).toBe(deadline);
    },
  );
});
