import { memo, type ReactElement, useCallback, useMemo, useRef, useState } from 'react';
import { type AccessibilityActionEvent, ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/widgets/AppText';
import { BackButton } from '@/widgets/BackButton';
import { StationRow, type StationRowArtwork } from '@/widgets/StationRow';
import { useStationActions } from '@/widgets/useStationActions';
import type { RootStackParamList, StationListParams } from '@/navigation/rootStack';
import { catalogueIndex } from '@/state/catalogueIndex';
import {
  type StationQueries,
  useCatalogueState,
  useFavorites,
  usePlaybackState,
  useStationQueries,
} from '@/state/radioHooks';
import { similarStations } from '@/state/similarStations';
import type { RadioStation } from '@/models/RadioStation';
import { colors, END_SPACE, space } from '@/theme';

import { rowKeyer } from '../shared/rowKeys';
import { SortChipStrip } from '../shared/SortChipStrip';
import { DEFAULT_SORT } from '../shared/stationSort';
import { FavoritesListEmpty, ManageFavoritesButton } from './favoritesListExtras';
import {
  newestFirst,
  sortStationList,
  STATION_LIST_SORT_OPTIONS,
  type StationListSortOption,
} from './stationListSort';
import { UnknownListLink } from './UnknownListLink';

const LIST_ARTWORK: StationRowArtwork = { size: 60, radius: 8, iconSize: 24 };

/** Two taps closer than this make a double tap. */
const DOUBLE_TAP_MS = 300;

// About one phone screen of rows first, and a window of a few screens after: a tag's page of
// 20,000 stations then draws what can be seen, not ten screens of it before the user can scroll.
const FIRST_ROWS = 12;
const WINDOW_SCREENS = 5;

/** The stack's page: builds the list once per opening, after the catalogue has come for a linked list. */
export function StationListRoute({ route }: NativeStackScreenProps<RootStackParamList, 'StationList'>) {
  const params = route.params;
  const radio = useStationQueries();
  // A list opened by a link or a reload may come before the catalogue, or before the catalogue that holds
  // what it lists: it waits for the first and is built again once the second arrives, then stays as it is.
  const waiting = useCatalogueState((state) => state.isLoadingStations && state.allStations.length === 0);
  const found = useCatalogueState((state) => listsSomething(params, state));
  const opened = useMemo(
    () => (waiting ? null : { found, list: listFromParams(params, radio) }),
    [waiting, found, params, radio],
  );
  if (opened === null) {
    return (
      <View style={[styles.root, styles.waiting]} testID="station-list-screen">
        <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Loading stations" />
      </View>
    );
  }
  return (
    <StationListScreen
      key={String(opened.found)}
      {...opened.list}
      whenEmpty={opened.found ? undefined : <UnknownListLink params={params} />}
    />
  );
}

/** A linked list has found what it lists: the station it is like, or any station of its tag. */
function listsSomething(params: StationListParams, radio: Pick<StationQueries, 'allStations'>): boolean {
  if ('tag' in params) return tagStations(radio, String(params.tag)).length > 0;
  if ('similarTo' in params) return radio.allStations.some((station) => station.id === params.similarTo);
  return true;
}

function listFromParams(params: StationListParams, radio: StationQueries): StationListScreenProps {
  // Params can come from an address too, so each is checked before it is used.
  if ('tag' in params) {
    const tag = String(params.tag);
    return { title: tag, stations: tagStations(radio, tag), isFavoritesList: false };
  }
  if ('similarTo' in params) {
    const station = radio.allStations.find((candidate) => candidate.id === params.similarTo);
    return {
      title: station ? `Similar to ${station.name}` : 'Similar stations',
      stations: station ? similarStations(radio, station) : [],
      isFavoritesList: false,
    };
  }
  return {
    title: String(params.title ?? ''),
    stations: radio.getStationsWithIds(
      Array.isArray(params.stationIds) ? params.stationIds.filter(isText) : [],
    ),
    isFavoritesList: params.isFavoritesList === true,
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';

const NO_STATIONS: readonly RadioStation[] = [];

/**
 * The catalogue index's own list of the tag, not a copy: the same list for every opening under one
 * catalogue, so its "Date Added" order is worked out once. The page never changes the list it is given.
 */
function tagStations(radio: Pick<StationQueries, 'allStations'>, tag: string): readonly RadioStation[] {
  return catalogueIndex(radio.allStations).stationsByTag.get(tag) ?? NO_STATIONS;
}

export interface StationListScreenProps {
  readonly title: string;
  readonly stations: readonly RadioStation[];
  /** The list drops a station as soon as it stops being a favourite. */
  readonly isFavoritesList: boolean;
  /** Shown in place of an empty list; the favourites bring their own. */
  readonly whenEmpty?: ReactElement;
}

export function StationListScreen({ title, stations, isFavoritesList, whenEmpty }: StationListScreenProps) {
  const radio = useFavorites();
  const queries = useStationQueries();
  const actions = useStationActions();
  const currentId = usePlaybackState((playback) => playback.currentStation?.id);
  const isPlaying = usePlaybackState((playback) => playback.isPlaying);
  const insets = useSafeAreaInsets();
  const [sortOption, setSortOption] = useState<StationListSortOption>(DEFAULT_SORT);
  // The page's own list: a sort makes a sorted copy, so the opener's list is never reordered, and
  // later catalogues do not reach it.
  const [_currentStations, setCurrentStations] = useState(() => newestFirst(stations));

  const _sortStations = (option: StationListSortOption) => {
    setSortOption(option);
    setCurrentStations((current) => sortStationList([...current], option, queries));
  };

  // Kept stable so that a row redraws only when its own station's state changes.
  const onPlay = actions.play;

  const onToggleFavorite = useCallback(
    (station: RadioStation) => {
      actions.toggleFavorite(station.id);
      if (isFavoritesList) {
        setCurrentStations(sortStationList([...radio.favoriteStations], sortOption, queries));
      }
    },
    [actions, radio, queries, isFavoritesList, sortOption],
  );

  const showFavorites = useCallback(
    () => setCurrentStations(sortStationList([...radio.favoriteStations], sortOption, queries)),
    [radio, queries, sortOption],
  );
  const emptyList = isFavoritesList ? <FavoritesListEmpty onImported={showFavorites} /> : whenEmpty;

  const _buildFilterMenu = () => (
    <SortChipStrip options={STATION_LIST_SORT_OPTIONS} selected={sortOption} onChoose={_sortStations} />
  );

  const keyOf = useMemo(() => rowKeyer(_currentStations), [_currentStations]);
  const keyExtractor = useCallback((_station: RadioStation, index: number) => keyOf(index), [keyOf]);
  const renderItem = useCallback(
    ({ item }: { item: RadioStation }) => (
      <ListedStation
        station={item}
        favorite={radio.isFavorite(item.id)}
        playing={item.id === currentId && isPlaying}
        onPlay={onPlay}
        onToggleFavorite={onToggleFavorite}
      />
    ),
    [radio, currentId, isPlaying, onPlay, onToggleFavorite],
  );

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="station-list-screen">
      <View style={styles.header}>
        <BackButton />
        <AppText variant="display" style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </AppText>
        {isFavoritesList && <ManageFavoritesButton />}
      </View>
      {_buildFilterMenu()}
      <FlatList
        data={_currentStations}
        keyExtractor={keyExtractor}
        extraData={radio.favoriteIds}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={FIRST_ROWS}
        windowSize={WINDOW_SCREENS}
        style={styles.list}
        contentContainerStyle={{ paddingBottom: currentId ? END_SPACE.withMiniPlayer : END_SPACE.plain }}
        renderItem={renderItem}
        ListEmptyComponent={emptyList}
      />
    </View>
  );
}

interface ListedStationProps {
  readonly station: RadioStation;
  readonly favorite: boolean;
  readonly playing: boolean;
  readonly onPlay: (station: RadioStation) => void;
  readonly onToggleFavorite: (station: RadioStation) => void;
}

const ListedStation = memo(function ListedStation({
  station,
  favorite,
  playing,
  onPlay,
  onToggleFavorite,
}: ListedStationProps) {
  const lastTap = useRef(0);
  const onRowPress = () => {
    const now = Date.now();
    if (now - lastTap.current <= DOUBLE_TAP_MS) {
      lastTap.current = 0; // a third tap starts a new pair
      onToggleFavorite(station);
    } else {
      lastTap.current = now;
    }
  };
  const favoriteLabel = favorite ? 'Remove from Favorites' : 'Add to Favorites';
  const playLabel = playing ? 'Pause' : 'Play';
  // Screen readers turn a double tap into one activation, so both actions are also offered by name.
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'favorite') onToggleFavorite(station);
    if (event.nativeEvent.actionName === 'play') onPlay(station);
  };

  return (
    <StationRow
      station={station}
      playing={playing}
      onPlay={onPlay}
      artwork={LIST_ARTWORK}
      favorite={favorite}
      showCategory
      playControl="button"
      onPress={onRowPress}
      // A row is a button, which has no selected state: the favourite is said in its name.
      accessibilityLabel={`${station.name}, ${station.category}${favorite ? ', favorite' : ''}`}
      accessibilityHint="Double tap to change the favorite"
      accessibilityActions={[
        { name: 'favorite', label: favoriteLabel },
        { name: 'play', label: playLabel },
      ]}
      onAccessibilityAction={onAction}
      testID={`station-row-${station.id}`}
    />
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  title: { flex: 1, color: colors.text },
  list: { flex: 1 },
  waiting: { alignItems: 'center', justifyContent: 'center' },
});
