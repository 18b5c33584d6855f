// The app's country search against a real server: whatever a listener types,
// the filter matches the literal text and nothing more.
import type PocketBase from 'pocketbase';

import { usePocketBase } from '../test/usePocketBase';

import { createBackendClient } from '../src/backend/client';
import { countryFilter } from '../src/backend/countryFilter';
import { installFakePlatform } from '../src/platform/fakes';
import { resetPlatform } from '../src/platform/registry';
import { seedStations } from './pocketbase-server';

// The client's default address comes from the Expo config, which plain Node
// cannot load; these tests always pass the server's address.
jest.mock('../src/config', () => ({ settings: {} }));

// Real countries, plus a few whose names hold the characters a filter or a
// LIKE pattern treats specially, so a term can be shown to match them
// literally.
const COUNTRIES = [
  'Germany',
  'Deutschland',
  'United States',
  'France',
  "Côte d'Ivoire",
  'The "Quoted" Isles',
  'Top 100%',
  'Snake_Land',
  'C:\\Radio\\',
];

// The client's requests go out through the platform's HTTP client: here Node's own.
beforeEach(() => installFakePlatform());
afterEach(() => resetPlatform());

const pb = usePocketBase();
let backend: PocketBase;

beforeAll(async () => {
  await seedStations(
    pb.admin,
    COUNTRIES.map((country, i) => ({ name: `Station ${i}`, stream_url: `http://127.0.0.1:9/${i}`, country })),
  );
  backend = createBackendClient(pb.url);
});

async function countriesMatching(terms: string[]): Promise<string[]> {
  const records = await backend.collection('stations').getFullList({ filter: countryFilter(backend, terms) });
  return records.map((r) => r.country as string).sort();
}

describe('one term', () => {
  it.each<[string, string[]]>([
    ['Germany', ['Germany']],
    ['Deutschland', ['Deutschland']],
    // Contains, and case-blind for ASCII letters, as SQLite's LIKE is.
    ['many', ['Germany']],
    ['united', ['United States']],
    ["d'Ivoire", ["Côte d'Ivoire"]],
    ['"Quoted"', ['The "Quoted" Isles']],
    ['Radio\\', ['C:\\Radio\\']],
  ])('%j finds its country', async (term, expected) => {
    expect(await countriesMatching([term])).toEqual(expected);
  });

  // Each of these would widen or break the query if it reached the filter as
  // syntax or as a LIKE pattern. Bound literally, it finds only countries
  // that contain it.
  it.each<[string, string[]]>([
    ['"', ['The "Quoted" Isles']],
    ["'", ["Côte d'Ivoire"]],
    ['\\', ['C:\\Radio\\']],
    ['%', ['Top 100%']],
    ['_', ['Snake_Land']],
    ['||', []],
    ['~', []],
    [')', []],
    ['country != ""', []],
    ['" || country != "', []],
    ["' || country != '", []],
    [') || (id != "', []],
    ['x\\', []],
    ['\\%', []],
    ['G%y', []],
    ['Germ_ny', []],
  ])('%j matches only literally', async (term, expected) => {
    expect(await countriesMatching([term])).toEqual(expected);
  });
});

describe('several terms', () => {
  it.each<[string[], string[]]>([
    [
      ['Germany', 'Deutschland'],
      ['Deutschland', 'Germany'],
    ],
    [
      ['France', 'United'],
      ['France', 'United States'],
    ],
    [['country != ""', 'France'], ['France']],
    [['x\\', 'France'], ['France']],
    [
      ['%', 'Deutschland'],
      ['Deutschland', 'Top 100%'],
    ],
  ])('%j matches any of them', async (terms, expected) => {
    expect(await countriesMatching(terms)).toEqual(expected);
  });

  it('no terms match nothing', async () => {
    expect(await countriesMatching([])).toEqual([]);
  });
});
