/*
 * Runs fetchTrends against a real PocketBase server: plays are posted as analytics events, the
 * server is told to recount, and the list is then read back. One server and one station serve the
 * whole file, so plays add up from one recount to the next and later expectations build on earlier
 * ones.
 */
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { UNREACHABLE_BACKEND } from '../../test/silentServer';

import { type RunningPocketBase, startPocketBase } from '../../backend/pocketbase-server';
import { postFrom } from '../../backend/testing';
import { fetchTrends } from './trends';

beforeEach(() => installFakePlatform());
afterEach(() => resetPlatform());

let server: RunningPocketBase;
let station: string;

beforeAll(async () => {
  server = await startPocketBase();
  const admin = await server.adminClient();
  station = (await admin.collection('stations').create({ name: 'S1', stream_url: 'http://127.0.0.1:9/s' }))
    .id;
});

afterAll(async () => {
  // A failed start leaves server undefined while this hook still runs; the optional call keeps
  // that from hiding the first error.
  await server?.stop();
});

/** Each installation plays from an address block of its own (127.N.0.1), as listeners do. */
async function playAndRecount(users: string[]): Promise<void> {
  const admin = await server.adminClient();
  for (const user_id of users) {
    // The last two characters of the user id pick the address block: 'aaaaaaaaaaaaaa11' posts from
    // 127.11.0.1. Ids must therefore end in two digits, different for each user.
    const sent = await postFrom(
      `${server.url}/api/collections/analytics/records`,
      { event_type: 'station_play', user_id, location_enabled: false, station_id: station },
      { from: `127.${Number(user_id.slice(-2))}.0.1` },
    );
    expect(sent.status).toBe(200);
  }
  // Asks for the recount with the admin's token and waits for its answer before the list is read.
  const response = await fetch(`${server.url}/api/trends/refresh`, {
    method: 'POST',
    headers: { Authorization: admin.authStore.token },
  });
  expect(response.status).toBe(200);
}

it('reads the list, then asks only whether it changed', async () => {
  // Five users play once each, so both windows count 5, and the only station takes rank 1.
  await playAndRecount([
    'aaaaaaaaaaaaaa11',
    'aaaaaaaaaaaaaa12',
    'aaaaaaaaaaaaaa13',
    'aaaaaaaaaaaaaa14',
    'aaaaaaaaaaaaaa15',
  ]);

  const first = await fetchTrends({ baseUrl: server.url });
  expect(first).toEqual({
    status: 'fresh',
    trends: [{ stationId: station, listeners24h: 5, listeners7d: 5, rank: 1 }],
    validator: expect.any(String),
  });
  // Only a fresh result has a validator, so the type must be narrowed first. A null here would
  // make the next request unconditional.
  const validator = first.status === 'fresh' ? first.validator : null;
  await expect(fetchTrends({ baseUrl: server.url, validator })).resolves.toEqual({ status: 'unchanged' });

  // The sixth user joins the five already stored, which makes 6 over seven days. The old validator
  // no longer matches, so the same request now brings a fresh list.
  await playAndRecount(['aaaaaaaaaaaaaa16']);
  await expect(fetchTrends({ baseUrl: server.url, validator })).resolves.toMatchObject({
    status: 'fresh',
    trends: [{ stationId: station, listeners7d: 6 }],
  });
});

it('is unavailable when the backend cannot be reached', async () => {
  // The shorter limit replaces the default 10 seconds, so an attempt that hangs ends after 3.
  await expect(fetchTrends({ baseUrl: UNREACHABLE_BACKEND, timeLimitMs: 3000 })).resolves.toEqual({
    status: 'unavailable',
  });
});
