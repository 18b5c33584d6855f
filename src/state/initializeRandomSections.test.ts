/*
 * Tests how Home's random sections are chosen, by starting a provider on a stored catalogue with
 * chosen tag play counts and passing it to `initializeRandomSections`. Most of the cases turn on
 * two inputs: how many stations carry a tag, since fewer than three give it no section, and which
 * tags have been counted, and in what order. Where the choice is random, a test either repeats the
 * draw and checks what must hold each time, or passes a seeded random so that two draws can be
 * compared.
 */
import { CATEGORY_PLAY_COUNTS_KEY } from '@/state/storageKeys';
import type { StationJson } from '@/models/RadioStation';

import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { seededRandom } from '../../test/seededRandom';
import { stationJson } from '../../test/stations';

import { initializeRandomSections } from './initializeRandomSections';
import type { RadioProvider } from './RadioProvider';

afterEach(disposeProviders);

/** A catalogue with the given number of stations per tag, one tag per station. */
function stationsPerTag(counts: Record<string, number>): StationJson[] {
  // Ids join tag and index, so `{ Jazz: 3 }` gives Jazz-0, Jazz-1 and Jazz-2, and stations of
  // different tags never share an id.
  return Object.entries(counts).flatMap(([tag, count]) =>
    Array.from({ length: count }, (_, i) => stationJson(`${tag}-${i}`, { tags: [tag] })),
  );
}

async function provider(
  stations: StationJson[],
  tagPlays?: Record<string, number>,
  random?: () => number,
): Promise<RadioProvider> {
  const stored = storedCatalogue(stations);
  // Stored as a JSON object, whose key order is the order the tags were first counted.
  if (tagPlays) stored[CATEGORY_PLAY_COUNTS_KEY] = JSON.stringify(tagPlays);
  // The stored values must be in place before the provider is made, since it starts from them.
  installDeviceLikePlatform(stored);
  return offlineProvider({ random });
}

async function pickedTags(stations: StationJson[], tagPlays?: Record<string, number>) {
  // The result is null only for an empty catalogue in these tests, and the callers of this helper
  // pass at least one station.
  return initializeRandomSections(await provider(stations, tagPlays))!.randomTags;
}

/**
 * Folk has two stations, one too few for a section, so four of the five tags are eligible.
 */
const FIVE_TAGS = { Jazz: 3, Rock: 4, Pop: 5, Blues: 3, Folk: 2 };

describe('initializeRandomSections: tags that get a section', () => {
  // Expected tags are in display order. In the first case Rock (9) and Jazz (5) lead as the most
  // played, and Pop (1) follows as the least played, leaving out Blues (3). In the case of the
  // doubled tag, Folk is on two stations only, while Jazz reaches three through station `b`.
  it.each<[string, StationJson[], Record<string, number>, string[]]>([
    [
      'every eligible tag played: the two most played, then the least played',
      stationsPerTag({ Jazz: 3, Rock: 3, Pop: 3, Blues: 3 }),
      { Jazz: 5, Rock: 9, Pop: 1, Blues: 3 },
      ['Rock', 'Jazz', 'Pop'],
    ],
    [
      'a most played tag carried by only two stations is passed over',
      stationsPerTag({ Folk: 2, Jazz: 3, Rock: 3, Pop: 3 }),
      { Folk: 100, Jazz: 1, Rock: 2, Pop: 3 },
      ['Pop', 'Rock', 'Jazz'],
    ],
    [
      'a counted tag at 0 is still unplayed, and is the one to discover',
      stationsPerTag({ Jazz: 3, Rock: 3, Pop: 3 }),
      { Jazz: 4, Rock: 0, Pop: 2 },
      ['Jazz', 'Pop', 'Rock'],
    ],
    [
      'exactly two counted tags and no other eligible tag: just those two',
      stationsPerTag({ Jazz: 3, Rock: 3, Folk: 2 }),
      { Jazz: 2, Rock: 7 },
      ['Rock', 'Jazz'],
    ],
    [
      'only one eligible tag: just that one',
      stationsPerTag({ Jazz: 3, Rock: 2, Pop: 1 }),
      { Rock: 3, Jazz: 1, Pop: 4 },
      ['Jazz'],
    ],
    [
      'a station listing a tag twice is one station, so two such stations are too few',
      [
        stationJson('a', { tags: ['Folk', 'Folk'] }),
        stationJson('b', { tags: ['Folk', 'Folk', 'Jazz'] }),
        ...stationsPerTag({ Jazz: 2, Rock: 3 }),
      ],
      { Folk: 9, Jazz: 1, Rock: 2 },
      ['Rock', 'Jazz'],
    ],
    ['stations without any tag: no tag sections', noTags(5), {}, []],
    ['stations without any tag, with play history: still none', noTags(5), { Jazz: 3 }, []],
  ])('%s', async (_case, stations, plays, expected) => {
    expect(await pickedTags(stations, plays)).toEqual(expected);
  });

  it('with exactly two counted tags adds one unplayed eligible tag, and never a two-station tag', async () => {
    for (let run = 0; run < 10; run++) {
      const tags = await pickedTags(stationsPerTag(FIVE_TAGS), { Pop: 1, Jazz: 6 });
      expect(tags.slice(0, 2)).toEqual(['Jazz', 'Pop']);
      expect(['Rock', 'Blues']).toContain(tags[2]);
      expect(tags).toHaveLength(3);
      // `afterEach` runs once per test, not per loop pass, so each pass disposes of its own
      // provider before the next is installed.
      disposeProviders();
    }
  });

  it('on a fresh install picks three different eligible tags at random', async () => {
    const seen = new Set<string>();
    for (let run = 0; run < 20; run++) {
      const tags = await pickedTags(stationsPerTag(FIVE_TAGS));
      expect(new Set(tags).size).toBe(3);
      for (const tag of tags) seen.add(tag);
      disposeProviders();
    }
    // Every eligible tag must turn up at least once. If the draws are even, a given tag is missed
    // in one run out of four, so missing it in all 20 is next to impossible.
    expect([...seen].sort()).toEqual(['Blues', 'Jazz', 'Pop', 'Rock']);
  });
});

describe('initializeRandomSections: the random it draws with', () => {
  it("draws every pick, tags and stations, from the state's own random and never from Math.random", async () => {
    // Twenty tags: a discovery tag and a shuffled top-up, so picks from another source would differ.
    const tags = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`Tag${i}`, 3]));
    const picksWith = async (seed: number) => {
      const radio = await provider(stationsPerTag(tags), { Tag0: 2, Tag1: 1, Tag2: 1 }, seededRandom(seed));
      // Spied on only once the provider has started, so that calls made during the start do not
      // count.
      const unseeded = jest.spyOn(Math, 'random');
      try {
        const picks = initializeRandomSections(radio)!;
        expect(unseeded).not.toHaveBeenCalled();
        return picks;
      } finally {
        // In `finally`, so that a failed expectation does not leave `Math.random` spied on for
        // later tests.
        unseeded.mockRestore();
        disposeProviders();
      }
    };
    const first = await picksWith(7);
    expect(await picksWith(7)).toEqual(first);
    // Equal picks for equal seeds would also come from a draw that ignored the random; a different
    // result for seed 8 rules that out.
    expect((await picksWith(8)).randomTags).not.toEqual(first.randomTags);
  });
});

describe('initializeRandomSections: station sections', () => {
  it('picks nothing, and reports it, while the catalogue is empty', async () => {
    expect(initializeRandomSections(await provider([], { Jazz: 3, Rock: 2, Pop: 1 }))).toBeNull();
  });

  it('draws "Based on your listening" from the first three tags counted, not the three most played', async () => {
    const stations = stationsPerTag({ Folk: 4, Jazz: 4, Rock: 4, Pop: 20 });
    const radio = await provider(stations, { Folk: 1, Jazz: 1, Rock: 1, Pop: 50 });
    const picks = initializeRandomSections(radio)!;
    // Folk, Jazz and Rock have 3 × 4 = 12 stations, enough to fill the ten places without Pop,
    // although Pop has 50 plays.
    expect(picks.basedOnListeningStations).toHaveLength(10);
    for (const station of picks.basedOnListeningStations)
      expect(['Folk', 'Jazz', 'Rock']).toContain(station.category);
  });

  it.each([
    ['no', {}],
    ['two', { Jazz: 2, Rock: 1 }],
  ])('leaves "Based on your listening" empty with %s counted tags', async (_count, plays) => {
    const picks = initializeRandomSections(
      await provider(stationsPerTag({ Jazz: 5, Rock: 5, Pop: 5 }), plays),
    )!;
    // This section needs three counted tags; the other two do not depend on that and fill up from
    // the 15 stations.
    expect(picks.basedOnListeningStations).toEqual([]);
    expect(picks.randomStations).toHaveLength(10);
    expect(picks.newToYouStations).toHaveLength(10);
  });
});

/**
 * A function declaration is hoisted, so the table of cases above can call it while the tests are
 * being set up.
 */
function noTags(count: number): StationJson[] {
  return Array.from({ length: count }, (_, i) => stationJson(`plain-${i}`, { tags: [] }));
}
