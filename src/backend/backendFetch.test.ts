/**
 * The backend client's requests against hosts that misbehave: each one ends by
 * its limits, with the connection closed, and a sound answer reaches the client
 * as the server sent it.
 */
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { eventually } from '../../test/eventually';
import { startEndlessServer } from '../../test/hostileServers';
import { startHttpFixture } from '../../test/httpFixture';
import { startSilentServer } from '../../test/silentServer';

import { BACKEND_REQUEST_LIMITS, boundedBackendFetch } from './backendFetch';
import { DownloadLimitError } from './boundedFetch';
import { createBackendClient } from './client';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => resetPlatform());

describe("the backend client's requests", () => {
  it('end at the size cap when a server never stops sending, and the connection is closed', async () => {
    const server = await startEndlessServer();
    try {
      // The rejection is turned into a value so that its `originalError` can be inspected; had the
      // listing succeeded, that property would be undefined and the check below would fail.
      const failure = await createBackendClient(server.url)
        .collection('stations')
        .getList(1, 500)
        .catch((error: unknown) => error);
      // The client wraps what its fetch threw.
      expect((failure as { originalError?: unknown }).originalError).toEqual(
        new DownloadLimitError(`The answer is larger than ${BACKEND_REQUEST_LIMITS.maxBytes} bytes`),
      );
      // The server learns of the closed connection through a later socket event, so the count is
      // polled rather than read once.
      await eventually(() => expect(server.closedByClient()).toBe(1));
    } finally {
      // Closed in `finally`, so a failed expectation does not leave a server running that sends
      // without end.
      await server.close();
    }
  });

  it('end at the time limit when a server never answers', async () => {
    const server = await startSilentServer();
    try {
      // The two time limits differ so that the message shows which one fired: with no first byte,
      // 200 ms ends the request before the 400 ms total can.
      const fetchWithin = boundedBackendFetch({ firstByteMs: 200, totalMs: 400, maxBytes: 1024 });
      await expect(fetchWithin(`${server.url}/api/health`)).rejects.toEqual(
        new DownloadLimitError('No answer within 200 ms'),
      );
    } finally {
      await server.close();
    }
  });

  // A 400 is an ordinary answer at this level: the fetch resolves with it, and judging the status
  // is left to the client.
  it('carry method, body and headers, and hand back status, headers and body as sent', async () => {
    const fixture = await startHttpFixture({
      '/api/collections/analytics/records': {
        status: 400,
        headers: { 'retry-after': '3' },
        body: '{"message":"refused"}',
      },
    });
    try {
      const answer = await boundedBackendFetch()(`${fixture.url}/api/collections/analytics/records`, {
        method: 'POST',
        body: '{"event_type":"app_open"}',
        headers: { 'Content-Type': 'application/json' },
      });
      expect([answer.status, answer.headers.get('retry-after'), await answer.json()]).toEqual([
        400,
        '3',
        { message: 'refused' },
      ]);
      // Shows that the request went through the platform's HTTP client, with the method and body
      // unchanged.
      expect(fakes.httpClient.requests.map(({ init }) => [init.method, init.body])).toEqual([
        ['POST', '{"event_type":"app_open"}'],
      ]);
      // Node gives incoming header names in lower case, so `Content-Type` is looked up as
      // `content-type`.
      expect(fixture.requestHeaders[0]?.['content-type']).toBe('application/json');
    } finally {
      await fixture.close();
    }
  });
});
