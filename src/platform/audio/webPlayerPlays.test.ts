// The web build plays through expo-audio's own web player, which starts each media element with play()
// and keeps the promise to itself. A switch away from a station still loading, or a reconnect, removes
// the element while that promise is open, and it rejects with an AbortError; uncaught, that is an
// unhandled rejection in the tab on every such switch. The library catches these itself, so the app
// adds no guard of its own: this pins that the player we ship still does, so an upgrade that stops
// cannot slip through. A stand-in media element plays the browser's part.
import type { NativeStatus } from './expoAudioPlayer';

/** A promise that notes whether anyone took up its outcome. */
class WatchedPromise<T> extends Promise<T> {
  handled = false;
  override then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    this.handled = true;
    return super.then(onFulfilled, onRejected);
  }
}

type PlayOutcome = 'aborted' | 'refused';

/** What the player reads and sets of an HTMLAudioElement; play() fails as the test says. */
class StandInAudio {
  static made: StandInAudio[] = [];
  static nextPlay: PlayOutcome = 'aborted';
  readonly plays: WatchedPromise<void>[] = [];
  currentTime = 0;
  paused = true;
  ended = false;
  readyState = 0;
  duration = Number.NaN;
  playbackRate = 1;
  muted = false;
  loop = false;
  volume = 1;
  error = null;
  crossOrigin: string | null = null;
  onplay: (() => void) | null = null;
  onpause: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly src?: string) {
    StandInAudio.made.push(this);
  }
  play(): Promise<void> {
    const failure =
      StandInAudio.nextPlay === 'aborted'
        ? new DOMException('The play() request was interrupted by a new load request.', 'AbortError')
        : new DOMException('play() failed because the user did not interact first.', 'NotAllowedError');
    const played = new WatchedPromise<void>((_resolve, reject) => reject(failure));
    this.plays.push(played);
    return played;
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  removeAttribute(): void {}
}

interface WebPlayer {
  play(): void;
  replace(source: { uri: string }): void;
  remove(): void;
  addListener(event: 'playbackStatusUpdate', listener: (status: NativeStatus) => void): { remove(): void };
}

let statuses: NativeStatus[];
let player: WebPlayer;

beforeEach(() => {
  StandInAudio.made = [];
  // A browser without the Media Session: the player's own lock-screen controls stay out of it.
  Object.assign(globalThis, { Audio: StandInAudio, navigator: { userAgent: 'stand-in' } });
  const { AudioPlayerWeb } = jest.requireActual('expo-audio/build/AudioPlayer.web');
  player = new AudioPlayerWeb(null) as WebPlayer;
  statuses = [];
  player.addListener('playbackStatusUpdate', (status) => statuses.push(status));
});

afterEach(() => {
  // Whatever the player left untaken is taken here, so a failing case fails alone.
  for (const element of StandInAudio.made) for (const played of element.plays) played.catch(() => {});
  delete (globalThis as { Audio?: unknown }).Audio;
  delete (globalThis as { navigator?: unknown }).navigator;
});

/** Lets the rejections and the handlers on them run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("expo-audio's web player takes up every play() of its media elements", () => {
  it.each<[string, (player: WebPlayer) => void]>([
    ['a switch to another source', (p) => p.replace({ uri: 'http://127.0.0.1:9/next.mp3' })],
    ['the end of the session', (p) => p.remove()],
  ])('an AbortError from an element dropped by %s, without reporting an error', async (_case, drop) => {
    StandInAudio.nextPlay = 'aborted';
    player.replace({ uri: 'http://127.0.0.1:9/live.mp3' });
    player.play();
    const [, loading] = StandInAudio.made;
    drop(player);
    expect(loading!.plays).toHaveLength(1);
    expect(loading!.plays[0]!.handled).toBe(true);
    await settle();
    expect(statuses.filter((status) => status.error)).toEqual([]);
  });

  it('a refused play, reported as an error status (the player makes it a stop)', async () => {
    StandInAudio.nextPlay = 'refused';
    player.replace({ uri: 'http://127.0.0.1:9/live.mp3' });
    player.play();
    const element = StandInAudio.made.at(-1)!;
    expect(element.plays[0]!.handled).toBe(true);
    await settle();
    expect(statuses.map((status) => Boolean(status.error))).toEqual([true]);
  });
});
