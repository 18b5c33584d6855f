/*
 * Shows the user's favourites with sort chips, removal by sliding and, under "My order", moving by
 * a handle. The rows are worked out on each render from the radio hooks, so an action changes the
 * shared state and the list follows from that. The page itself keeps only the chosen sort, one
 * pending undo and the sentence read out after a move. Removing a station the user added takes a
 * separate path from removing an ordinary favourite, and only that path offers the undo.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/widgets/AppText';
import { BackButton } from '@/widgets/BackButton';
import { HAS_SYSTEM_BACK } from '@/widgets/systemBack';
import { TextButton } from '@/widgets/TextButton';
import { useStationActions } from '@/widgets/useStationActions';
import {
  type PlaybackView,
  useFavorites,
  useListeningHistory,
  usePlayback,
  useUserStations,
} from '@/state/radioHooks';
import type { RadioStation } from '@/models/RadioStation';
import { isUserStationId } from '@/models/userStationId';
import { colors, FAVORITES_END_SPACE, space } from '@/theme';
import { platform } from '@/platform/registry';

import { MyStationsPanel } from '../myStations/MyStationsPanel';
import { rowKeys } from '../shared/rowKeys';
import { SortChipStrip } from '../shared/SortChipStrip';
import { type SortOption, sortStations } from '../shared/stationSort';
import { SlidableFavoriteRow } from './SlidableFavoriteRow';

/**
 * Not one of the shared sort options: the page takes this order from the radio and never passes it
 * to sortStations.
 */
const MY_ORDER = 'My order';
/**
 * satisfies rejects a label that neither this page nor the shared sort knows, while as const keeps
 * the exact texts for the type below.
 */
const FAVORITES_SORT_OPTIONS = [MY_ORDER, 'Date Added', 'Alphabetical'] as const satisfies readonly (
  SortOption | typeof MY_ORDER
)[];
type FavoritesSortOption = (typeof FAVORITES_SORT_OPTIONS)[number];

/**
 * The user's favourites on a page of their own. The list is not kept: each
 * build sorts a fresh copy, so a favourite changed anywhere shows at once.
 */
export function FavoritesScreen() {
  const radio = useFavorites();
  const mine = useUserStations();
  const playback = usePlayback();
  const history = useListeningHistory();
  const { play: onPlay } = useStationActions();
  const insets = useSafeAreaInsets();
  const [sortOption, setSortOption] = useState<FavoritesSortOption>(MY_ORDER);
  const [moved, setMoved] = useState('');
  // Holds the name as well, because the station has left the list by the time the bar shows. There
  // is one slot: removing another of the user's own stations replaces the earlier offer.
  const [undo, setUndo] = useState<{ name: string; run: () => Promise<void> } | null>(null);

  // Reached from the uncovered button, a long slide and the screen reader action, so the checks
  // that keep a repeated call harmless belong here and not in the row.
  const onRemove = useCallback(
    (station: RadioStation) => {
      platform().haptics.play('medium');
      // The undo function is what the finished removal resolves to, so the bar appears only after
      // success. A failed removal offers nothing.
      if (isUserStationId(station.id)) {
        // The user's own station goes with its favourite; it can be brought back once.
        void mine
          .removeUserStation(station.id)
          .then((run) => setUndo({ name: station.name, run }))
          .catch(() => {});
        return;
      }
      // A toggle of a station no longer in the favourites would add it back.
      if (radio.isFavorite(station.id)) radio.toggleFavorite(station.id);
    },
    [radio, mine],
  );

  // A positive number moves the station down the page, a negative one up: -2 is two places higher.
  const onMove = useCallback(
    (station: RadioStation, by: number) => {
      platform().haptics.play('selection');
      void radio
        .moveFavorite(station.id, by)
        .catch(() => {})
        .then(() => {
          // Read after the move has settled, so the sentence tells the resulting place: index 2 of
          // three favourites is read as "place 3 of 3". A station that has meanwhile left the
          // favourites gives -1 and no sentence.
          const order = radio.favoritesInMyOrder;
          const place = order.findIndex((s) => s.id === station.id);
          if (place >= 0) setMoved(`${station.name} moved to place ${place + 1} of ${order.length}`);
        });
    },
    [radio],
  );

  // "My order" is used just as the radio gives it; the other choices sort the favourites afresh.
  const stations =
    sortOption === MY_ORDER
      ? radio.favoritesInMyOrder
      : sortStations(radio.favoriteStations, sortOption, history.stationPlayCounts);
  // A paused station counts too, since the end space depends on there being a current station and
  // not on its playing.
  const hasStation = playback.currentStation !== null;

  // The rows are direct children of the ScrollView, so all of them are mounted at once. They get
  // onMove only under "My order", because a place moved in a sorted list would have no meaning.
  return (
    <ScrollView
      style={[styles.root, { paddingTop: insets.top }]}
      contentContainerStyle={{
        paddingBottom: hasStation ? FAVORITES_END_SPACE.withMiniPlayer : FAVORITES_END_SPACE.plain,
      }}
      testID="favorites-screen"
    >
      <View style={styles.header}>
        {HAS_SYSTEM_BACK ? null : <BackButton />}
        <AppText variant="display" style={styles.title} accessibilityRole="header">
          Favorites
        </AppText>
      </View>
      <MyStationsPanel />
      <SortChipStrip options={FAVORITES_SORT_OPTIONS} selected={sortOption} onChoose={setSortOption} />
      {undo && (
        <View style={styles.undo} accessibilityLiveRegion="polite" aria-live="polite">
          <AppText variant="label" style={styles.undoText}>{`${undo.name} removed`}</AppText>
          <TextButton
            label="Undo"
            accessibilityLabel={`Undo removing ${undo.name}`}
            onPress={() => {
              // Cleared before the undo runs, so the bar goes at once and a second tap has nothing
              // left to run.
              setUndo(null);
              void undo.run().catch(() => {});
            }}
          />
        </View>
      )}
      {stations.length === 0 ? (
        <AppText variant="body" style={styles.empty}>
          No favorites yet
        </AppText>
      ) : (
        _buildStationList(stations, playback, onPlay, onRemove, sortOption === MY_ORDER ? onMove : undefined)
      )}
      {/* Said by screen readers after a move, which the list alone would not announce. */}
      <AppText style={styles.moved} accessibilityLiveRegion="polite" aria-live="polite">
        {moved}
      </AppText>
    </ScrollView>
  );
}

/**
 * A plain function called during render, not a component: it must not use hooks.
 */
function _buildStationList(
  stations: readonly RadioStation[],
  playback: Pick<PlaybackView, 'currentStation' | 'isPlaying'>,
  onPlay: (station: RadioStation) => void,
  onRemove: (station: RadioStation) => void,
  onMove: ((station: RadioStation, by: number) => void) | undefined,
) {
  // Keys match the stations by index, so both have to come from the same array.
  const keys = rowKeys(stations);
  // Undefined without a current station, which equals no id, so no row is shown as playing.
  const currentId = playback.currentStation?.id;
  return stations.map((station, index) => (
    <SlidableFavoriteRow
      key={keys[index]}
      station={station}
      playing={station.id === currentId && playback.isPlaying}
      onPlay={onPlay}
      onRemove={onRemove}
      onMove={onMove}
    />
  ));
}

/**
 * The moved text is one transparent pixel and not left out, because a live region has to stay on
 * the page for its changes to be announced.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.xl,
    paddingVertical: space.xl,
  },
  title: { flex: 1, color: colors.text },
  undo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginHorizontal: space.xl,
    padding: space.md,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  undoText: { flex: 1, color: colors.text },
  moved: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  empty: { color: colors.textMuted, textAlign: 'center', marginTop: space.huge },
});
