import { catalogueIndex } from './catalogueIndex';
import type { FirstScreen } from './firstScreenRecord';
import { HOME_SECTION_SIZE } from './homeSectionSize';
import { initializeRandomSections, type SectionSource } from './initializeRandomSections';
import type { RadioProvider } from './RadioProvider';

/** The curated pager's first pages: all a first screen can show before the catalogue is read. */
const FEATURED_SHOWN = 10;

export type FirstScreenSource = SectionSource & Pick<RadioProvider, 'trendingStations' | 'recentStations'>;

/** Home's first screen for the next start, drawn from the whole catalogue held; null while there is none. */
export function drawFirstScreen(source: FirstScreenSource, stamp: string): FirstScreen | null {
  const picks = initializeRandomSections(source);
  if (picks === null) return null;
  const index = catalogueIndex(source.allStations);
  return {
    stamp,
    tags: [...index.stationsByTag.keys()],
    featured: index.featured.slice(0, FEATURED_SHOWN),
    trending: source.trendingStations,
    recents: source.recentStations,
    picks,
    tagSections: picks.randomTags.map((tag) => ({
      tag,
      stations: (index.stationsByTag.get(tag) ?? []).slice(0, HOME_SECTION_SIZE),
    })),
  };
}
