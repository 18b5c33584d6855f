import type { RadioStation } from '@/models/RadioStation';
import { shuffleInPlace } from '@/utils/shuffle';

import { allTags, stationCountsByTag } from './catalogueTags';
import type { RandomSections } from './firstScreenRecord';
import type { RadioProvider } from './RadioProvider';
import type { Random } from './selectionQueries';

export type { RandomSections };

/** What the picking reads of the shared state. */
export type SectionSource = Pick<
  RadioProvider,
  | 'allStations'
  | 'categoryPlayCounts'
  | 'getRandomStations'
  | 'getNewToYouStations'
  | 'getRandomStationsFromTags'
  | 'random'
>;

const TAG_SECTIONS = 3;
const LISTENING_TAGS = 3;
const LISTENING_STATIONS = 10;
/** A tag section with fewer stations would look empty beside the others. */
const MIN_STATIONS_PER_TAG = 3;
const MOST_PLAYED_TAGS = 2;

/** Picks the sections; null while the catalogue is empty, so the caller tries again on a later build. */
export function initializeRandomSections(source: SectionSource): RandomSections | null {
  if (source.allStations.length === 0) return null;
  const randomStations = source.getRandomStations();
  const newToYouStations = source.getNewToYouStations();

  // Deliberately the first three tags ever counted (the map keeps that order across starts), not the
  // three most played; the most played ones already get sections of their own below.
  const countedTags = [...source.categoryPlayCounts.keys()];
  const basedOnListeningStations =
    countedTags.length >= LISTENING_TAGS
      ? source.getRandomStationsFromTags(countedTags.slice(0, LISTENING_TAGS), LISTENING_STATIONS)
      : [];

  return {
    randomStations,
    newToYouStations,
    basedOnListeningStations,
    randomTags: pickTags(source.allStations, source.categoryPlayCounts, source.random),
  };
}

/** Up to two of the user's most played tags, one tag to discover, topped up at random to three. */
function pickTags(
  stations: readonly RadioStation[],
  playCounts: ReadonlyMap<string, number>,
  random: Random,
): string[] {
  const stationsPerTag = stationCountsByTag(stations);
  const eligible = allTags(stations).filter((tag) => (stationsPerTag.get(tag) ?? 0) >= MIN_STATIONS_PER_TAG);
  if (eligible.length === 0) return [];
  const isEligible = new Set(eligible);
  const chosen: string[] = [];

  if (playCounts.size > 0) {
    const ranked = [...playCounts.entries()]
      .filter(([tag]) => isEligible.has(tag))
      .sort(([, a], [, b]) => b - a)
      .map(([tag]) => tag);
    chosen.push(...ranked.slice(0, MOST_PLAYED_TAGS));
    const unplayed = eligible.filter((tag) => (playCounts.get(tag) ?? 0) === 0);
    let discovery: string | undefined;
    if (unplayed.length > 0) discovery = unplayed[Math.floor(random() * unplayed.length)];
    else if (ranked.length >= TAG_SECTIONS) discovery = ranked[ranked.length - 1];
    if (discovery !== undefined && !chosen.includes(discovery)) chosen.push(discovery);
  }

  if (chosen.length < TAG_SECTIONS) {
    const rest = shuffleInPlace(
      eligible.filter((tag) => !chosen.includes(tag)),
      random,
    );
    chosen.push(...rest.slice(0, TAG_SECTIONS - chosen.length));
  }
  return chosen;
}
