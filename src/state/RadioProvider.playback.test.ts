/*
 * Drives a RadioProvider against fake platform parts and checks what it sends to the audio player,
 * what it records and what it shows. A test builds its provider through providerWith, starts
 * stations with play, and then reads the fake player's call list, the toasts and the provider's
 * own fields. Player reactions do not come by themselves: a test emits them when it needs them.
 * The module-level fakes, log and clock are shared, so providerWith resets them and must run
 * before they are read. Playlist tests use real local HTTP servers, closed in finally blocks.
 */
import { UNABLE_TO_PLAY_MESSAGE } from '@/app/playbackFailureToasts';
import type { StationJson } from '@/models/RadioStation';
import { colors } from '@/theme';
import type { FakeAudioPlayer, FakePlatform } from '@/platform/fakes';

import { eventually } from '../../test/eventually';
import { startHttpFixture } from '../../test/httpFixture';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { startSilentServer } from '../../test/silentServer';
import { stationJson } from '../../test/stations';

import type { RadioProvider } from './RadioProvider';

afterEach(disposeProviders);

/**
 * Assigned by providerWith, so it holds the platform of the provider built last; reading it before
 * that call gives undefined.
 */
let fakes: FakePlatform;
const logged: string[] = [];

/**
 * The provider reads this through a closure, so assigning a new value moves its idea of "now"
 * without timers.
 */
let clockMs = 0;

/**
 * Builds a provider over a stored catalogue and hands back the player it created. The fakes are
 * installed first, since the player is looked up in their list once the provider exists. The log
 * array is emptied rather than replaced, and the clock returns to one fixed start, so nothing
 * carries over between tests.
 */
async function providerWith(
  stations: StationJson[],
): Promise<{ provider: RadioProvider; player: FakeAudioPlayer }> {
  fakes = installDeviceLikePlatform(storedCatalogue(stations)).fakes;
  logged.length = 0;
  clockMs = Date.UTC(2026, 0, 1);
  const provider = await offlineProvider({
    playLog: { logStationPlay: async (id) => void logged.push(id) },
    now: () => clockMs,
  });
  // The last player in the list is the one belonging to the provider just built; the assertion
  // holds because building it creates one.
  return { provider, player: fakes.audio.players.at(-1)! };
}

const byId = (provider: RadioProvider, id: string) => provider.allStations.find((s) => s.id === id)!;
/**
 * Lists the addresses handed to the player in call order. Other operations are dropped, so an
 * empty list means that no load was even tried.
 */
const sources = (player: FakeAudioPlayer) =>
  player.calls.flatMap((c) => (c.op === 'setSource' ? [c.url] : []));

describe('switching stations', () => {
  it('stops, records, loads the stream with its metadata and plays, announcing at least three times', async () => {
    const { provider, player } = await providerWith([
      stationJson('a', { name: 'Alpha', tags: ['Jazz', 'Lounge'], image_link: 'https://img.example/a.png' }),
    ]);
    // Samples the switching flag at each announcement, which shows the order in which listeners
    // see the switch: twice while it runs, then once after it has ended.
    const versions: boolean[] = [];
    provider.subscribe(() => versions.push(provider.isSwitchingStation));
    await provider.play(byId(provider, 'a'));

    expect(player.calls.map((c) => c.op)).toEqual(['stop', 'setSource', 'play']);
    // The album field carries the first tag, so Jazz is sent and Lounge is not.
    expect(player.calls[1]).toEqual({
      op: 'setSource',
      url: 'https://streams.example/a',
      metadata: { id: 'a', title: 'Alpha', album: 'Jazz', artworkUrl: 'https://img.example/a.png' },
    });
    expect(provider.currentStation?.id).toBe('a');
    expect(provider.isSwitchingStation).toBe(false);
    expect(versions).toEqual([true, true, false]);
    expect(logged).toEqual(['a']);
  });

  it('toggles pause and play for the current station, without counting or logging again', async () => {
    const { provider, player } = await providerWith([stationJson('a')]);
    await provider.play(byId(provider, 'a'));
    // The toggle depends on what the player last reported. Without this event the next play call
    // would not find a playing station to pause.
    player.emitPlayerState({ playing: true, processingState: 'ready' });
    await provider.play(byId(provider, 'a'));
    player.emitPlayerState({ playing: false, processingState: 'ready' });
    await provider.play(byId(provider, 'a'));
    // One stop and one setSource in the whole list show that the toggles reuse the loaded source.
    expect(player.calls.map((c) => c.op)).toEqual(['stop', 'setSource', 'play', 'pause', 'play']);
    expect(provider.stationPlayCounts.get('a')).toBe(1);
    expect(logged).toEqual(['a']);
  });

  it('reports one play per listening: not again for a station started anew within a minute', async () => {
    const { provider } = await providerWith([stationJson('a'), stationJson('b')]);
    // Times are milliseconds from the start. The report of a at 0 silences its starts at 20,000
    // and 59,999. At 70,000 station b is exactly 60,000 past its report at 10,000, so the limit
    // itself counts as a new listening. At 80,000 a is reported again although it last started
    // 20,001 earlier: the minute runs from the last report, not from the last start.
    const steps: Array<[string, number]> = [
      ['a', 0],
      ['b', 10_000], // a switch away
      ['a', 20_000], // and back within the minute of its report
      ['a', 59_999], // a tap again after closing the player
      ['b', 70_000], // a minute after b's report
      ['a', 80_000],
    ];
    for (const [id, atMs] of steps) {
      clockMs = Date.UTC(2026, 0, 1) + atMs;
      // Playing the current station would toggle it instead of starting it, so it is closed first.
      // Here that happens once, at 59,999, where a follows a.
      if (provider.currentStation?.id === id) provider.closePlayer();
      await provider.play(byId(provider, id));
    }
    expect(logged).toEqual(['a', 'b', 'b', 'a']);
    // Every start still counts on the device itself.
    expect(provider.stationPlayCounts.get('a')).toBe(4);
  });

  it('never reports a station the user added, which the backend does not hold', async () => {
    const { provider } = await providerWith([stationJson('a')]);
    const mine = await provider.addUserStation({
      name: 'Mine',
      streamUrl: 'https://streams.example/mine',
      imageUrl: '',
      tags: [],
    });
    // The station starts like one from the catalogue, so the empty log below comes from its being
    // user-added and not from a failed play.
    await provider.play(mine);
    expect(provider.currentStation?.id).toBe(mine.id);
    expect(logged).toEqual([]);
  });

  it('drops a second switch asked for while the first is still running', async () => {
    const { provider, player } = await providerWith([stationJson('a'), stationJson('b')]);
    // Neither call is awaited before the other is made, so the second arrives while the first is
    // under way. It is dropped, not queued: b never reaches the player, even after a has finished.
    const first = provider.play(byId(provider, 'a'));
    const second = provider.play(byId(provider, 'b'));
    await Promise.all([first, second]);
    expect(sources(player)).toEqual(['https://streams.example/a']);
    expect(provider.currentStation?.id).toBe('a');
  });

  it('shows the toast and clears the station when the stream cannot load, keeping the play recorded', async () => {
    const { provider, player } = await providerWith([stationJson('a', { tags: ['Rock'] })]);
    // Makes the fake reject the source, so the failure comes at the load step, after the play has
    // been recorded.
    player.sourceError = new Error('unsupported stream');
    await provider.play(byId(provider, 'a'));
    expect(provider.currentStation).toBeNull();
    expect(provider.isSwitchingStation).toBe(false);
    expect(fakes.toast.shown).toMatchObject([
      {
        text: UNABLE_TO_PLAY_MESSAGE,
        duration: 'short',
        backgroundColor: colors.errorToast,
        textColor: colors.text,
      },
    ]);
    // Counts, recent stations and the log are written before the load is tried, and a failed load
    // does not take them back.
    expect(provider.stationPlayCounts.get('a')).toBe(1);
    expect(provider.categoryPlayCounts.get('Rock')).toBe(1);
    expect(provider.recentStations.map((s) => s.id)).toEqual(['a']);
    expect(logged).toEqual(['a']);
  });

  it.each([
    ['an address that does not parse', 'not an address'],
    ['an empty address', ''],
  ])('fails with the toast for %s', async (_case, link) => {
    const { provider, player } = await providerWith([stationJson('a', { link })]);
    await provider.play(byId(provider, 'a'));
    // The address is refused before the player is asked to load anything, unlike a stream that
    // fails inside setSource.
    expect(sources(player)).toEqual([]);
    expect(fakes.toast.shown.map((t) => t.text)).toEqual([UNABLE_TO_PLAY_MESSAGE]);
  });

  it('plays a station whose artwork address does not parse, without artwork', async () => {
    const { provider, player } = await providerWith([stationJson('a', { image_link: '' })]);
    await provider.play(byId(provider, 'a'));
    // An artwork address that cannot be used becomes an empty string in the metadata and does not
    // stop the play.
    expect(player.calls[1]).toMatchObject({ metadata: { artworkUrl: '' } });
    expect(provider.currentStation?.id).toBe('a');
  });
});

describe('playlists', () => {
  it('resolves playlist links over HTTP, and plays the link itself when the playlist fails', async () => {
    // The address stands on the first line and 10 MiB of filler follow, so the station can play
    // from the start of the body, however much of the rest is read.
    const huge = `http://stream.example/huge\n${'#'.repeat(10 * 1024 * 1024)}`;
    const server = await startHttpFixture({
      '/good.m3u': { body: '#EXTM3U\nhttp://stream.example/good\n' },
      '/good.pls': { body: '[playlist]\nFile1=http://stream.example/pls\n' },
      '/empty.pls': { body: '[playlist]\nNumberOfEntries=0\n' },
      '/gone.m3u': { status: 404, body: 'http://stream.example/not-this' },
      '/huge.m3u': { body: huge },
    });
    try {
      const { provider, player } = await providerWith([
        stationJson('good', { link: `${server.url}/good.m3u` }),
        stationJson('pls', { link: `${server.url}/good.pls` }),
        stationJson('empty', { link: `${server.url}/empty.pls` }),
        stationJson('gone', { link: `${server.url}/gone.m3u` }),
        stationJson('down', { link: 'http://127.0.0.1:9/down.m3u' }),
        stationJson('huge', { link: `${server.url}/huge.m3u` }),
      ]);
      // One at a time, because a switch requested during another is dropped.
      for (const id of ['good', 'pls', 'empty', 'gone', 'down', 'huge'])
        await provider.play(byId(provider, id));
      // The first two addresses come from the playlist bodies. A playlist without entries, a 404
      // and an unreachable host each fall back to the station's own link. The 404 body holds a
      // usable address, which shows that the body of an error answer is not used.
      expect(sources(player)).toEqual([
        'http://stream.example/good',
        'http://stream.example/pls',
        `${server.url}/empty.pls`,
        `${server.url}/gone.m3u`,
        'http://127.0.0.1:9/down.m3u',
        'http://stream.example/huge',
      ]);
      expect(fakes.toast.shown).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('player events', () => {
  it('drive the playing, buffering and title fields', async () => {
    const { provider, player } = await providerWith([stationJson('a')]);
    await provider.play(byId(provider, 'a'));
    // Trying to play is not playing: nothing is heard until the player is ready.
    player.emitPlayerState({ playing: true, processingState: 'buffering' });
    // The player claims to be playing, but the provider also looks at the processing state and
    // calls this buffering.
    expect([provider.isPlaying, provider.isBuffering, provider.connectionState]).toEqual([
      false,
      true,
      { kind: 'buffering' },
    ]);
    player.emitPlayerState({ playing: true, processingState: 'ready' });
    expect([provider.isPlaying, provider.isBuffering, provider.connectionState]).toEqual([
      true,
      false,
      { kind: 'playing' },
    ]);

    player.emitStreamMetadata({ title: 'Artist - Song' });
    // An empty or absent title leaves the previous one standing, so a stream that sends blanks
    // between songs does not blank the display.
    player.emitStreamMetadata({ title: '' });
    player.emitStreamMetadata({});
    expect(provider.nowPlayingTitle).toBe('Artist - Song');
    player.emitSequenceState({ currentSourceUrl: 'https://streams.example/a' });
    expect(provider.nowPlayingTitle).toBe('Artist - Song');
    // A sequence state with a source keeps the title; null means that nothing is loaded, and
    // clears it.
    player.emitSequenceState(null);
    expect(provider.nowPlayingTitle).toBe('');
  });

  it('closePlayer clears the station and title at once, and ends the listening session', async () => {
    const { provider, player } = await providerWith([stationJson('a')]);
    await provider.play(byId(provider, 'a'));
    player.emitStreamMetadata({ title: 'Song' });
    // Read directly before the close. With no await in between, version + 1 proves one single
    // announcement, made before closePlayer returns.
    const version = provider.getVersion();
    provider.closePlayer();
    expect([provider.currentStation, provider.nowPlayingTitle, provider.getVersion()]).toEqual([
      null,
      '',
      version + 1,
    ]);
    expect(player.calls.at(-1)).toEqual({ op: 'close' });
  });
});

describe('playlists over HTTP', () => {
  it('sends no address but a web one to the player, from a record or from a playlist', async () => {
    const server = await startHttpFixture({
      '/js.m3u': { body: 'javascript:alert(1)\n' },
      '/file.pls': { body: '[playlist]\nFile1=file:///etc/passwd\n' },
    });
    try {
      // The first two links are refused as they stand; the last two are fine themselves but lead
      // to playlists naming a non-web address.
      const links = [
        'javascript:alert(1)',
        'content://media/x',
        `${server.url}/js.m3u`,
        `${server.url}/file.pls`,
      ];
      const { provider, player } = await providerWith(links.map((link, i) => stationJson(`s${i}`, { link })));
      for (let i = 0; i < links.length; i++) await provider.play(byId(provider, `s${i}`));
      // The playlist links are absent too: a playlist that yields a refused address fails the
      // play, whereas one that yields no address falls back to its link.
      expect(sources(player)).toEqual([]);
      expect(fakes.toast.shown.map((t) => t.text)).toEqual(links.map(() => UNABLE_TO_PLAY_MESSAGE));
    } finally {
      await server.close();
    }
  });
});

describe('a switch held up by a playlist host', () => {
  it('is cancelled by closePlayer: nothing plays afterwards and the next station plays', async () => {
    const silent = await startSilentServer();
    try {
      const { provider, player } = await providerWith([
        stationJson('hung', { link: `${silent.url}/hang.m3u` }),
        stationJson('b'),
      ]);
      const hung = provider.play(byId(provider, 'hung'));
      // The station becomes current before its playlist is resolved. Waiting for that makes sure
      // the close below hits a switch in progress.
      await eventually(() => expect(provider.currentStation?.id).toBe('hung'));
      provider.closePlayer();
      expect([provider.currentStation, provider.isSwitchingStation]).toEqual([null, false]);
      // The cancelled play must settle although the host never answers. After it, b can start, so
      // the cancelled switch no longer blocks others.
      await hung;
      await provider.play(byId(provider, 'b'));
      expect(sources(player)).toEqual(['https://streams.example/b']);
      expect(provider.currentStation?.id).toBe('b');
      // A cancelled switch is not a failure, so the user sees no message.
      expect(fakes.toast.shown).toEqual([]);
    } finally {
      await silent.close();
    }
  });
});
