/*
 * Checks what the device build hands to the media notification: which artwork addresses get
 * through, and which native calls come from showing, updating and hiding the controls. A recording
 * object takes the place of the native player and appends each call with its arguments to one
 * shared list. That list is emptied before each test, so a single comparison fixes both the order
 * and the content of the calls. With the controls switched off, the same three steps must leave
 * the list empty.
 */
import type { MediaMetadata } from './AudioPlayer';
import { type LockScreenNative, mediaNotificationControls } from './deviceControls';
import type { NativePlayer } from './expoAudioPlayer';
import { lockScreenArtwork } from './lockScreenArtwork';

describe('artwork for the media session', () => {
  it.each([
    ['http://img.example/a.png', 'http://img.example/a.png'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['data:image/png;base64,iVBORw0KGgo=', undefined],
    ['content://media/external/images/1', undefined],
    ['file:///sdcard/a.png', undefined],
    ['', undefined],
    ['not an address', undefined],
  ])('%j -> %j', (address, expected) => {
    expect(lockScreenArtwork(address)).toBe(expected);
  });
});

describe('the media notification of the device build', () => {
  type Native = NativePlayer & LockScreenNative;
  const calls: unknown[][] = [];
  // Only the two methods the controls need exist here, hence the cast; a call to another native
  // method would throw and fail the test.
  const native = {
    setActiveForLockScreen: (...args: unknown[]) => void calls.push(['active', ...args]),
    updateLockScreenMetadata: (...args: unknown[]) => void calls.push(['update', ...args]),
  } as unknown as Native;
  const station: MediaMetadata = {
    id: 's',
    title: 'Radio One',
    album: 'Jazz',
    artworkUrl: 'data:image/png;x',
  };
  beforeEach(() => (calls.length = 0));

  it('registers once with the station, updates with name, title and only http(s) artwork, and lets go', () => {
    const controls = mediaNotificationControls<Native>(true);
    controls.showControls(native, station, null as never);
    controls.updateControls!(native, { ...station, artworkUrl: 'https://img/1.png' }, 'Artist - Song');
    controls.updateControls!(native, station, null);
    controls.hideControls(native);
    // toEqual takes an undefined field and a missing one as equal. The station's data: artwork
    // therefore counts as left out.
    expect(calls).toEqual([
      [
        'active',
        true,
        { title: 'Radio One', artist: undefined, albumTitle: 'Jazz', artworkUrl: undefined },
        { isLiveStream: true, showSeekForward: false, showSeekBackward: false },
      ],
      [
        'update',
        { title: 'Artist - Song', artist: 'Radio One', albumTitle: 'Jazz', artworkUrl: 'https://img/1.png' },
      ],
      ['update', { title: 'Radio One', artist: undefined, albumTitle: 'Jazz', artworkUrl: undefined }],
      ['active', false],
    ]);
  });

  it('does nothing for a player without media controls (a trial)', () => {
    const controls = mediaNotificationControls<Native>(false);
    controls.showControls(native, station, null as never);
    controls.updateControls!(native, station, 'Song');
    controls.hideControls(native);
    expect(calls).toEqual([]);
  });
});
