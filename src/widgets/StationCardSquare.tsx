/*
 * Draws one station as a square tile and, on request, a bottom sheet with further actions for it.
 * The card reads playback, favourite and on-air state through hooks keyed to its station's id,
 * then turns them into the overlay, the badge, the title line and the accessibility texts. A tap
 * goes straight to the player, while a long press, the accessibility action and the props from
 * `contextMenuOpens` share one function that opens the sheet. The card owns the sheet's open state
 * and hands it down with a close callback; the sheet changes the favourite or starts the search
 * for similar stations, and closes either way.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import type { StationListOpener } from '@/navigation/rootStack';
import { onAirLabel, useOnAirTitle } from '@/state/OnAirContext';
import {
  useFavoriteToggle,
  useIsFavorite,
  usePlaybackState,
  usePlayerControls,
  useStationQueries,
} from '@/state/radioHooks';
import type { RadioStation } from '@/models/RadioStation';
import { colors, space } from '@/theme';

import { AppText } from './AppText';
import { BottomSheet } from './BottomSheet';
import { contextMenuOpens } from './contextMenuOpens';
import { Icon, type IconName } from './Icon';
import { OnAirLine } from './OnAirLine';
import { showSimilarStations } from './showSimilarStations';
import { StationArtwork } from './StationArtwork';
import { wordsKeptWhole } from './wordsKeptWhole';

export { NO_SIMILAR_MESSAGE } from './showSimilarStations';

export interface StationCardSquareProps {
  readonly station: RadioStation;
  /**
   * Side of the square artwork and width of the whole card. The name and the on-air line come
   * below the square, so the card is taller than this.
   */
  readonly size: number;
}

/**
 * A station as a small square card: tap plays it, long press opens its sheet.
 * Each card follows only its own station's playing and favourite state, so a
 * change elsewhere does not redraw every card of the Home tab.
 */
export const StationCardSquare = memo(function StationCardSquare({ station, size }: StationCardSquareProps) {
  const radio = usePlayerControls();
  // Reduced to one boolean: a current station that is paused gives `true && false`, so the overlay
  // and the word "Playing" both go. With no current station the optional chain yields undefined,
  // which matches no id.
  const playingHere = usePlaybackState((r) => r.currentStation?.id === station.id && r.isPlaying);
  const favoriteHere = useIsFavorite(station.id);
  // Null means no title: the label is then the station name alone, and no line is drawn under the
  // card.
  const onAir = useOnAirTitle(station.id);
  // null until first opened: most cards never open their sheet, so they never build one.
  const [sheetOpen, setSheetOpen] = useState<boolean | null>(null);

  // Closing stores false rather than null, so the sheet stays mounted while it slides away and
  // this call shows the same one again. Going back to null on close would remove it before it
  // could animate.
  const openSheet = () => setSheetOpen(true);

  return (
    <View style={{ width: size }}>
      <Pressable
        onPress={() => void radio.play(station)}
        onLongPress={openSheet}
        accessibilityRole="button"
        accessibilityLabel={onAir === null ? station.name : `${station.name}, ${onAirLabel(onAir)}`}
        accessibilityHint="Plays the station. Long press for more options."
        accessibilityValue={cardState(playingHere, favoriteHere)}
        accessibilityActions={[{ name: 'longpress', label: 'More options' }]}
        onAccessibilityAction={(event) => {
          // The name must equal the one listed in `accessibilityActions` above, or the action
          // would be offered and do nothing.
          if (event.nativeEvent.actionName === 'longpress') openSheet();
        }}
        {...contextMenuOpens(openSheet)}
        style={{ width: size }}
        testID={`station-card-${station.id}`}
      >
        <View style={{ width: size, height: size }}>
          <StationArtwork
            stationId={station.id}
            imageUrl={station.imageUrl}
            size={size}
            radius={8}
            contentFit="scale-down"
            iconSize={30}
            // The pause sign takes the note's place, rather than being drawn over it.
            fallbackGlyph={!playingHere}
          />
          {playingHere && (
            <View style={styles.playingShade} testID="playing-overlay">
              <Icon name="pause" size={40} color={colors.text} />
            </View>
          )}
          {favoriteHere && (
            <View style={styles.favoriteBadge} testID="favorite-badge">
              <Icon name="favorite" size={12} color={colors.accent} />
            </View>
          )}
        </View>
        <AppText variant="small" style={[styles.name, wordsKeptWhole]} numberOfLines={2}>
          {station.name}
        </AppText>
      </Pressable>
      {/* Outside the card's control, whose label already says it: the control's name then holds
          just what it shows. The card is narrow, so the line leaves the words off. */}
      {onAir !== null && (
        <View pointerEvents="none" aria-hidden>
          <OnAirLine title={onAir} bare />
        </View>
      )}
      {sheetOpen !== null && (
        <StationSheet station={station} visible={sheetOpen} onClose={() => setSheetOpen(false)} />
      )}
    </View>
  );
});

/** Read after the name by screen readers, so the overlay and the badge are not only visual. */
function cardState(playing: boolean, favorite: boolean): { text: string } | undefined {
  // Empty parts are dropped before joining, so no stray comma is read: playing and favourite give
  // "Playing, Favorite", favourite alone gives "Favorite", and neither gives undefined, so the
  // control has no value at all.
  const parts = [playing ? 'Playing' : '', favorite ? 'Favorite' : ''].filter((part) => part !== '');
  return parts.length > 0 ? { text: parts.join(', ') } : undefined;
}

/**
 * The actions behind a card. It mounts at the first opening and stays mounted afterwards, so state
 * set up here outlives a close and has to be refreshed on each later opening.
 */
function StationSheet({
  station,
  visible,
  onClose,
}: {
  station: RadioStation;
  visible: boolean;
  onClose: () => void;
}) {
  const radio = useFavoriteToggle();
  const queries = useStationQueries();
  const navigation: StationListOpener = useNavigation();
  const onAir = useOnAirTitle(station.id);
  // Read when the sheet opens and kept while it slides away, so the label does not flip on the way out.
  const [favoriteAtOpen, setFavoriteAtOpen] = useState(() => radio.isFavorite(station.id));
  // Starts equal to `visible`, so the first render skips the block below; the initialiser above
  // has already read the favourite for that opening.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React run this component again before it shows anything, so
  // a reopened sheet does not flash the old label. The comparison, with `wasVisible` updated
  // inside it, is what stops this from looping.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    // Only the change from false to true reads the favourite again; the change to false leaves the
    // label as it was.
    if (visible) setFavoriteAtOpen(radio.isFavorite(station.id));
  }

  // The row keeps the text it was tapped with: after "Add to Favorites" the station is toggled,
  // yet `favoriteAtOpen` stays false until the next opening.
  const toggleFavorite = () => {
    radio.toggleFavorite(station.id);
    onClose();
  };

  const showSimilar = () => {
    // Closing comes first, so it does not wait for anything the search for similar stations does.
    onClose();
    showSimilarStations(queries, navigation, station);
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} gestureTestId="station_sheet_drag" label={station.name}>
      <View style={styles.header}>
        <StationArtwork
          stationId={station.id}
          imageUrl={station.imageUrl}
          size={56}
          radius={8}
          iconSize={24}
        />
        <View style={styles.headerTexts}>
          <AppText variant="subheading" style={styles.sheetName} accessibilityRole="header">
            {station.name}
          </AppText>
          <AppText variant="label" style={styles.sheetCategory}>
            {station.category}
          </AppText>
          <OnAirLine title={onAir} variant="label" style={styles.sheetOnAir} />
        </View>
      </View>
      <SheetRow
        icon={favoriteAtOpen ? 'favorite' : 'favorite_border'}
        iconColor={favoriteAtOpen ? colors.accent : colors.text}
        text={favoriteAtOpen ? 'Remove from Favorites' : 'Add to Favorites'}
        onPress={toggleFavorite}
      />
      <SheetRow icon="auto_awesome" iconColor={colors.text} text="More Like This" onPress={showSimilar} />
    </BottomSheet>
  );
}

/**
 * One tappable line of the sheet. Its visible text is also its accessible label, so a change of
 * wording reaches screen readers too.
 */
function SheetRow({
  icon,
  iconColor,
  text,
  onPress,
}: {
  icon: IconName;
  iconColor: string;
  text: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Icon name={icon} size={24} color={iconColor} />
      <AppText variant="body" style={styles.rowText}>
        {text}
      </AppText>
    </Pressable>
  );
}

/**
 * The radius of `playingShade` repeats the 8 passed to the card's artwork; change them together,
 * or the shade's corners will no longer follow the picture's.
 */
const styles = StyleSheet.create({
  playingShade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 8,
    backgroundColor: colors.artworkShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  favoriteBadge: {
    position: 'absolute',
    top: 4,
    right: 4,
    padding: space.xs,
    borderRadius: 12,
    backgroundColor: colors.badgeBackdrop,
  },
  name: { marginTop: space.xsPlus, fontWeight: '600', color: colors.text },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.mdPlus, marginBottom: space.md },
  headerTexts: { flex: 1 },
  sheetName: { color: colors.text },
  sheetCategory: { color: colors.textSecondary },
  sheetOnAir: { marginTop: space.xxs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingVertical: space.mdPlus,
    borderRadius: 12,
  },
  rowPressed: { backgroundColor: colors.pressedFill },
  rowText: { color: colors.text },
});
