import { compareCodeUnits } from '@/screens/shared/stationSort';
import type { RadioStation } from '@/models/RadioStation';

import { looseFormOf, matchKind, type SearchQuery, searchQuery } from './searchMatcher';

export interface SearchResults {
  readonly matchingTags: string[];
  readonly stationResults: RadioStation[];
}

/** What every keystroke would otherwise work out again from the same catalogue. */
interface CatalogueIndex {
  /** Each station's name in lower case, at the station's index. */
  readonly lowerNames: readonly string[];
  /** Each station's name in its loose form where that differs, at the station's index. */
  readonly looseNames: readonly (string | null)[];
  /** Every distinct tag (compared exactly), already in code-unit order. */
  readonly tags: readonly string[];
  /** Each tag of `tags` in lower case, at the tag's index. */
  readonly lowerTags: readonly string[];
  /** Each tag of `tags` in its loose form where that differs, at the tag's index. */
  readonly looseTags: readonly (string | null)[];
  /** The last search of this catalogue, which the next keystroke's may narrow. */
  lastSearch: LastSearch | null;
}

interface LastSearch {
  readonly q: SearchQuery;
  readonly tagPositions: readonly number[];
  readonly stationPositions: readonly number[];
}

// The catalogue is replaced as a whole, never changed in place, so its array is a sound key:
// a new catalogue gets a new index, and an old one's index goes with the old array.
const indexes = new WeakMap<readonly RadioStation[], CatalogueIndex>();

function buildIndex(stations: readonly RadioStation[]): CatalogueIndex {
  const lowerNames = new Array<string>(stations.length);
  const looseNames = new Array<string | null>(stations.length);
  const distinct = new Set<string>();
  for (let i = 0; i < stations.length; i++) {
    const station = stations[i]!;
    const lower = station.name.toLowerCase();
    lowerNames[i] = lower;
    looseNames[i] = looseFormOf(station.name, lower);
    for (const tag of station.tags) distinct.add(tag);
  }
  const tags = [...distinct].sort(compareCodeUnits);
  const lowerTags = tags.map((tag) => tag.toLowerCase());
  return {
    lowerNames,
    looseNames,
    tags,
    lowerTags,
    looseTags: tags.map((tag, i) => looseFormOf(tag, lowerTags[i])),
    lastSearch: null,
  };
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
 * The tags and stations a query finds. First what the query finds as typed (a
 * run of spaces is a query too), compared in lower case as a substring: tags
 * listed once each, in code-unit order, as stored; stations by name only, in
 * catalogue order. After those, in the same orders, what it finds only loosely
 * (without accents, letter case and spaces). Nothing is capped.
 */
export function searchCatalogue(stations: readonly RadioStation[], query: string): SearchResults {
  if (query.length === 0) return { matchingTags: [], stationResults: [] };
  const q = searchQuery(query);
  const index = indexFor(stations);
  const { lowerNames, looseNames, tags, lowerTags, looseTags, lastSearch } = index;
  // A query that only grew finds a subset of what the last one found, as typed or loosely:
  // whatever holds the longer text holds its start. So only the last matches are scanned again,
  // not the whole catalogue. An empty loose form found nothing loosely, so it narrows nothing.
  const narrowed = lastSearch !== null && grewFrom(q, lastSearch.q) ? lastSearch : null;

  const tagMatches = matchesOf(q, lowerTags, looseTags, narrowed?.tagPositions);
  const stationMatches = matchesOf(q, lowerNames, looseNames, narrowed?.stationPositions);
  index.lastSearch = { q, tagPositions: tagMatches.all, stationPositions: stationMatches.all };
  return {
    matchingTags: inOrder(tagMatches, (i) => tags[i]!),
    stationResults: inOrder(stationMatches, (i) => stations[i]!),
  };
}

function grewFrom(q: SearchQuery, last: SearchQuery): boolean {
  if (!q.exact.startsWith(last.exact)) return false;
  return last.loose === '' ? q.loose === '' : q.loose.startsWith(last.loose);
}

interface Matches {
  /** Positions found as typed, in order. */
  readonly exact: number[];
  /** Positions found only loosely, in order. */
  readonly loose: number[];
  /** Every position found either way, in order: what the next, longer query may narrow. */
  readonly all: number[];
}

/** The texts the query finds, among the positions `among` when given (in order), else among all. */
function matchesOf(
  q: SearchQuery,
  lower: readonly string[],
  loose: readonly (string | null)[],
  among?: readonly number[],
): Matches {
  const found: Matches = { exact: [], loose: [], all: [] };
  const visit = (i: number): void => {
    const kind = matchKind(q, lower[i]!, loose[i]!);
    if (kind === null) return;
    found.all.push(i);
    (kind === 'exact' ? found.exact : found.loose).push(i);
  };
  if (among === undefined) for (let i = 0; i < lower.length; i++) visit(i);
  else for (const i of among) visit(i);
  return found;
}

function inOrder<T>(matches: Matches, at: (position: number) => T): T[] {
  const shown = matches.exact.map(at);
  for (const i of matches.loose) shown.push(at(i));
  return shown;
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
