import type { RadioStation } from '@/models/RadioStation';
import { compareCodeUnits } from '@/screens/stationSort';

export interface SearchResults {
  readonly matchingTags: string[];
  readonly stationResults: RadioStation[];
}

/** What every keystroke would otherwise work out again from the same catalogue. */
interface CatalogueIndex {
  /** Each station's name in lower case, at the station's index. */
  readonly lowerNames: readonly string[];
  /** Every distinct tag (compared exactly), already in code-unit order. */
  readonly tags: readonly string[];
  /** Each tag of `tags` in lower case, at the tag's index. */
  readonly lowerTags: readonly string[];
  /** The last search of this catalogue, which the next keystroke's may narrow. */
  lastSearch: LastSearch | null;
}

interface LastSearch {
  readonly q: string;
  readonly tagPositions: readonly number[];
  readonly stationPositions: readonly number[];
}

// The catalogue is replaced as a whole, never changed in place, so its array is a sound key:
// a new catalogue gets a new index, and an old one's index goes with the old array.
const indexes = new WeakMap<readonly RadioStation[], CatalogueIndex>();

function buildIndex(stations: readonly RadioStation[]): CatalogueIndex {
  const lowerNames = new Array<string>(stations.length);
  const distinct = new Set<string>();
  for (let i = 0; i < stations.length; i++) {
    const station = stations[i]!;
    lowerNames[i] = station.name.toLowerCase();
    for (const tag of station.tags) distinct.add(tag);
  }
  const tags = [...distinct].sort(compareCodeUnits);
  return { lowerNames, tags, lowerTags: tags.map((tag) => tag.toLowerCase()), lastSearch: null };
}

/**
 * Builds the index of a catalogue ahead of its first search (a few milliseconds
 * per 10,000 stations), so that no keystroke pays for it.
 */
export function prepareSearch(stations: readonly RadioStation[]): void {
  indexFor(stations);
}

function indexFor(stations: readonly RadioStation[]): CatalogueIndex {
  let index = indexes.get(stations);
  if (index === undefined) {
    index = buildIndex(stations);
    indexes.set(stations, index);
  }
  return index;
}

/**
 * The tags and stations a query finds. The query is used as typed (a run of
 * spaces is a query too) and compared in lower case as a substring: tags are
 * listed once each, in code-unit order, as stored; stations match by name
 * only and keep catalogue order. Nothing is capped.
 */
export function searchCatalogue(stations: readonly RadioStation[], query: string): SearchResults {
  if (query.length === 0) return { matchingTags: [], stationResults: [] };
  const q = query.toLowerCase();
  const index = indexFor(stations);
  const { lowerNames, tags, lowerTags, lastSearch } = index;
  // A query that only grew finds a subset of what the last one found: whatever holds the longer
  // text holds its start. So only the last matches are scanned again, not the whole catalogue.
  const narrowed = lastSearch !== null && q.startsWith(lastSearch.q) ? lastSearch : null;

  const tagPositions = matchingPositions(lowerTags, q, narrowed?.tagPositions);
  const stationPositions = matchingPositions(lowerNames, q, narrowed?.stationPositions);
  index.lastSearch = { q, tagPositions, stationPositions };
  return {
    matchingTags: tagPositions.map((i) => tags[i]!),
    stationResults: stationPositions.map((i) => stations[i]!),
  };
}

/** The positions of the texts holding `q`, among `among` when given (in order), else among all. */
function matchingPositions(texts: readonly string[], q: string, among?: readonly number[]): number[] {
  const found: number[] = [];
  if (among === undefined) {
    for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(q)) found.push(i);
  } else {
    for (const i of among) if (texts[i]!.includes(q)) found.push(i);
  }
  return found;
}

/** What a search shows, as a screen keeps it. */
export interface ShownResults {
  readonly matchingTags: readonly string[];
  readonly stationResults: readonly RadioStation[];
}

/**
 * The found results to show in place of the shown ones: a list that holds just what its shown
 * one holds (the same tags, the very same stations, in order) is the shown list itself, and when
 * both are, the shown results themselves come back. Views handed the same lists draw nothing again.
 */
export function keepUnchanged<Shown extends ShownResults>(shown: Shown, found: ShownResults): Shown {
  const matchingTags = sameEntries(shown.matchingTags, found.matchingTags)
    ? shown.matchingTags
    : found.matchingTags;
  const stationResults = sameEntries(shown.stationResults, found.stationResults)
    ? shown.stationResults
    : found.stationResults;
  if (matchingTags === shown.matchingTags && stationResults === shown.stationResults) return shown;
  return { ...shown, matchingTags, stationResults };
}

function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
