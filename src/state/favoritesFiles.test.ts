/*
 * Tests favourites import and export on a fake platform: a test sets the file to be picked in
 * `fakes.filePicker.next`, or makes `store` fail, then checks the outcome and the provider's own
 * lists. The provider starts from a stored catalogue of two stations, `a` and `b`. The tests of
 * cancelled and failed imports begin with no favourites and no user stations, so finding both
 * lists still empty proves that nothing was changed. The wording for skipped entries is tested
 * directly, without a provider.
 */
import { MAX_BACKUP_BYTES } from '@/backup/decodeBackupText';
import type { FakeKeyValueStore, FakePlatform } from '@/platform/fakes';

import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { stationJson } from '../../test/stations';

import { exportFavoritesFile, importFavoritesFile, skippedText } from './favoritesFiles';

let fakes: FakePlatform;
let store: FakeKeyValueStore;

async function started() {
  // Fills the shared `fakes` and `store` anew, and does so before the provider is made, so that
  // the provider starts on them.
  ({ fakes, store } = installDeviceLikePlatform(storedCatalogue([stationJson('a'), stationJson('b')])));
  return offlineProvider();
}

afterEach(disposeProviders);

describe('importFavoritesFile', () => {
  it('imports a picked file and says what it did, listing what it skipped', async () => {
    const radio = await started();
    radio.toggleFavorite('a');
    fakes.filePicker.next = [
      '#EXTM3U',
      '#EXTINF:-1,A',
      'https://streams.example/a',
      '#EXTINF:-1,B',
      'https://streams.example/b/',
      '#EXTINF:-1,New',
      'http://new.example/',
      '#EXTINF:-1,Evil',
      'javascript:alert(1)',
    ].join('\r\n');
    // Four entries, four fates: `a` is already a favourite; `b` matches the catalogue station
    // despite its trailing slash, so it is added under the name Station b; New is not in the
    // catalogue and counts as a new station; the `javascript:` address is skipped without stopping
    // the others.
    await expect(importFavoritesFile(radio)).resolves.toEqual({
      kind: 'done',
      summary: '1 added, 1 already favorites, 1 new station',
      skipped: [{ label: 'Evil', reason: 'not an http or https address' }],
    });
    expect(fakes.filePicker.limits).toEqual([MAX_BACKUP_BYTES]);
    expect(radio.favoriteStations.map((s) => s.name)).toEqual(['Station a', 'Station b', 'New']);
  });

  it.each<[string, FakePlatform['filePicker']['next'], unknown]>([
    ['a cancelled pick', null, { kind: 'cancelled' }],
    ['a picker that fails', new Error('denied'), { kind: 'failed', message: 'The file could not be opened' }],
    [
      'a file over 1 MB',
      { name: 'big.m3u', bytes: new Uint8Array(MAX_BACKUP_BYTES + 1) },
      { kind: 'failed', message: 'The file is larger than 1 MB' },
    ],
    [
      'binary data',
      { name: 'x.png', bytes: Uint8Array.from([0x89, 0, 1]) },
      { kind: 'failed', message: 'The file is not a text file' },
    ],
    [
      'JSON of another app',
      '{"a": 1}',
      { kind: 'failed', message: 'The file is not a Vive Darad favorites file' },
    ],
  ])('answers %s without changing anything', async (_, next, outcome) => {
    const radio = await started();
    fakes.filePicker.next = next;
    await expect(importFavoritesFile(radio)).resolves.toEqual(outcome);
    expect([radio.favoriteIds, radio.userStations]).toEqual([[], []]);
  });

  it('reports a store that fails, with nothing imported', async () => {
    const radio = await started();
    fakes.filePicker.next = 'http://new.example/\n';
    // Set after the start, so that the failure meets the import's save and not the loading of the
    // catalogue.
    store.failWith(new Error('disk full'));
    await expect(importFavoritesFile(radio)).resolves.toEqual({
      kind: 'failed',
      message: 'The favorites could not be saved; nothing was imported',
    });
    expect([radio.favoriteIds, radio.userStations]).toEqual([[], []]);
  });
});

describe('exportFavoritesFile', () => {
  it('hands over the favourites in their own order, user stations included', async () => {
    const radio = await started();
    radio.toggleFavorite('b');
    // Adding a user station also makes it a favourite, with no toggle, so it comes first in the
    // export below.
    await radio.addUserStation({ name: 'Mine', streamUrl: 'http://mine.example/', imageUrl: '', tags: [] });
    await exportFavoritesFile(radio, 'pls', new Date('2026-02-03T00:00:00Z'));
    const [file] = fakes.fileExport.exported;
    expect(file!.fileName).toBe('vive-darad-favorites-2026-02-03.pls');
    // The newest favourite is on top.
    expect(file!.text).toContain('File1=http://mine.example/\nTitle1=Mine');
    expect(file!.text).toContain('File2=https://streams.example/b\nTitle2=Station b');
  });
});

describe('skippedText', () => {
  it.each([
    [[], ''],
    [[{ label: 'Evil', reason: 'no address' }], '1 skipped: Evil (no address)'],
    [
      Array.from({ length: 7 }, (_, i) => ({ label: `line ${i}`, reason: 'no address' })),
      '7 skipped: line 0 (no address); line 1 (no address); line 2 (no address); line 3 (no address); line 4 (no address); and 2 more',
    ],
  ])('%#', (skipped, text) => {
    expect(skippedText(skipped)).toBe(text);
  });
});
