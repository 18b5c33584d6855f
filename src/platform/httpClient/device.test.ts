/**
 * The phone's HTTP client. Jest has no native side for expo/fetch, so Node's
 * fetch stands in for it: like expo/fetch it streams bodies and ends the
 * connection when the signal fires, and it talks to real local servers.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { boundedFetch, DownloadLimitError } from '@/backend/boundedFetch';
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform, setPlatform } from '@/platform/registry';

import { eventually } from '../../../test/eventually';
import { startEndlessServer } from '../../../test/hostileServers';
import { startHttpFixture } from '../../../test/httpFixture';

import { createHttpClient } from './device';

jest.mock('expo/fetch', () => ({
  fetch: jest.fn((url: string, init: RequestInit) => globalThis.fetch(url, init)),
}));
const streamingFetch = jest.mocked(expoFetch);

beforeEach(() => {
  streamingFetch.mockClear();
  installFakePlatform();
  setPlatform({ httpClient: createHttpClient() });
});
afterEach(() => resetPlatform());

describe("the phone's HTTP client", () => {
  it('is what a download uses, and a body without end is cut at the cap with the connection closed', async () => {
    const server = await startEndlessServer();
    const maxBytes = 256 * 1024;
    try {
      // Time limits far past the test's: only the size cap, checked as the body streams, can end it.
      const download = boundedFetch(`${server.url}/version.json`, {
        firstByteMs: 60_000,
        totalMs: 120_000,
        maxBytes,
      });
      await expect(download).rejects.toThrow(
        new DownloadLimitError(`The answer is larger than ${maxBytes} bytes`),
      );
      expect(streamingFetch.mock.calls.map(([url]) => url)).toEqual([`${server.url}/version.json`]);
      await eventually(() => expect(server.closedByClient()).toBe(1), 2000);
    } finally {
      await server.close();
    }
  });

  // expo/fetch takes no cache mode, and its client keeps an HTTP cache of its own.
  it.each<[RequestCache | undefined, string | undefined]>([
    [undefined, undefined],
    ['default', undefined],
    ['force-cache', undefined],
    ['no-cache', 'no-cache'],
    ['reload', 'no-cache'],
    ['no-store', 'no-store'],
  ])(
    "sends the caller's headers and, for cache mode %s, a Cache-Control of %s instead of the mode",
    async (cache, cacheControl) => {
      const fixture = await startHttpFixture({ '/trends': { body: '{"items":[]}' } });
      try {
        const answer = await boundedFetch(
          `${fixture.url}/trends`,
          { firstByteMs: 10_000, totalMs: 20_000, maxBytes: 1024 },
          { headers: { Accept: 'application/json' }, cache },
        );
        expect(new TextDecoder().decode(answer.bytes)).toBe('{"items":[]}');
        const [sent] = fixture.requestHeaders;
        expect([fixture.requestHeaders.length, sent?.accept, sent?.['cache-control']]).toEqual([
          1,
          'application/json',
          cacheControl,
        ]);
        const [, init] = streamingFetch.mock.calls[0]!;
        expect(Object.keys(init ?? {}).sort()).toEqual(['headers', 'signal']);
      } finally {
        await fixture.close();
      }
    },
  );
});
