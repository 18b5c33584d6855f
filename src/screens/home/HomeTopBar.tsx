/*
 * Draws the row of pills that leads to the station lists and to the dialog of all tags. The tags
 * come from the first-screen record while there is one, otherwise from the catalogue, and are
 * sorted by plays on each render. The first of them becomes the third pill, and the whole sorted
 * list goes to the dialog when it is opened.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { openStationList, openTagList, type StationListOpener } from '@/navigation/rootStack';
import { allTags, sortTagsByPlays } from '@/state/catalogueTags';
import { type StationQueries, useCatalogue, useListeningHistory } from '@/state/radioHooks';
import { space } from '@/theme';

import { AllTagsDialog } from './AllTagsDialog';
import { CategoryPill } from './CategoryPill';

/**
 * The bar needs nothing but the favourites from the provider; the catalogue and play counts come
 * from hooks.
 */
export interface HomeTopBarProps {
  readonly radioProvider: Pick<StationQueries, 'favoriteStations'>;
}

/** "All", "Favorites", the most played tag and "See all", in one sideways row. */
export function HomeTopBar({ radioProvider }: HomeTopBarProps) {
  const navigation: StationListOpener = useNavigation();
  // The catalogue is replaced as a whole, so its tags are listed again only when it changes;
  // the play counts change in place and are read on every build.
  const { allStations, firstScreen: first } = useCatalogue();
  const { categoryPlayCounts: playCounts } = useListeningHistory();
  const catalogueTags = useMemo(() => first?.tags ?? allTags(allStations), [first, allStations]);
  const sortedTags = sortTagsByPlays(catalogueTags, playCounts);
  // Undefined when there are no tags, and then the pill is left out.
  const topTag = sortedTags[0];
  // Null means closed. The array is the order at the moment of the press, so plays counted while
  // the dialog is open do not move its pills. An empty array still opens it.
  const [dialogTags, setDialogTags] = useState<readonly string[] | null>(null);

  // The favourites are read on the press, so the page gets the ids as they are then, not as they
  // were at the last render.
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID="home-top-bar"
      >
        <CategoryPill label="All" isSelected onTap={() => {}} />
        <CategoryPill
          label="Favorites"
          isSelected={false}
          onTap={() =>
            openStationList(
              navigation,
              'Favorites',
              radioProvider.favoriteStations.map((station) => station.id),
              true,
            )
          }
        />
        {topTag !== undefined && (
          <CategoryPill label={topTag} isSelected={false} onTap={() => openTagList(navigation, topTag)} />
        )}
        <CategoryPill label="See all" isSelected={false} onTap={() => setDialogTags(sortedTags)} />
      </ScrollView>
      {dialogTags !== null && (
        <AllTagsDialog visible categories={dialogTags} onClose={() => setDialogTags(null)} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  row: { gap: space.smPlus, paddingHorizontal: space.xl, paddingVertical: space.smPlus },
});
