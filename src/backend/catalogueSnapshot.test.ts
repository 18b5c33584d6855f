/**
 * The snapshot download against hosts that misbehave: one that never stops
 * sending, one that never answers, and a cache answering for the held tag.
 */
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { captureDebugLog } from '../../test/debugLog';
import { eventually } from '../../test/eventually';
import { type HostileServer, startEndlessServer } from '../../test/hostileServers';
import { startHttpFixture } from '../../test/httpFixture';
import { startSilentServer } from '../../test/silentServer';

import { DownloadLimitError } from './boundedFetch';
import { CATALOGUE_SNAPSHOT_PATH, fetchCatalogue, SNAPSHOT_SIZE_CAP } from './catalogueSnapshot';
import { createBackendClient } from './client';

beforeEach(() => installFakePlatform());
afterEach(() => resetPlatform());

const log = captureDebugLog();

describe('the catalogue snapshot from a hostile host', () => {
  it.each([
    // Patience far past the test's own time limit: only the size cap can end this one.
    [
      'sends without end',
      () => startEndlessServer(),
      120_000,
      new RegExp(`^The answer is larger than ${SNAPSHOT_SIZE_CAP} bytes$`),
    ],
    // The limit is what is left of the patience when the request goes out, a few ms less on a busy machine.
    ['never answers', () => startSilentServer(), 300, /^No answer within \d+ ms$/],
  ])(
    'fails with a limit error, one debug line and the connection closed, from a host that %s',
    async (_case, start, patienceMs, message) => {
      const server = await start();
      try {
        const failure = await fetchCatalogue(createBackendClient(server.url), { patienceMs }).catch(
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(DownloadLimitError);
        const { message: said } = failure as DownloadLimitError;
        expect(said).toMatch(message);
        expect(log.lines()).toEqual([`Catalogue snapshot not fetched: ${said}`]);
        if ('closedByClient' in server) {
          const hostile = server as HostileServer;
          await eventually(() => expect(hostile.closedByClient()).toBe(1));
        }
      } finally {
        await server.close();
      }
    },
  );

  it('revalidates with the tag it holds: a 304, or a cached copy under that tag, is unchanged', async () => {
    const fixture = await startHttpFixture({
      [CATALOGUE_SNAPSHOT_PATH]: { status: 304 },
    });
    const cache = await startHttpFixture({
      [CATALOGUE_SNAPSHOT_PATH]: { headers: { etag: '"held"' }, body: '{"items":[]}' },
    });
    try {
      for (const host of [fixture, cache]) {
        await expect(fetchCatalogue(createBackendClient(host.url), { validator: '"held"' })).resolves.toEqual(
          { kind: 'unchanged' },
        );
        expect(host.requestHeaders.map((headers) => headers['if-none-match'])).toEqual(['"held"']);
      }
      expect(log.lines()).toEqual([]);
    } finally {
      await Promise.all([fixture.close(), cache.close()]);
    }
  });
});
