import { startPocketBase, type RunningPocketBase } from '../../backend/pocketbase-server';
import { UNREACHABLE_BACKEND } from '../../test/silentServer';
import { fetchTrends } from './trends';
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

beforeEach(() => installFakePlatform());
afterEach(() => resetPlatform());

let server: RunningPocketBase;

beforeAll(async () => {
  server = await startPocketBase();
});

afterAll(async () => {
  await server?.stop();
});

async function playAndRecount(station: string, users: string[]): Promise<void> {
  const admin = await server.adminClient();
  for (const user_id of users) {
    await admin.collection('analytics').create({ event_type: 'station_play', user_id, station_id: station });
  }
  const response = await fetch(`${server.url}/api/trends/refresh`, {
    method: 'POST',
    headers: { Authorization: admin.authStore.token },
  });
  expect(response.status).toBe(200);
}

it('reads the list, then asks only whether it changed', async () => {
  await playAndRecount('s1', ['aaaaaaaaaaaaaaa1', 'aaaaaaaaaaaaaaa2', 'aaaaaaaaaaaaaaa3']);

  const first = await fetchTrends({ baseUrl: server.url });
  expect(first).toEqual({
    status: 'fresh',
    trends: [{ stationId: 's1', listeners24h: 3, listeners7d: 3, rank: 1 }],
    validator: expect.any(String),
  });
  const validator = first.status === 'fresh' ? first.validator : null;
  await expect(fetchTrends({ baseUrl: server.url, validator })).resolves.toEqual({ status: 'unchanged' });

  await playAndRecount('s1', ['aaaaaaaaaaaaaaa4']);
  await expect(fetchTrends({ baseUrl: server.url, validator })).resolves.toMatchObject({
    status: 'fresh',
    trends: [{ stationId: 's1', listeners7d: 4 }],
  });
});

it('is unavailable when the backend cannot be reached', async () => {
  await expect(fetchTrends({ baseUrl: UNREACHABLE_BACKEND, timeLimitMs: 3000 })).resolves.toEqual({
    status: 'unavailable',
  });
});
