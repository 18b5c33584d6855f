/*
 * Runs tryStreamAddress against a fake player scripted per case, then checks the answer, the
 * clean-up and the address loaded. The trial makes its own player, so each case reaches it through
 * a wrapped createPlayer.
 */
import { FakeAudio, type FakeAudioPlayer } from '@/platform/fakes';

import { tryStreamAddress } from './addressTrial';

/**
 * Puts the step in a microtask: setUp runs before createPlayer has returned, so an event emitted
 * right there would come before the trial subscribes.
 */
const later = (step: () => void) => void Promise.resolve().then(step);
const noFetch = (() => Promise.reject(new Error('no network'))) as typeof fetch;

describe('tryStreamAddress', () => {
  // A long limit where the answer must come from the player, a short one where only the limit can end the trial.
  it.each<[string, (player: FakeAudioPlayer) => void, boolean, number]>([
    [
      'plays once the player plays and its media clock moves',
      (p) => later(() => p.emitPlayerState({ playing: true, processingState: 'ready' })),
      true,
      60_000,
    ],
    ['fails at once when the stream does not load', (p) => (p.sourceError = new Error('404')), false, 60_000],
    [
      'gives up at the limit when the player says it plays but its media clock stands still',
      (p) => {
        p.silent = true;
        later(() => p.emitPlayerState({ playing: true, processingState: 'ready' }));
      },
      false,
      20,
    ],
    [
      'gives up at the limit while it only buffers',
      (p) => later(() => p.emitPlayerState({ playing: true, processingState: 'buffering' })),
      false,
      20,
    ],
  ])('%s', async (_, setUp, plays, timeoutMs) => {
    const audio = new FakeAudio();
    const create = audio.createPlayer.bind(audio);
    // Bound above before being replaced, so the wrapper calls the fake's own method and not
    // itself.
    audio.createPlayer = (options) => {
      const player = create(options);
      setUp(player);
      return player;
    };
    await expect(
      tryStreamAddress('http://s.example/live', { audio, timeoutMs, fetchFn: noFetch }),
    ).resolves.toBe(plays);
    // Whatever the outcome, the player is stopped and then released, in that order.
    expect(audio.players[0]!.calls.map((c) => c.op).slice(-2)).toEqual(['stop', 'release']);
    expect(audio.mediaControls).toEqual([false]);
  });

  it('loads the stream a playlist names, not the playlist', async () => {
    const audio = new FakeAudio();
    const fetchFn = (async () => new Response('[playlist]\nFile1=http://s.example/real\n')) as typeof fetch;
    // The answer is not checked, so 10 ms is enough: setSource is called before the limit matters.
    await tryStreamAddress('http://s.example/list.pls', { audio, timeoutMs: 10, fetchFn });
    expect(audio.players[0]!.calls[0]).toMatchObject({ op: 'setSource', url: 'http://s.example/real' });
  });
});
