/**
 * Every download of the app goes through the device's HTTP client, the one
 * whose bodies stream on the phone: none may fall back on the global fetch,
 * which on Android reads a body whole before its size is known.
 */
import { resolveStreamUrl } from '@/state/playlist';
import { downloadNotificationPicture } from '@/services/notifications/notificationPicture';
import { UpdateService, VERSION_FILE_PATH } from '@/services/UpdateService';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { startHttpFixture } from '../../test/httpFixture';

import { CATALOGUE_SNAPSHOT_PATH, fetchCatalogue } from './catalogueSnapshot';
import { createBackendClient } from './client';
import { fetchTrends, TRENDS_PATH } from './trends';

const APK = 'https://downloads.example/vive-darad.apk';
/**
 * Keyed by the same path constants the downloads use where these are exported, so a changed path
 * moves the route along with it. Each body is one its reader can parse into the outcome listed in
 * the table below.
 */
const routes = {
  '/radio/listen.pls': { body: '[playlist]\nFile1=http://stream.example/live\n' },
  [VERSION_FILE_PATH]: { body: JSON.stringify({ latest_version: '9.0.0', apk_url: APK }) },
  '/covers/station.png': { body: 'picture' },
  [CATALOGUE_SNAPSHOT_PATH]: { body: '{"items":[]}', headers: { etag: '"c1"' } },
  [TRENDS_PATH]: { body: '{"items":[]}', headers: { etag: '"t1"' } },
};

let fakes: FakePlatform;
let fixture: Awaited<ReturnType<typeof startHttpFixture>>;
// One server serves all cases, since its routes are fixed. The platform is installed anew for each
// test instead, so every case starts with its own record of requests.
beforeAll(async () => {
  fixture = await startHttpFixture(routes);
});
afterAll(() => fixture.close());
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => resetPlatform());

describe('the downloads of the app', () => {
  // Each row holds a name, the path expected to be fetched, a function that starts the download
  // against the given host, and the value it must resolve to.
  it.each<[string, string, (host: string) => Promise<unknown>, unknown]>([
    [
      'the playlist resolver',
      '/radio/listen.pls',
      (host) => resolveStreamUrl(`${host}/radio/listen.pls`),
      'http://stream.example/live',
    ],
    [
      'the update check',
      VERSION_FILE_PATH,
      (host) => new UpdateService({ host }).checkForUpdate(),
      { latestVersion: '9.0.0', apkUrl: APK },
    ],
    [
      'the notification picture',
      '/covers/station.png',
      async (host) =>
        new TextDecoder().decode(await downloadNotificationPicture(`${host}/covers/station.png`)),
      'picture',
    ],
    [
      'the catalogue snapshot',
      CATALOGUE_SNAPSHOT_PATH,
      (host) => fetchCatalogue(createBackendClient(host)),
      { kind: 'stations', stations: [], validator: '"c1"', text: '{"items":[]}' },
    ],
    [
      'the trends list',
      TRENDS_PATH,
      (host) => fetchTrends({ baseUrl: host }),
      { status: 'fresh', trends: [], validator: '"t1"' },
    ],
  ])('%s downloads %s through it', async (_name, path, download, outcome) => {
    // The outcome comes first, to prove the answer was really read and understood.
    await expect(download(fixture.url)).resolves.toEqual(outcome);
    // The exact list matters: a download by the global fetch would leave it empty, and an extra
    // request would lengthen it. For the playlist it holds just the `listen.pls` address, so the
    // stream address found inside is returned without being fetched.
    expect(fakes.httpClient.requests.map((request) => request.url)).toEqual([`${fixture.url}${path}`]);
  });
});
