/*
 * Checks the on-air titles at two levels: parseOnAir on plain values with a fixed receipt time,
 * and fetchOnAir over HTTP against servers the tests start. No test passes a fetch of its own, so
 * requests go through the platform's client, which is why a fake platform is installed before each
 * test and reset after it. Servers are closed in a finally block, so a failed expectation does not
 * leave one listening.
 */
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { startEndlessServer, startTricklingServer } from '../../test/hostileServers';
import { startHttpFixture } from '../../test/httpFixture';

import { fetchOnAir, parseOnAir } from './onAir';

beforeEach(() => installFakePlatform());
afterEach(() => resetPlatform());

const NOW = 1_800_000_000_000;

describe('parseOnAir', () => {
  it('dates each title by its age before the answer came', () => {
    // The age is in seconds and readAt in milliseconds, so an age of 42 puts the reading 42 * 1000
    // = 42,000 ms before NOW.
    const titles = parseOnAir({ titles: { a: { title: 'Miles Davis – So What', age: 42 } } }, NOW);
    expect(titles).toEqual(new Map([['a', { title: 'Miles Davis – So What', readAt: NOW - 42_000 }]]));
  });

  // The text '1' is not converted to a number, and the control characters collapse to a space that
  // is trimmed to an empty title, which drops the entry.
  it.each<[string, unknown]>([
    ['a title that is not text', { title: 7, age: 1 }],
    ['no age', { title: 'T' }],
    ['a negative age', { title: 'T', age: -1 }],
    ['an age as text', { title: 'T', age: '1' }],
    ['a title of control characters only', { title: '\u0000\u0007', age: 1 }],
    ['not an object', 'T'],
  ])('skips an entry with %s and keeps the rest', (_, bad) => {
    // The bad entry comes first, so a parser that threw or stopped at it would lose the good one.
    // An age of 0 is the lowest that is accepted.
    const titles = parseOnAir({ titles: { bad, good: { title: 'Good', age: 0 } } }, NOW);
    expect([...titles!.keys()]).toEqual(['good']);
  });

  it('shows a title on one line of at most 200 characters', () => {
    const titles = parseOnAir(
      { titles: { a: { title: `One\r\ntwo\u2028${'x'.repeat(300)}`, age: 0 } } },
      NOW,
    );
    const title = titles!.get('a')!.title;
    expect(title.startsWith('One two xxx')).toBe(true);
    expect(title).toHaveLength(200);
  });

  // Null is kept apart from an empty map: fetchOnAir turns null into unavailable, while an empty
  // titles object is a valid, fresh answer.
  it.each<[string, unknown]>([
    ['a list', [{ title: 'T', age: 0 }]],
    ['titles as a list', { titles: [] }],
    ['no titles', {}],
    ['null', null],
  ])('gives null for %s', (_, body) => {
    expect(parseOnAir(body, NOW)).toBeNull();
  });
});

describe('fetchOnAir', () => {
  it('reads the titles with their validator, then asks only whether they changed', async () => {
    const server = await startHttpFixture({
      '/api/on-air': {
        body: JSON.stringify({ titles: { a: { title: 'One', age: 0 } } }),
        headers: { 'content-type': 'application/json', etag: '"v1"' },
      },
    });
    try {
      // The clock is injected so that readAt can be compared exactly; with an age of 0 it equals
      // NOW.
      const first = await fetchOnAir({ baseUrl: server.url, now: () => NOW });
      expect(first).toEqual({
        status: 'fresh',
        titles: new Map([['a', { title: 'One', readAt: NOW }]]),
        validator: '"v1"',
      });
      // The result of this second call is not looked at, since the check is on the request itself:
      // index 1 holds the headers of the second request, which must repeat the validator with its
      // quotes.
      await fetchOnAir({ baseUrl: server.url, validator: '"v1"' });
      expect(server.requestHeaders[1]!['if-none-match']).toBe('"v1"');
    } finally {
      await server.close();
    }
  });

  it('takes a 304 to its validator as unchanged', async () => {
    const server = await startHttpFixture({ '/api/on-air': { status: 304 } });
    try {
      // An unchanged result carries no titles, so the caller has to hold on to the ones it
      // received with that validator.
      await expect(fetchOnAir({ baseUrl: server.url, validator: '"v1"' })).resolves.toEqual({
        status: 'unchanged',
      });
    } finally {
      await server.close();
    }
  });

  it.each([
    // A stock PocketBase, without our hooks.
    ['a server without the route', { status: 404, body: '{"message":"Not found."}' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a server error', { status: 500, body: '{}' }],
  ])('gives unavailable for %s', async (_, route) => {
    const server = await startHttpFixture({ '/api/on-air': route });
    try {
      // The promise has to resolve: the caller gets one status for all of these failures and needs
      // no catch.
      await expect(fetchOnAir({ baseUrl: server.url })).resolves.toEqual({ status: 'unavailable' });
    } finally {
      await server.close();
    }
  });

  // fetchOnAir takes no limits from its caller, so these cases run against its real ones, 10
  // seconds and 4 MiB. The test's own limit of 20 seconds leaves room for the full 10 to pass
  // first.
  it.each([
    ['a host that never stops sending', startEndlessServer],
    ['a host that trickles forever', () => startTricklingServer(20)],
  ])(
    'gives up on %s within its limits',
    async (_, start) => {
      const host = await start();
      try {
        await expect(fetchOnAir({ baseUrl: host.url })).resolves.toEqual({ status: 'unavailable' });
      } finally {
        await host.close();
      }
    },
    20_000,
  );
});
