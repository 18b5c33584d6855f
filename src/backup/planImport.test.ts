/*
 * Checks how a backup's entries become favourites and user stations, and that exported favourites
 * survive being written and read back. Most tests build entries and inputs with the small helpers,
 * run planImport on them and compare the plan it returns. The later ones go the whole way round:
 * exportFavorites writes the text, parseBackup reads it, and planImport matches the result against
 * the same two-station catalogue. Stored favourites run from bottom to top, so order checks pass
 * the plan through topFirst before comparing.
 */
import { storedFromMyOrder as topFirst } from '@/models/favoriteOrder';
import { RadioStation } from '@/models/RadioStation';

import type { BackupEntry, BackupFormat } from './backupEntry';
import { exportFavorites } from './exportFavorites';
import { parseBackup } from './parseBackup';
import { type ImportInputs, importSummary, planImport, userStation } from './planImport';

const station = (id: string, streamUrl: string, name = id) =>
  RadioStation.fromJson({ name, link: streamUrl, tags: ['Jazz'], date: '2025-01-01' }, id);
/**
 * With a null id an entry can match by address alone, and an empty addedAt makes a new station
 * take the date in `now`. Tests override just the fields they are about.
 */
const entry = (streamUrl: string, more: Partial<BackupEntry> = {}): BackupEntry => ({
  id: null,
  name: 'From file',
  streamUrl,
  imageUrl: '',
  tags: [],
  addedAt: '',
  ...more,
});

/**
 * One address uses the default port of http and the other spells out port 8000 on https, so the
 * tests can vary case, port and trailing slash against them.
 */
const catalogue = [
  station('cat1', 'http://one.example/live'),
  station('cat2', 'https://two.example:8000/stream'),
];

/**
 * The id counter lives inside the call, so each call to inputs() starts again at user:n1 and tests
 * can expect exact ids whatever order they run in.
 */
function inputs(more: Partial<ImportInputs> = {}): ImportInputs {
  let next = 0;
  return {
    catalogue,
    userStations: [],
    favoriteIds: [],
    newUserStationId: () => `user:n${++next}`,
    now: '2026-05-01T10:00:00.000Z',
    ...more,
  };
}

describe('planImport', () => {
  // The first row gives an address the catalogue lacks, so it can match through the id alone. The
  // last row is the opposite: its id is unknown, and matching must fall through to the address
  // instead of giving up.
  it.each<[string, BackupEntry, string]>([
    ['our id', entry('http://elsewhere.example/', { id: 'cat2' }), 'cat2'],
    ['the same address', entry('http://one.example/live'), 'cat1'],
    ['an address in another case with the default port', entry('HTTP://ONE.example:80/live'), 'cat1'],
    ['an address with a trailing slash', entry('https://two.example:8000/stream/'), 'cat2'],
    [
      "another app's id that is no id of ours, by address",
      entry('http://one.example/live', { id: 'f00-uuid' }),
      'cat1',
    ],
  ])('matches a catalogue station by %s', (_, fileEntry, id) => {
    const plan = planImport([fileEntry], inputs());
    expect(plan).toMatchObject({ favoriteIds: [id], added: 1, newStations: 0, userStations: [] });
  });

  // Path case, a query and a port each distinguish a stream. The third entry leaves out port 8000,
  // which for https means 443. A count of 3 also shows that the entries do not match one another.
  it('does not match a different path, query or port', () => {
    const plan = planImport(
      [
        entry('http://one.example/Live'),
        entry('http://one.example/live?x=1'),
        entry('https://two.example/stream'),
      ],
      inputs(),
    );
    expect(plan.newStations).toBe(3);
  });

  it('makes unmatched entries user stations that are favourites, with what the file said', () => {
    const plan = planImport(
      [
        entry('http://new.example/a', {
          name: 'New',
          imageUrl: 'https://img.example/n.png',
          tags: ['Talk'],
          addedAt: '2026-02-03',
        }),
      ],
      inputs({ favoriteIds: ['cat1'] }),
    );
    // The entry has no id, so one is drawn. It is appended after cat1 because the end of the
    // stored list is the top.
    expect(plan.favoriteIds).toEqual(['cat1', 'user:n1']);
    expect(plan.userStations).toEqual([
      new RadioStation(
        'user:n1',
        'New',
        'http://new.example/a',
        'https://img.example/n.png',
        'Talk',
        'Talk',
        false,
        ['Talk'],
        '2026-02-03',
      ),
    ]);
  });

  // The first two entries are both cat1, already a favourite, which counts 2. The third becomes
  // user:n1, and the fourth finds that new station by address, which makes 3. This works because
  // planImport indexes a station as soon as it creates it.
  it('counts favourites already there, and the same station twice in one file once', () => {
    const plan = planImport(
      [
        entry('http://one.example/live'),
        entry('http://one.example/live/'),
        entry('http://two.example/x'),
        entry('http://two.example/x'),
      ],
      inputs({ favoriteIds: ['cat1'] }),
    );
    expect(plan).toMatchObject({
      added: 0,
      alreadyFavorite: 3,
      newStations: 1,
      favoriteIds: ['cat1', 'user:n1'],
    });
  });

  // The first entry matches by address despite the different host case and becomes a favourite.
  // The second has a foreign address but the id user:old, so it reaches the same station, which by
  // then counts as already a favourite.
  it('finds existing user stations by id and by address instead of adding them again', () => {
    const mine = userStation('user:old', entry('http://mine.example/'), '2026-01-01');
    const plan = planImport([entry('http://MINE.example'), entry('http://x.example/', { id: 'user:old' })], {
      ...inputs(),
      userStations: [mine],
      favoriteIds: [],
    });
    expect(plan).toMatchObject({
      added: 1,
      alreadyFavorite: 1,
      newStations: 0,
      userStations: [mine],
      favoriteIds: ['user:old'],
    });
  });

  it('keeps the user-station id of the file unless it is taken, and never takes a catalogue-like id', () => {
    const mine = userStation('user:taken', entry('http://mine.example/'), '2026-01-01');
    const plan = planImport(
      [entry('http://a.example/', { id: 'user:keep' }), entry('http://b.example/', { id: 'abc123' })],
      inputs({ userStations: [mine] }),
    );
    // An id such as abc123 does not have the form of a user station's, so it is replaced by a
    // drawn one. Stations already there stay in front of the new ones.
    expect(plan.userStations.map((s) => s.id)).toEqual(['user:taken', 'user:keep', 'user:n1']);
  });

  it('draws another id when the drawn one is taken', () => {
    const mine = userStation('user:n1', entry('http://mine.example/'), '2026-01-01');
    const plan = planImport([entry('http://a.example/')], inputs({ userStations: [mine] }));
    expect(plan.userStations.map((s) => s.id)).toEqual(['user:n1', 'user:n2']);
  });

  // The entries differ from the catalogue in case and trailing slash, so each match needs the
  // normalised address. Looking them up in maps keeps the work proportional to the input; scanning
  // the catalogue per entry would take up to 10 billion comparisons.
  it('takes 100,000 entries, matching each against a catalogue of as many', () => {
    const big = Array.from({ length: 100_000 }, (_, i) => station(`c${i}`, `http://s.example/${i}`));
    const entries = Array.from({ length: 100_000 }, (_, i) => entry(`HTTP://S.example/${i}/`));
    const plan = planImport(entries, inputs({ catalogue: big }));
    expect([plan.added, plan.newStations, topFirst(plan.favoriteIds)[99_999]]).toEqual([
      100_000,
      0,
      'c99999',
    ]);
  });

  // cat1 is in the file too, yet stays at the bottom. x:gone belongs to no known station and must
  // still be kept, not dropped from the favourites.
  it("puts the new favourites on top in the file's order; the ones there already keep their places", () => {
    const plan = planImport(
      [
        entry('http://new.example/1'),
        entry('http://one.example/live'),
        entry('https://two.example:8000/stream'),
      ],
      inputs({ favoriteIds: ['cat1', 'x:gone'] }),
    );
    expect(topFirst(plan.favoriteIds)).toEqual(['user:n1', 'cat2', 'x:gone', 'cat1']);
  });

  it('leaves its inputs as they were', () => {
    const favoriteIds = ['cat1'];
    planImport(
      [entry('http://a.example/'), entry('http://two.example:8000/stream')],
      inputs({ favoriteIds }),
    );
    expect(favoriteIds).toEqual(['cat1']);
  });
});

describe('importSummary', () => {
  it.each([
    [{ added: 12, alreadyFavorite: 3, newStations: 2 }, '12 added, 3 already favorites, 2 new stations'],
    [{ added: 0, alreadyFavorite: 0, newStations: 1 }, '0 added, 0 already favorites, 1 new station'],
  ])('%o', (plan, text) => {
    expect(importSummary(plan)).toBe(text);
  });
});

// inputs() holds no user stations or favourites here, so user:abc has to be rebuilt from the file
// alone. The comma and quotes in its name test the formats that give those characters a meaning.
describe('export, then import on a fresh phone', () => {
  const mine = userStation(
    'user:abc',
    {
      name: 'Mine, "quoted"',
      streamUrl: 'http://mine.example/live',
      imageUrl: 'https://img.example/m.png',
      tags: ['Talk', 'Local'],
    },
    '2026-03-04T05:06:07.000Z',
  );
  const favourites = [catalogue[1]!, mine];

  it.each<BackupFormat>(['json', 'm3u', 'pls', 'opml'])(
    'gives the same favourites and user stations (%s)',
    (format) => {
      const file = exportFavorites(format, favourites, new Date('2026-06-01T00:00:00Z'));
      const outcome = parseBackup(file.text);
      // Throwing shows the parser's own message when a test fails, and narrows the type so that
      // outcome.backup can be read below.
      if (!outcome.ok) throw new Error(outcome.error);
      expect(outcome.backup.skipped).toEqual([]);
      const plan = planImport(outcome.backup.entries, inputs());
      expect(topFirst(plan.favoriteIds)[0]).toBe('cat2');
      expect(plan.userStations).toHaveLength(1);
      const imported = plan.userStations[0]!;
      expect(imported.streamUrl).toBe(mine.streamUrl);
      if (format === 'pls') {
        // PLS holds only an address and a title.
        expect(imported.name).toBe(mine.name);
        // Without an id in the file the station gets a drawn one, so the id and whole-station
        // checks below cannot hold for PLS.
        return;
      }
      expect(topFirst(plan.favoriteIds)).toEqual(['cat2', 'user:abc']);
      // Our JSON and OPML carry the day a user station was added; M3U has no place for it.
      expect(imported).toEqual(format === 'm3u' ? { ...mine, date: '2026-05-01T10:00:00.000Z' } : mine);
    },
  );

  // Noon UTC is still 1 June in the zones from UTC-12 to UTC+11, so the expected day does not hang
  // on the machine's clock setting there.
  it('names the file by format and day', () => {
    const file = exportFavorites('m3u', favourites, new Date('2026-06-01T12:00:00Z'));
    expect([file.fileName, file.mimeType]).toEqual([
      'vive-darad-favorites-2026-06-01.m3u',
      'audio/x-mpegurl',
    ]);
  });

  // The line breaks would start new entries in M3U, and the quote with `/>` would close the OPML
  // attribute and open a second outline. Reading the text back must give the one real address.
  it('cannot be made to add entries by a name that holds a line break', () => {
    const hostile = userStation(
      'user:h',
      {
        name: 'A\n#EXTINF:-1,B\nhttp://evil.example/"/><outline url="http://evil.example/',
        streamUrl: 'http://a.example/',
        imageUrl: '',
        tags: [],
      },
      'now',
    );
    for (const format of ['m3u', 'pls', 'opml'] as const) {
      const outcome = parseBackup(exportFavorites(format, [hostile], new Date(0)).text);
      // A failed parse makes the left side false, which does not equal the list, so it fails the
      // test too.
      expect(outcome.ok && outcome.backup.entries.map((e) => e.streamUrl)).toEqual(['http://a.example/']);
    }
  });
});

describe('OPML export of text that XML cannot hold', () => {
  // XML 1.0 allows neither a lone surrogate nor U+FFFE, even as a numeric reference, so they can
  // only be left out. The emoji is a valid surrogate pair and must stay whole.
  it('drops lone surrogates and non-characters, keeps pairs, and escapes markup', () => {
    const odd = userStation(
      'user:x',
      { name: 'A\uD800B\uFFFE 😀 <b>&"', streamUrl: 'http://a.example/', imageUrl: '', tags: [] },
      'now',
    );
    const text = exportFavorites('opml', [odd], new Date(0)).text;
    expect(text).toContain('text="AB 😀 &lt;b&gt;&amp;&quot;"');
    const outcome = parseBackup(text);
    // Reading back decodes the references, so the name returns with its markup characters but
    // without the two dropped ones.
    expect(outcome.ok && outcome.backup.entries.map((e) => e.name)).toEqual(['AB 😀 <b>&"']);
  });
});
