// The favourite sync sets under attack, against a real server with the
// project's migrations and hooks: reachable only by a code, in a body.
import type PocketBase from 'pocketbase';

import { usePocketBase } from '../test/usePocketBase';

import { anonymous, outcome, postFrom } from './testing';

const pb = usePocketBase();
let guest: PocketBase;

beforeAll(() => {
  guest = anonymous(pb.url);
});

/**
 * The smallest set the server accepts, holding just station ids. Other tests add a `pad` field to
 * make it too large.
 */
const set = (ids: string[]) => ({
  format: 'vive_darad_favorites',
  version: 1,
  stations: ids.map((id) => ({ id })),
});
const route = (name: string) => `${pb.url}/api/favorite-sync/${name}`;
// Each test sends from its own loopback address, so the misses of one never block another.
let nextSender = 10;
const sender = () => `127.0.0.${nextSender++}`;

/**
 * Creates a set and returns its code. It counts as one request from that address, which matters to
 * the test of the per-minute limit.
 */
async function created(from: string, ids = ['a']): Promise<string> {
  const answer = await postFrom(route('create'), { set: set(ids) }, { from });
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.body) as { code: string }).code;
}

describe('a sync set, by its code', () => {
  it('is created with a code of 140 random bits, read, and written only over the revision read', async () => {
    const from = sender();
    const code = await created(from);
    // The character class has 32 symbols, leaving out I, L, O and U. Each carries 5 bits, so 28 of
    // them make 140.
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{28}$/);
    // The contents are the same as before, so the code cannot be derived from the set.
    expect(await created(from)).not.toBe(code);

    const read = await postFrom(route('read'), { code }, { from });
    expect(JSON.parse(read.body)).toEqual({ revision: 1, set: set(['a']) });
    // Typed in small letters, with spaces and dashes, as a person copies it.
    const spaced = code.toLowerCase().replace(/(.{4})/g, '$1- ');
    // `abcdefgh` becomes `abcd- efgh- `, so the server has to ignore case, dashes and spaces, the
    // trailing ones included.
    expect((await postFrom(route('read'), { code: spaced }, { from })).status).toBe(200);

    // The base revision equals the stored one, so the write is accepted and the revision goes from
    // 1 to 2.
    const first = await postFrom(route('write'), { code, base_revision: 1, set: set(['a', 'b']) }, { from });
    expect(JSON.parse(first.body)).toEqual({ revision: 2 });
    // A second device that read revision 1 too is told what is there now, and nothing is overwritten.
    const late = await postFrom(route('write'), { code, base_revision: 1, set: set(['c']) }, { from });
    // The 409 carries the current revision and set, so the losing device has what it needs to
    // merge and try again without another read.
    expect([late.status, JSON.parse(late.body)]).toEqual([409, { revision: 2, set: set(['a', 'b']) }]);
  });

  it('is not reached through the record API: no list, no filter on a code, no view, no writes', async () => {
    const code = await created(sender());
    // Any stored set will do, because the rules apply to the whole collection. Its real id makes
    // sure the view, update and delete attempts aim at something that exists.
    const [record] = await pb.admin.collection('favorite_sync_sets').getFullList();
    const sets = guest.collection('favorite_sync_sets');
    // The filter attempts matter as much as the plain list: an answer that merely differed for a
    // match would let a caller test guesses about hashes or contents.
    const attempts = await Promise.all([
      outcome(sets.getList(1, 50)),
      outcome(sets.getList(1, 50, { filter: `code_hash != ""` })),
      outcome(sets.getFirstListItem(`body ~ "vive_darad"`)),
      outcome(sets.getOne(record!.id)),
      outcome(sets.create({ code_hash: 'f'.repeat(64), body: '{}' })),
      outcome(sets.update(record!.id, { body: '{}' })),
      outcome(sets.delete(record!.id)),
    ]);
    // Refused or not found, never served; the set is as it was.
    expect(attempts.filter((a) => a.status !== 403 && a.status !== 404)).toEqual([]);
    // Compared with the body read before the attempts, so an update that went through in spite of
    // its status would be noticed.
    expect((await pb.admin.collection('favorite_sync_sets').getOne(record!.id)).body).toBe(record!.body);
    // Only the code's hash is kept.
    expect(JSON.stringify(await pb.admin.collection('favorite_sync_sets').getFullList())).not.toContain(code);
  });

  it('sends no realtime event of a set to a subscriber', async () => {
    const from = sender();
    const code = await created(from);
    const subscriber = anonymous(pb.url);
    const events: string[] = [];
    let seen: () => void = () => {};
    const marker = new Promise<void>((resolve) => (seen = resolve));
    // Whether this subscription is refused or stays silent is not what counts; the test requires
    // that no event arrives.
    await subscriber.collection('favorite_sync_sets').subscribe('*', (event) => events.push(event.action));
    // This second subscription is the proof that the connection delivers events at all. Without
    // it, an empty list could just mean a dead connection.
    await subscriber.collection('notifications').subscribe('*', () => seen());
    try {
      await postFrom(route('write'), { code, base_revision: 1, set: set(['x']) }, { from });
      // Events reach a subscriber in order: once the later notification is in, the set's write would be too.
      await pb.admin
        .collection('notifications')
        .create({ title: 'marker', scheduled_time: '2030-01-01 09:00:00Z', is_active: true });
      await marker;
      expect(events).toEqual([]);
    } finally {
      await subscriber.realtime.unsubscribe();
    }
  });

  it.each<[string, unknown, string | undefined, number]>([
    ['a form body', 'code=x', 'application/x-www-form-urlencoded', 415],
    ['a plain-text body', '{"set": {}}', 'text/plain', 415],
    ['a set that is not ours', { set: { stations: [] } }, undefined, 400],
    ['a set of more than 64 KB', { set: { ...set([]), pad: 'x'.repeat(70 * 1024) } }, undefined, 413],
  ])('refuses to create from %s', async (_, body, contentType, status) => {
    // Only the first two cases set a content type of their own. The others are refused for what
    // the set contains or for its size.
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    expect((await postFrom(route('create'), body, { from: sender(), headers })).status).toBe(status);
  });

  it('refuses a write of more than 64 KB, and keeps the set', async () => {
    const from = sender();
    const code = await created(from);
    // The padding alone is 71,680 bytes, over the 65,536 that make up 64 KB.
    const big = { ...set([]), pad: 'x'.repeat(70 * 1024) };
    expect((await postFrom(route('write'), { code, base_revision: 1, set: big }, { from })).status).toBe(413);
    // Still revision 1 with its first station, so the refused write neither replaced the set nor
    // used up a revision.
    expect(JSON.parse((await postFrom(route('read'), { code }, { from })).body)).toEqual({
      revision: 1,
      set: set(['a']),
    });
  });

  it('takes no code from the address: the routes answer POST only', async () => {
    const code = await created(sender());
    // The code is a valid one, so the 404 is due to the GET and not to an unknown set.
    const answer = await fetch(`${route('read')}?code=${code}`);
    expect(answer.status).toBe(404);
  });

  it('stops an address block guessing after ten unknown codes, even for a right one; other blocks go on', async () => {
    // Misses are counted per block, so an earlier test that missed a code from 127.0.0.x could use
    // up part of the ten guesses expected to get a 404 here.
    const guesser = sender();
    const code = await created(guesser);
    // Two digits and 26 zeros make 28 characters of the code alphabet, so these are well-formed
    // codes that are merely unknown.
    const guesses = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        postFrom(
          route('read'),
          { code: `${String(i).padStart(2, '0')}${'0'.repeat(26)}` },
          { from: guesser },
        ),
      ),
    );
    expect(guesses.map((g) => g.status)).toEqual(guesses.map(() => 404));
    expect(JSON.parse(guesses[0]!.body).message).toBe('No favorites are synced under this code.');
    // The code is right, yet the answer is 429. Otherwise a guesser could go on and recognise a
    // hit by its different status.
    expect((await postFrom(route('read'), { code }, { from: guesser })).status).toBe(429);
    expect(
      (await postFrom(route('write'), { code, base_revision: 1, set: set([]) }, { from: guesser })).status,
    ).toBe(429);
    // 127.0.1.x is another /24 block.
    expect((await postFrom(route('read'), { code }, { from: '127.0.1.1' })).status).toBe(200);
  });

  it('holds any one address to 30 sync requests a minute', async () => {
    // Outside the block that the previous test got refused, and used by no other test, so the
    // count starts from nothing.
    const from = '127.0.2.1';
    const code = await created(from);
    const answers = await Promise.all(
      Array.from({ length: 31 }, () => postFrom(route('read'), { code }, { from })),
    );
    const statuses = answers.map((a) => a.status);
    // Creating the set was the first of the 30 requests, so 29 of the 31 reads pass and 2 are
    // refused. Only totals are checked, as parallel requests may arrive in any order.
    expect(statuses.filter((s) => s === 200)).toHaveLength(29);
    expect(statuses.filter((s) => s === 429)).toHaveLength(2);
  });
});
