// The rate limits from the settings migration, as one client on one address
// meets them. The tests run in order and share one budget: 30 analytics
// creates per 10 s.
import type PocketBase from 'pocketbase';

import { usePocketBase } from '../test/usePocketBase';

import { anonymous, outcome, postFrom, userId } from './testing';

const pb = usePocketBase();
let guest: PocketBase;
let stationId: string;

beforeAll(async () => {
  guest = anonymous(pb.url);
  stationId = (
    await pb.admin.collection('stations').create({ name: 'A', stream_url: 'http://127.0.0.1:9/a' })
  ).id;
});

const event = (n: number) => ({ event_type: 'station_play', user_id: userId(n), station_id: stationId });

async function storedCount(): Promise<number> {
  return (await pb.admin.collection('analytics').getList(1, 1)).totalItems;
}

describe('analytics:create', () => {
  it('never throttles a superuser', async () => {
    const results = await Promise.all(
      Array.from({ length: 60 }, (_, i) => outcome(pb.admin.collection('analytics').create(event(i)))),
    );
    expect(results.filter((r) => r.status !== 200)).toEqual([]);
  });

  // 30 is above the general "*:create" limit of 20, so this also shows the
  // analytics rule is the one applied.
  it('lets an anonymous client send 30 events in a burst and refuses the 31st', async () => {
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => outcome(guest.collection('analytics').create(event(1000 + i)))),
    );
    expect(burst.map((r) => r.status)).toEqual(burst.map(() => 200));

    expect(await outcome(guest.collection('analytics').create(event(2000)))).toMatchObject({ status: 429 });
    expect(await storedCount()).toBe(90);
  });

  // Sub-requests of a batch are counted in a budget of their own, of the same
  // size as that of single creates, so batches at most double what one
  // address can send; they never lift the limit.
  it('holds a batch to the same limit: 31 creates in one batch are refused whole', async () => {
    // As JSON: the SDK sends batches as multipart forms, which guests may not send.
    const requests = Array.from({ length: 31 }, (_, i) => ({
      method: 'POST',
      url: '/api/collections/analytics/records',
      body: event(3000 + i),
    }));
    const result = await postFrom(`${pb.url}/api/batch`, { requests });

    expect(result.status).toBe(400);
    expect(JSON.parse(result.body)).toMatchObject({
      data: { requests: { 30: { response: { status: 429 } } } },
    });
    expect(await storedCount()).toBe(90);
  });

  it('refuses a batch sent as a form, as a page on another origin could send it', async () => {
    const batch = guest.createBatch();
    batch.collection('analytics').create(event(3500));
    expect(await outcome(batch.send())).toMatchObject({ status: 415 });
    expect(await storedCount()).toBe(90);
  });

  it('still lets a superuser in while anonymous clients are throttled', async () => {
    expect(await outcome(pb.admin.collection('analytics').create(event(4000)))).toEqual({ status: 200 });
  });
});
