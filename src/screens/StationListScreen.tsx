/*
 * Shows a titled list of stations on a stack page, with sort chips, a play button per row and a
 * double tap that changes the favourite. The route component turns the navigation params into
 * stations, and the screen then works on a sorted copy held in state. Rows are memoised and only
 * report taps; the screen's callbacks pass them to the shared radio, whose state decides which row
 * looks playing or favourite. In a favourites list, each toggle made here also rebuilds the copy
 * from the radio's current favourites.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RadioStation } from '../models/RadioStation';
import type { RootStackParamList } from '../app/navigation';
import { platform } from '../platform/registry';
import { useRadio } from '../state/RadioContext';
import { colors, END_SPACE } from '../theme';
import { AppText } from '../widgets/AppText';
import { Icon } from '../widgets/Icon';
import { StationRow, type StationRowArtwork } from '../widgets/StationRow';
import { rowKeys } from './rowKeys';
import { SortChipStrip } from './SortChipStrip';
import { STATION_LIST_SORT_OPTIONS, sortStationList, type StationListSortOption } from './stationListSort';
import { DEFAULT_SORT } from './stationSort';

const LIST_ARTWORK: StationRowArtwork = { size: 60, radius: 8, iconSize: 24 };

/** Two taps closer than this make a double tap. */
const DOUBLE_TAP_MS = 300;

/** The stack's page: looks its stations up once per opening, from the catalogue of that moment. */
export function StationListRoute({ route }: NativeStackScreenProps<RootStackParamList, 'StationList'>) {
  const radio = useRadio();
  // A text tag wins over stationIds. With neither usable, the lookup gets an empty id list.
  const { title, isFavoritesList, tag, stationIds } = route.params;
  // Params can come from an address too, so each is checked before it is used.
  const [list] = useState(() =>
    typeof tag === 'string'
      ? radio.getStationsByTag(tag)
      : radio.getStationsWithIds(Array.isArray(stationIds) ? stationIds.filter(isText) : []),
  );
  // Only a literal true switches on the favourites behaviour; the text "true" from an address
  // counts as false. A missing title becomes an empty heading.
  return (
    <StationListScreen
      title={String(title ?? '')}
      stations={list}
      isFavoritesList={isFavoritesList === true}
    />
  );
}

/**
 * Written as a type guard so that filter yields string[]: ['a', 7] becomes ['a'].
 */
const isText = (value: unknown): value is string => typeof value === 'string';

export interface StationListScreenProps {
  readonly title: string;
  readonly stations: readonly RadioStation[];
  /** The list drops a station as soon as it stops being a favourite. */
  readonly isFavoritesList: boolean;
}

export function StationListScreen({ title, stations, isFavoritesList }: StationListScreenProps) {
  const radio = useRadio();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Starts from the same DEFAULT_SORT as the first sorted copy below, so the selected chip and the
  // order agree from the first frame.
  const [sortOption, setSortOption] = useState<StationListSortOption>(DEFAULT_SORT);
  // The page's own copy: sorting never reorders the opener's list, and later catalogues do not reach it.
  const [_currentStations, setCurrentStations] = useState(() =>
    sortStationList([...stations], DEFAULT_SORT, radio),
  );

  // Sorts the copy on show, not the stations prop: going back to the prop would bring back rows
  // already dropped from a favourites list.
  const _sortStations = (option: StationListSortOption) => {
    setSortOption(option);
    setCurrentStations((current) => sortStationList([...current], option, radio));
  };

  const onBack = () => {
    platform().haptics.play('light');
    navigation.goBack();
  };

  // Kept stable so that a row redraws only when its own station's state changes.
  const onPlay = useCallback(
    (station: RadioStation) => {
      platform().haptics.play('light');
      void radio.play(station);
    },
    [radio],
  );

  // The favourites are read straight after the toggle, so this relies on toggleFavorite having
  // updated them by the time it returns. The copy is replaced as a whole: favourites added
  // elsewhere since the page opened appear at that moment too. The callback depends on sortOption
  // to rebuild in the chosen order, so choosing another chip gives the rows a new callback and
  // redraws them.
  const onToggleFavorite = useCallback(
    (station: RadioStation) => {
      platform().haptics.play('medium');
      radio.toggleFavorite(station.id);
      if (isFavoritesList) {
        setCurrentStations(sortStationList([...radio.favoriteStations], sortOption, radio));
      }
    },
    [radio, isFavoritesList, sortOption],
  );

  const _buildFilterMenu = () => (
    <SortChipStrip options={STATION_LIST_SORT_OPTIONS} selected={sortOption} onChoose={_sortStations} />
  );

  // Undefined while nothing is selected: no row then counts as playing, and the list keeps the
  // plain end space.
  const currentId = radio.currentStation?.id;
  // keyExtractor reads these by position, so they have to come from the very array that FlatList
  // gets as data.
  const keys = useMemo(() => rowKeys(_currentStations), [_currentStations]);

  // Favourite and playing are read from the radio, not from the data array, which stays the same
  // object when they change. The radio's version therefore goes in as extraData.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="station-list-screen">
      <View style={styles.header}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.back}
        >
          <Icon name="arrow_back" size={22} color={colors.text} />
        </Pressable>
        <AppText style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </AppText>
      </View>
      {_buildFilterMenu()}
      <FlatList
        data={_currentStations}
        keyExtractor={(_station, index) => keys[index]!}
        extraData={radio.getVersion()}
        style={styles.list}
        contentContainerStyle={{ paddingBottom: currentId ? END_SPACE.withMiniPlayer : END_SPACE.plain }}
        renderItem={({ item }) => (
          <ListedStation
            station={item}
            favorite={radio.isFavorite(item.id)}
            playing={item.id === currentId && radio.isPlaying}
            onPlay={onPlay}
            onToggleFavorite={onToggleFavorite}
          />
        )}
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

/**
 * memo compares props shallowly, which is why favourite and playing arrive as plain booleans and
 * the callbacks have to keep their identity between renders.
 */
const ListedStation = memo(function ListedStation({
  station,
  favorite,
  playing,
  onPlay,
  onToggleFavorite,
}: ListedStationProps) {
  // A ref, because noting a tap must not redraw the row. The initial 0 lies so far in the past
  // that the first tap never counts as a second one.
  const lastTap = useRef(0);
  const onRowPress = () => {
    const now = Date.now();
    // Taps at 1000 and 1250 are 250 ms apart and toggle; a gap of exactly 300 still counts. Taps
    // at 1000 and 1400 do not toggle, but the later one is stored and can pair with a tap up to
    // 1700. A single tap has no other effect.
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
    // These names have to match the ones listed in accessibilityActions below, or the action does
    // nothing.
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
      accessibilityLabel={`${station.name}, ${station.category}`}
      accessibilityHint="Double tap to change the favourite"
      aria-selected={favorite}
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
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 12 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.controlFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontSize: 32, fontWeight: '700', color: colors.text },
  list: { flex: 1 },
});
