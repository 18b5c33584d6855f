// The demo data and the catalogue paging the app relies on.
import type { RecordModel } from 'pocketbase';

import { usePocketBase } from '../test/usePocketBase';

import { seedDemo, type SeededDemo, seedStations } from './pocketbase-server';
import { generateStations } from './seed/generate';
import { anonymous } from './testing';

const pb = usePocketBase();
let demo: SeededDemo;
/**
 * A fixed clock lets the notification times be checked to the millisecond instead of within a
 * tolerance.
 */
const seededAt = new Date('2031-05-06T07:08:09.000Z');

// Seeds once for the whole file. Later tests read `demo` and count on the catalogue holding just
// these stations until the paging block adds more.
beforeAll(async () => {
  demo = await seedDemo(pb.admin, { now: seededAt });
});

describe('the demo catalogue', () => {
  it('loads stations, each playable and described', async () => {
    const stations = await pb.admin.collection('stations').getFullList();
    // Without this, an empty catalogue would pass, as the loop below would check nothing.
    expect(stations).not.toEqual([]);
    for (const s of stations) {
      expect(s).toMatchObject({
        name: expect.any(String),
        stream_url: expect.stringMatching(/^https?:\/\//),
      });
      expect(s.image_url).toMatch(/^https?:\/\//);
      expect(s.tags).toEqual(expect.arrayContaining([expect.any(String)]));
      expect((s.tags as unknown[]).every((t) => typeof t === 'string')).toBe(true);
    }
    // No two demo stations may share a stream URL.
    expect(new Set(stations.map((s) => s.stream_url)).size).toBe(stations.length);
  });

  it('has a .m3u and a .pls playlist among its streams', () => {
    const urls = demo.stations.map((s) => s.stream_url as string);
    expect(urls).toContainEqual(expect.stringMatching(/\.m3u$/));
    expect(urls).toContainEqual(expect.stringMatching(/\.pls$/));
  });

  it('names countries in full and features a few stations', () => {
    const countries = new Set(demo.stations.map((s) => s.country as string));
    for (const c of ['Germany', 'United States', 'United Kingdom', 'France']) expect(countries).toContain(c);
    // Wants a capital and at least three small letters in the first word, so "USA", "UK" or "DE"
    // fail while "United Kingdom" passes.
    for (const c of countries) expect(c).toMatch(/^[A-Z][a-z]{3,}( [A-Z][a-z]+)*$/);
    const featured = demo.stations.map((s) => s.is_featured);
    expect(featured).toContain(true);
    expect(featured).toContain(false);
  });

  it('loads cached stations that anyone can open by id', async () => {
    expect(demo.radioStations).not.toEqual([]);
    // Reads through a client other than the admin one that seeded, so the collection's access rule
    // is tested and not just the data.
    const guest = anonymous(pb.url);
    for (const r of demo.radioStations) {
      expect(await guest.collection('radio_stations').getOne(r.id)).toMatchObject({
        name: r.name,
        link: expect.stringMatching(/^https?:\/\//),
        date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/),
      });
    }
  });
});

describe('the demo notifications', () => {
  // Throws with the title when nothing matches, which is clearer than a failed match on undefined.
  const byTitle = (title: string) => {
    const found = demo.notifications.find((n) => n.title === title);
    if (!found) throw new Error(`no notification "${title}"`);
    return found;
  };
  // Builds the time as the seeder does, with a space in place of the T: at(120) is "2031-05-06
  // 09:08:09.000Z".
  const at = (minutesAfterSeeding: number) =>
    new Date(seededAt.getTime() + minutesAfterSeeding * 60000).toISOString().replace('T', ' ');

  it.each<[string, Partial<RecordModel>]>([
    [
      'Your favourites, all in one place',
      { type: 'upcoming', is_active: true, payload: 'route:/favorites', scheduled_time: at(120) },
    ],
    [
      'Jazz evening',
      {
        type: 'scheduled',
        is_active: true,
        payload: { payload: 'route:/category/jazz' },
        scheduled_time: at(1440),
      },
    ],
    [
      'Hello',
      {
        type: '',
        is_active: true,
        payload: expect.stringMatching(/^popup:Hello\|Welcome to the app\|https?:\/\/\S+$/),
        scheduled_time: at(30),
      },
    ],
    ['Summer festival live', { is_active: false, scheduled_time: expect.stringMatching(/^20\d\d-/) }],
  ])('%s', (title, expected) => {
    // Only the listed fields are compared, so a fixture may carry more. The table is built before
    // seeding, which works because `at` needs only `seededAt`.
    expect(byTitle(title)).toMatchObject(expected);
  });

  // Tags are matched exactly, so a route whose tag no station carries opens an empty list.
  it('routes only to tags that demo stations carry as written', () => {
    // A payload is either the route string itself or an object holding it under `payload`; both
    // are reduced to the string, and "route:/category/jazz" then yields "jazz".
    const routedTags = demo.notifications
      .map((n) => (typeof n.payload === 'string' ? n.payload : n.payload?.payload) as string)
      .filter((payload) => payload.startsWith('route:/category/'))
      .map((payload) => payload.slice('route:/category/'.length));
    // Guards the check below, which would pass trivially if no notification routed to a category.
    expect(routedTags).not.toHaveLength(0);
    const withoutStations = routedTags.filter(
      (tag) => !demo.stations.some((s) => (s.tags as string[]).includes(tag)),
    );
    expect(withoutStations).toEqual([]);
  });

  it('keeps the inactive one in the past', () => {
    // The past is measured from `seededAt`, the clock given to the seeder, not from the time of
    // the run.
    expect(Date.parse(byTitle('Summer festival live').scheduled_time)).toBeLessThan(seededAt.getTime());
  });
});

describe('seeding again', () => {
  it('leaves collections that already hold records alone when asked to', async () => {
    // Each collection is tested for records on its own, and one that has some comes back as an
    // empty list. The count below shows nothing was added.
    const again = await seedDemo(pb.admin, { onlyIfEmpty: true });
    expect(again).toEqual({ stations: [], radioStations: [], notifications: [] });
    expect((await pb.admin.collection('stations').getList(1, 1)).totalItems).toBe(demo.stations.length);
  });
});

describe('paging the catalogue newest first', () => {
  // Enough for three pages of 500, created in batches, so many records share
  // a millisecond in "created".
  const generated = generateStations(1200, { seed: 11 });
  let later: RecordModel[];

  // Being inside this block, the hook runs after the tests above, whose station count would
  // otherwise be off by 1,200. The seeder splits the rows into batches of 500, 500 and 200.
  beforeAll(async () => {
    later = await seedStations(pb.admin, generated);
  });

  // Reads on until a page comes back short. With `skipTotal` the server reports no total to stop
  // by, so a catalogue of exactly 1,000 would take a third, empty page to end.
  async function allPages(sort: string): Promise<RecordModel[]> {
    const guest = anonymous(pb.url);
    const records: RecordModel[] = [];
    for (let page = 1; ; page++) {
      const result = await guest.collection('stations').getList(page, 500, { sort, skipTotal: true });
      records.push(...result.items);
      if (result.items.length < 500) return records;
    }
  }

  // Proves that ties in `created` really occur; without them the paging tests below would not
  // exercise the id tie-break.
  it('returns the stations created in the same batch with equal timestamps', () => {
    const created = later.map((r) => r.created as string);
    expect(new Set(created).size).toBeLessThan(created.length);
  });

  it('visits every station exactly once, newest first, with "-created,-id"', async () => {
    // The id settles the order among equal timestamps. Sorting by `created` alone would leave ties
    // in no fixed order, so a station could show up on two pages or on none.
    const records = await allPages('-created,-id');
    const total = demo.stations.length + generated.length;

    expect(records).toHaveLength(total);
    // The length alone would miss one station repeated while another is skipped; the distinct ids
    // rule that out.
    expect(new Set(records.map((r) => r.id)).size).toBe(total);
    for (let i = 1; i < records.length; i++) {
      const [a, b] = [records[i - 1] as RecordModel, records[i] as RecordModel];
      // Gives 1 when `a` belongs before `b`: a later `created`, or the greater id on a tie.
      // Comparing the timestamps as strings works because their fixed-width format sorts by time.
      // A repeated id gives -1 and fails.
      const order = a.created === b.created ? (a.id > b.id ? 1 : -1) : a.created > b.created ? 1 : -1;
      expect(order).toBe(1);
    }
    // The second seeding is newer than the demo catalogue.
    expect(new Set(records.slice(0, generated.length).map((r) => r.id))).toEqual(
      new Set(later.map((r) => r.id)),
    );
  });

  // Nothing is written between the two passes, so any difference could come only from an unstable
  // sort.
  it('gives the same pages on every pass', async () => {
    const first = (await allPages('-created,-id')).map((r) => r.id);
    const second = (await allPages('-created,-id')).map((r) => r.id);
    expect(second).toEqual(first);
  });
});
