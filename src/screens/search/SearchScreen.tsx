import { Fragment, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/widgets/AppText';
import { StationRow, type StationRowArtwork } from '@/widgets/StationRow';
import { useKeyboardHeight } from '@/widgets/useKeyboardHeight';
import { openTagList, type StationListOpener } from '@/navigation/rootStack';
import { useOnAirTitles } from '@/state/OnAirContext';
import { stationsPlayingMatch } from '@/state/onAirMatches';
import {
  useCatalogueState,
  usePlaybackState,
  usePlayerControls,
  useStationQueries,
} from '@/state/radioHooks';
import type { RadioStation } from '@/models/RadioStation';
import { colors, END_SPACE, space } from '@/theme';

import { rowKeyer } from '../shared/rowKeys';
import { keepUnchanged, prepareSearch, searchCatalogue } from './searchCatalogue';
import { SearchField, type SearchFieldHandle } from './SearchField';
import { SearchStart } from './SearchStart';
import { SearchTagPill } from './SearchTagPill';
import { useGrowingList } from './useGrowingList';
import { useRecentSearches } from './useRecentSearches';

const SEARCH_ARTWORK: StationRowArtwork = { size: 50, radius: 12, iconSize: 22 };
/** More rows than a tall phone shows at once: what a keystroke hands the list; scrolling adds as many again. */
const LISTED_ROWS = 30;

interface Results {
  readonly matchingTags: readonly string[];
  readonly stationResults: readonly RadioStation[];
  /** The results of a non-empty query are shown. */
  readonly hasSearched: boolean;
}

const NOTHING_SEARCHED: Results = { matchingTags: [], stationResults: [], hasSearched: false };

/**
 * The Search tab. Results are copies taken when the text changed: a new
 * catalogue shows only with the next change of the text. The one exception is
 * the first catalogue: text typed before there was one found nothing because
 * there was nothing yet, so it is searched again once the stations are there.
 */
export function SearchScreen() {
  const radio = useStationQueries();
  const player = usePlayerControls();
  const currentId = usePlaybackState((state) => state.currentStation?.id);
  const isPlaying = usePlaybackState((state) => state.isPlaying);
  const navigation: StationListOpener = useNavigation();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const field = useRef<SearchFieldHandle>(null);
  const [results, setResults] = useState<Results>(NOTHING_SEARCHED);
  // The text the shown results are for; the field shows what is typed before they follow.
  const [text, setText] = useState('');
  const { recent, remember } = useRecentSearches();
  // What was typed, read by the result handlers without making them change on every keystroke.
  const typed = useRef('');
  // No stations to search yet: the stored catalogue is still being read, or there was none and the
  // backend's has not come.
  const noCatalogueYet = useCatalogueState(
    (catalogue) => catalogue.isLoadingStations || catalogue.allStations.length === 0,
  );
  // Text searched before there was a catalogue, to be searched again once there is one.
  const searchedBeforeCatalogue = useRef(false);

  const _performSearch = (query: string) => {
    // The typed text is drawn first; the results follow as a transition, which the next
    // keystroke may cut short, so typing never waits for a long list to be drawn.
    typed.current = query;
    searchedBeforeCatalogue.current = noCatalogueYet && query.length > 0;
    if (query.length === 0) {
      startTransition(() => {
        setText('');
        setResults(NOTHING_SEARCHED);
      });
      return;
    }
    const found = searchCatalogue(radio.allStations, query);
    // Most keystrokes of a phrase find what the last one found, the tags or the stations: a list
    // found again is kept as it is shown, so the views that show it have nothing to draw again.
    startTransition(() => {
      setText(query);
      setResults((shown) =>
        keepUnchanged(shown.hasSearched ? shown : { ...shown, hasSearched: true }, found),
      );
    });
  };

  const searchOnceLoaded = useRef(_performSearch);
  searchOnceLoaded.current = _performSearch;
  useEffect(() => {
    if (noCatalogueYet || !searchedBeforeCatalogue.current) return;
    searchedBeforeCatalogue.current = false;
    if (typed.current.length > 0) searchOnceLoaded.current(typed.current);
  }, [noCatalogueYet]);

  const _clearSearch = () => {
    field.current?.show('');
    _performSearch('');
    field.current?.blur();
  };

  const onForward = (query: string) => {
    if (query.length === 0) return;
    _performSearch(query);
    remember(query);
    field.current?.blur();
  };

  const searchAgain = (query: string) => {
    field.current?.show(query);
    _performSearch(query);
    remember(query);
  };

  // A result the user acts on marks its query as one worth offering again.
  const onPlay = useCallback(
    (station: RadioStation) => {
      remember(typed.current);
      void player.play(station);
    },
    [player, remember],
  );
  const onOpenTag = useCallback(
    (tag: string) => {
      remember(typed.current);
      openTagList(navigation, tag);
    },
    [navigation, remember],
  );

  const { matchingTags, stationResults, hasSearched } = results;
  const onAirTitles = useOnAirTitles();
  const allStations = radio.allStations;
  // Titles change while the text stands still, so this group follows both.
  const playingNow = useMemo(
    () => (hasSearched ? stationsPlayingMatch(allStations, onAirTitles, text) : []),
    [hasSearched, allStations, onAirTitles, text],
  );
  const { shown: listedResults, showMore } = useGrowingList(stationResults, LISTED_ROWS);
  const keyOf = useMemo(() => rowKeyer(listedResults), [listedResults]);
  const keyExtractor = useCallback((_station: RadioStation, index: number) => keyOf(index), [keyOf]);
  const endSpace = (currentId !== undefined ? END_SPACE.withMiniPlayer : END_SPACE.plain) + keyboardHeight;
  const contentContainerStyle = useMemo(() => ({ paddingBottom: endSpace }), [endSpace]);
  const nothingFound = matchingTags.length === 0 && stationResults.length === 0 && playingNow.length === 0;

  // The list and its rows are memoised: a keystroke that finds what the last one found, or a
  // change of the player, draws only what it changes, not every row and pill again.
  const rowOf = useCallback(
    (item: RadioStation, testID: string) => {
      const playing = item.id === currentId && isPlaying;
      // The whole row is the play control; its circle only shows the state.
      return (
        <StationRow
          station={item}
          playing={playing}
          onPlay={onPlay}
          onPress={onPlay}
          artwork={SEARCH_ARTWORK}
          playControl="indicator"
          accessibilityRole="button"
          accessibilityLabel={`${playing ? 'Pause' : 'Play'} ${item.name}`}
          testID={testID}
        />
      );
    },
    [currentId, isPlaying, onPlay],
  );
  const renderItem = useCallback(
    ({ item }: { item: RadioStation }) => rowOf(item, `search-row-${item.id}`),
    [rowOf],
  );

  const header = useMemo(
    () => (
      <>
        {matchingTags.length > 0 && (
          <>
            <AppText variant="heading" style={styles.heading} accessibilityRole="header">
              Categories
            </AppText>
            <View style={styles.pills}>
              {matchingTags.map((tag) => (
                <SearchTagPill key={tag} tag={tag} onOpen={onOpenTag} />
              ))}
            </View>
          </>
        )}
        {playingNow.length > 0 && (
          <View testID="playing-now">
            <AppText variant="heading" style={styles.heading} accessibilityRole="header">
              Playing now
            </AppText>
            {playingNow.map((station) => (
              <Fragment key={station.id}>{rowOf(station, `playing-now-row-${station.id}`)}</Fragment>
            ))}
          </View>
        )}
        {stationResults.length > 0 && (
          <AppText variant="heading" style={styles.heading} accessibilityRole="header">
            Radio stations
          </AppText>
        )}
        {nothingFound && (
          <AppText variant="body" style={styles.noResults}>
            No results found
          </AppText>
        )}
      </>
    ),
    [matchingTags, playingNow, rowOf, stationResults.length, nothingFound, onOpenTag],
  );

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="search-screen">
      <AppText variant="display" style={styles.title} accessibilityRole="header">
        Search
      </AppText>
      <SearchField
        ref={field}
        onChange={_performSearch}
        onSubmit={onForward}
        onClear={_clearSearch}
        // The index is built while the keyboard opens, so the first keystroke does not pay for it.
        onFocus={() => prepareSearch(radio.allStations)}
      />
      {!hasSearched && <SearchStart recent={recent} onChoose={searchAgain} />}
      {hasSearched && (
        // Recycling: a keystroke that changes the results hands the mounted rows new stations
        // instead of unmounting the window and mounting another.
        <FlashList
          data={listedResults}
          keyExtractor={keyExtractor}
          onEndReached={showMore}
          onEndReachedThreshold={1}
          ListHeaderComponent={header}
          keyboardShouldPersistTaps="handled"
          style={styles.results}
          contentContainerStyle={contentContainerStyle}
          testID="search-results"
          renderItem={renderItem}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  title: { color: colors.text, paddingHorizontal: space.xl, paddingTop: space.xl },
  results: { flex: 1 },
  heading: {
    color: colors.text,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  pills: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.sm,
    paddingHorizontal: space.xl,
    paddingBottom: space.sm,
  },
  noResults: { color: colors.textHint, textAlign: 'center', marginTop: space.huge },
});
