// What the migrations leave on a fresh server, beyond the access rules.

import { usePocketBase } from '../test/usePocketBase';

import { userId } from './testing';

const pb = usePocketBase();

const samples: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
  ['stations', { name: 'A', stream_url: 'http://127.0.0.1:9/a' }, { name: 'B' }],
  ['radio_stations', { name: 'A' }, { name: 'B' }],
  ['notifications', { title: 'A' }, { title: 'B' }],
  ['analytics', { event_type: 'app_open', user_id: userId(1) }, { event_type: 'station_play' }],
];

describe.each(samples)('%s', (collection, fields, change) => {
  it('stamps "created" once and "updated" on every change', async () => {
    const created = await pb.admin.collection(collection).create(fields);
    // Both stamped at creation; each takes the clock on its own, so a busy server may set them a few ms apart.
    const stamp = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/;
    expect([created.created, created.updated]).toEqual([
      expect.stringMatching(stamp),
      expect.stringMatching(stamp),
    ]);

    // Real time: the server's millisecond clock must move on for the change's stamp to differ.
    await new Promise((r) => setTimeout(r, 5));
    const updated = await pb.admin.collection(collection).update(created.id, change);
    expect(updated.created).toBe(created.created);
    expect(updated.updated > created.updated).toBe(true);
  });

  it('is indexed on (created, id) for paging', async () => {
    const { indexes } = await pb.admin.collections.getOne(collection);
    expect(indexes).toEqual(
      expect.arrayContaining([expect.stringMatching(/\(\s*`?created`?\s*,\s*`?id`?\s*\)/)]),
    );
  });
});

it('keeps request logs free of client addresses', async () => {
  expect((await pb.admin.settings.getAll()).logs).toMatchObject({ logIP: false });
});
