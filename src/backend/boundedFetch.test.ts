/*
 * Pins down which limit ends a download, and with which message, by running `boundedFetch` mostly
 * against local servers that stall, trickle or send too much. Sockets and timers are real, so the
 * base limits are short, and cases about size or content widen the time limits to keep them out of
 * play. Rejections that nobody handled are collected across the whole run and checked after every
 * test, which catches promises left behind when a limit wins the race.
 */
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { eventually } from '../../test/eventually';
import {
  type HostileServer,
  startEndlessServer,
  startOversizedServer,
  startTricklingServer,
} from '../../test/hostileServers';
import { startHttpFixture } from '../../test/httpFixture';
import { startSilentServer } from '../../test/silentServer';

import { boundedFetch, DownloadLimitError, type DownloadLimits } from './boundedFetch';

beforeEach(() => installFakePlatform());
afterEach(() => resetPlatform());

// Short limits keep the file quick; what is checked is which limit ends a download, not when.
const LIMITS: DownloadLimits = { firstByteMs: 150, totalMs: 400, maxBytes: 256 * 1024 };

/**
 * Never emptied, so one stray rejection also fails every test that follows it.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));
afterEach(async () => {
  // Late settlements of a lost race show up only after the test's own promise. Real time: they
  // come with socket events that no promise the test holds marks.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(unhandled).toEqual([]);
});

/**
 * Expects exactly one closed connection, polled because the server notices the hang-up later than
 * the caller sees the failure.
 */
async function eventuallyClosed(server: HostileServer): Promise<void> {
  await eventually(() => expect(server.closedByClient()).toBe(1), 1000);
}

describe('boundedFetch', () => {
  // The optional last entry is spread over `LIMITS`. The endless sender, for example, keeps 150 ms
  // for the first byte and the cap of 262,144 bytes but gets 20,000 ms in total, so the 400 ms
  // limit cannot fire before the size does.
  it.each<[string, () => Promise<{ url: string; close(): Promise<void> }>, string, Partial<DownloadLimits>?]>(
    [
      ['never answers', () => startSilentServer(), `No answer within ${LIMITS.firstByteMs} ms`],
      [
        'answers, then trickles forever',
        () => startTricklingServer(),
        `Not complete within ${LIMITS.totalMs} ms`,
      ],
      // The size must be what ends these, even on a machine too busy to read fast.
      [
        'sends without end',
        () => startEndlessServer(),
        `The answer is larger than ${LIMITS.maxBytes} bytes`,
        { totalMs: 20_000 },
      ],
      [
        'declares a body over the cap',
        () => startOversizedServer(LIMITS.maxBytes),
        `The answer is larger than ${LIMITS.maxBytes} bytes`,
        { firstByteMs: 10_000, totalMs: 20_000 },
      ],
    ],
  )(
    'fails with a limit error, and hangs up, on a host that %s',
    async (_name, start, message, limits = {}) => {
      const server = await start();
      try {
        const outcome = boundedFetch(`${server.url}/file`, { ...LIMITS, ...limits });
        await expect(outcome).rejects.toThrow(new DownloadLimitError(message));
        // Only servers that count closed connections can be asked about the hang-up; for others
        // the limit error alone is checked.
        if ('closedByClient' in server) await eventuallyClosed(server as HostileServer);
      } finally {
        await server.close();
      }
    },
  );

  it('fails when its caller calls it off, and hangs up', async () => {
    const server = await startTricklingServer();
    const caller = new AbortController();
    try {
      // The total is raised to 60,000 ms so that the trickle cannot run into it: the abort after
      // 50 ms has to be what ends the download.
      const outcome = boundedFetch(server.url, { ...LIMITS, totalMs: 60_000 }, { signal: caller.signal });
      setTimeout(() => caller.abort(), 50);
      await expect(outcome).rejects.toThrow('The download was called off');
      await eventuallyClosed(server);
    } finally {
      await server.close();
    }
  });

  it('fails at once when called off before it starts', async () => {
    const caller = new AbortController();
    caller.abort();
    // Never settles, so the rejection can only come from the signal that was already aborted.
    const fetchFn = jest.fn(() => new Promise<Response>(() => {}));
    await expect(
      boundedFetch('http://127.0.0.1:9/', LIMITS, { signal: caller.signal, fetch: fetchFn }),
    ).rejects.toThrow('The download was called off');
  });

  it('brings a body up to the cap whole, and leaves an unwanted status unread', async () => {
    // Exactly 262,144 one-byte characters: a body equal to the cap is still accepted, and only a
    // larger one fails.
    const body = 'x'.repeat(LIMITS.maxBytes);
    const fixture = await startHttpFixture({
      '/full': { body },
      '/gone': { status: 404, body: 'y'.repeat(10_000_000) },
    });
    // Time is not what this case is about: a busy machine must not fail it.
    const patient = { ...LIMITS, firstByteMs: 10_000, totalMs: 20_000 };
    try {
      const full = await boundedFetch(`${fixture.url}/full`, patient);
      expect(full.status).toBe(200);
      expect(new TextDecoder().decode(full.bytes)).toBe(body);

      // The body of 10,000,000 bytes is far over the cap, so reading it would end in a limit
      // error. Getting status 404 with empty bytes shows it was left alone.
      const gone = await boundedFetch(`${fixture.url}/gone`, patient, {
        wantsBody: (status) => status === 200,
      });
      expect(gone.status).toBe(404);
      expect(gone.bytes.byteLength).toBe(0);
    } finally {
      await fixture.close();
    }
  });

  it("sends the caller's headers, and reads a body only when the answer's head is wanted", async () => {
    const fixture = await startHttpFixture({
      '/held': { headers: { etag: '"v1"' }, body: 'y'.repeat(10_000_000) },
      '/fresh': { headers: { etag: '"v2"' }, body: 'fresh' },
    });
    const patient = { ...LIMITS, firstByteMs: 10_000, totalMs: 20_000 };
    const options = {
      headers: { 'If-None-Match': '"v1"' },
      // Decides on the answer's headers alone, before any body is read: `"v1"` is the version
      // already held, so only another etag is worth downloading.
      wantsBody: (status: number, headers: Headers) => headers.get('etag') !== '"v1"',
    };
    try {
      const held = await boundedFetch(`${fixture.url}/held`, patient, options);
      // A skipped body gives empty bytes beside the real status, not an error, although this one
      // too is larger than the cap.
      expect(held).toMatchObject({ status: 200, bytes: new Uint8Array(0) });
      const fresh = await boundedFetch(`${fixture.url}/fresh`, patient, options);
      expect(new TextDecoder().decode(fresh.bytes)).toBe('fresh');
      // Sent without options to show that the header belongs to one call and does not carry over;
      // it accounts for the `undefined` below.
      await boundedFetch(`${fixture.url}/fresh`, patient);

      expect(fixture.requestHeaders.map((headers) => headers['if-none-match'])).toEqual([
        '"v1"',
        '"v1"',
        undefined,
      ]);
    } finally {
      await fixture.close();
    }
  });

  it('passes on a network failure as it is', async () => {
    // The download must still reject, but with the network's own error, so callers can tell a
    // failed connection from a limit that was reached.
    await expect(boundedFetch('http://127.0.0.1:9/', LIMITS)).rejects.not.toBeInstanceOf(DownloadLimitError);
  });

  it('ends a client without body streams that never finishes its body', async () => {
    const endless = {
      status: 200,
      headers: new Headers(),
      body: null,
      // With `body` null there is no stream to read piece by piece or cancel, and this promise
      // never settles. The head arrives at once, so the 400 ms total is the limit left to end the
      // wait.
      arrayBuffer: () => new Promise<ArrayBuffer>(() => {}),
    } as unknown as Response;
    await expect(boundedFetch('http://x.example/', LIMITS, { fetch: async () => endless })).rejects.toThrow(
      `Not complete within ${LIMITS.totalMs} ms`,
    );
  });
});
