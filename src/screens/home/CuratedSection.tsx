/*
 * Renders the featured stations as a horizontal, snapping list of cards and renders nothing when
 * there are none. The section picks the list, from the stored first screen or from the provider,
 * and derives the page geometry from its own measured width. It hands each card two callbacks that
 * take the station, while the card reads its own playing and favourite state through hooks. That
 * split lets the memoised cards stay as they are when something changes for another station.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { AppText } from '@/widgets/AppText';
import { IconButton, type IconButtonDisc } from '@/widgets/IconButton';
import { StationArtwork } from '@/widgets/StationArtwork';
import {
  type StationQueries,
  useCatalogue,
  useFavoriteToggle,
  useIsFavorite,
  usePlaybackState,
  usePlayerControls,
} from '@/state/radioHooks';
import type { RadioStation } from '@/models/RadioStation';
import { colors, space } from '@/theme';

import { ArtworkFade } from './ArtworkFade';

const PAGER_HEIGHT = 180;
/**
 * In a section 400 wide a page takes 360, which leaves 20 on both sides for the neighbours.
 */
const PAGE_SHARE = 0.9;
const PAGE_GAP = space.xsPlus;
const ARTWORK_WIDTH = 200;
/**
 * Name and tags wrap at this width instead of running across the artwork pinned to the card's
 * right side.
 */
const TEXT_WIDTH = 160;
const RADIUS = 30;
const PLAY_DISC: IconButtonDisc = { size: 50, fill: colors.onHighlightControl };

export interface CuratedSectionProps {
  /**
   * Narrowed to the one property read here, so any object with a featured list will do.
   */
  readonly radioProvider: Pick<StationQueries, 'curatedStations'>;
}

/** The featured stations as a pager of large cards, each page 90 % wide so the next one peeks in. */
export function CuratedSection({ radioProvider }: CuratedSectionProps) {
  const window = useWindowDimensions();
  // Null until the first layout; the window's width stands in so that the first frame already has
  // pages to show.
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  // Stable, so a card redraws only when its own station's state changes.
  const player = usePlayerControls();
  const favorites = useFavoriteToggle();
  // `void` drops what play returns: nothing here waits for the playback to start.
  const onPlay = useCallback((station: RadioStation) => void player.play(station), [player]);
  const onFavorite = useCallback(
    (station: RadioStation) => favorites.toggleFavorite(station.id),
    [favorites],
  );
  // The catalogue is replaced as a whole, so the featured list changes only with it.
  // Until the catalogue is read, the first featured stations from the last run's record.
  const { allStations, firstScreen: first } = useCatalogue();
  // The first screen's list wins for as long as there is one, even if it is empty, since `??`
  // passes over null and undefined alone. The provider can stay the same object while its stations
  // change, so `allStations` is what makes this read the list again.
  const curated = useMemo(
    () => first?.featured ?? radioProvider.curatedStations,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- allStations is the real input
    [radioProvider, allStations, first],
  );
  // This return has to stay below the hooks above, which must run in the same order on every
  // render, with or without stations.
  if (curated.length === 0) return null;

  const width = measuredWidth ?? window.width;
  // One value feeds the page's style, getItemLayout, the snap interval and the side padding; they
  // must agree or the pages drift off centre. With a width of 400, page 1 begins at 20 + 360 =
  // 380, and a snap to 360 shows it at 20, with 20 left over on the right. The list's keys carry
  // the index as well, so a station featured twice still gets two distinct keys.
  const pageWidth = width * PAGE_SHARE;

  return (
    <View
      style={styles.section}
      testID="home-section-Curated & trending"
      onLayout={(event) => setMeasuredWidth(event.nativeEvent.layout.width)}
    >
      <AppText variant="heading" style={styles.title} accessibilityRole="header">
        Curated & trending
      </AppText>
      <FlatList
        horizontal
        data={curated}
        keyExtractor={(station, index) => `${index}:${station.id}`}
        renderItem={({ item, index }) => (
          <View style={[styles.page, { width: pageWidth }]}>
            <CuratedCard station={item} index={index} onPlay={onPlay} onFavorite={onFavorite} />
          </View>
        )}
        getItemLayout={(_data, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
        initialNumToRender={2}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        // Centred pages: the current card sits in the middle with its neighbours peeking in at both sides.
        contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
        snapToInterval={pageWidth}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        style={[styles.pager, webSnap]}
      />
    </View>
  );
}

// The browser ignores snapToInterval; CSS scroll snapping does the same work there.
const webSnap = Platform.OS === 'web' ? ({ scrollSnapType: 'x mandatory' } as ViewStyle) : null;
/**
 * Marks each page as a snap point for the pager's scroll snapping. It is spread into `styles`
 * while the module loads, so it must be defined above them; off the web it is null, and spreading
 * null adds nothing.
 */
const webSnapPage = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center' } as ViewStyle) : null;

interface CuratedCardProps {
  readonly station: RadioStation;
  readonly index: number;
  readonly onPlay: (station: RadioStation) => void;
  readonly onFavorite: (station: RadioStation) => void;
}

/**
 * The memo holds only while the section passes the same station object and the same callbacks,
 * which is why those take the station as an argument instead of closing over it.
 */
const CuratedCard = memo(function CuratedCard({ station, index, onPlay, onFavorite }: CuratedCardProps) {
  // Reduced to one boolean: false for another station, for this one when paused, and when there is
  // no current station at all.
  const playingHere = usePlaybackState((radio) => radio.currentStation?.id === station.id && radio.isPlaying);
  const favoriteHere = useIsFavorite(station.id);
  // Cards alternate by position: 0 and 2 get the highlight, 1 and 3 the accent. The same colour
  // goes to ArtworkFade, whose native form parses it as '#RRGGBB', so both theme colours have to
  // be written that way.
  const cardColor = index % 2 === 0 ? colors.highlight : colors.accent;

  // The artwork box is positioned absolutely and comes first, so the text and buttons are drawn
  // over it.
  return (
    <View style={[styles.card, { backgroundColor: cardColor }]} testID={`curated-card-${station.id}`}>
      <ArtworkFade color={cardColor} style={styles.artworkBox}>
        <StationArtwork
          stationId={station.id}
          imageUrl={station.imageUrl}
          size={ARTWORK_WIDTH}
          height={PAGER_HEIGHT}
          contentFit="scale-down"
          iconSize={50}
          underlayColor="transparent"
        />
      </ArtworkFade>
      <View style={styles.content}>
        <AppText variant="subheading" style={styles.name} numberOfLines={2}>
          {station.name}
        </AppText>
        <AppText variant="caption" style={styles.tags} numberOfLines={2}>
          {station.tagsText}
        </AppText>
        <View style={styles.spacer} />
        <View style={styles.buttons}>
          <IconButton
            icon={playingHere ? 'pause' : 'play_arrow'}
            iconSize={30}
            accessibilityLabel={`${playingHere ? 'Pause' : 'Play'} ${station.name}`}
            onPress={() => onPlay(station)}
            disc={PLAY_DISC}
          />
          <IconButton
            icon={favoriteHere ? 'favorite' : 'favorite_border'}
            iconSize={30}
            iconColor={colors.onLightCard}
            accessibilityLabel={`${favoriteHere ? 'Remove from Favorites' : 'Add to Favorites'}: ${station.name}`}
            toggled={favoriteHere}
            onPress={() => onFavorite(station)}
            hitSlop={8}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * The page's side padding lies inside its width, so it separates the cards without changing the
 * snap interval. In the card, the flexible spacer takes the free height and pushes the buttons to
 * the bottom.
 */
const styles = StyleSheet.create({
  section: { marginTop: space.smPlus },
  title: { color: colors.text, paddingHorizontal: space.xl, marginBottom: space.md },
  pager: { height: PAGER_HEIGHT, flexGrow: 0 },
  page: { height: PAGER_HEIGHT, paddingHorizontal: PAGE_GAP, ...webSnapPage },
  card: { flex: 1, borderRadius: RADIUS, overflow: 'hidden' },
  artworkBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: ARTWORK_WIDTH,
    borderTopRightRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
    overflow: 'hidden',
  },
  content: { flex: 1, padding: space.xl, alignItems: 'flex-start' },
  name: { width: TEXT_WIDTH, color: colors.onLightCard },
  tags: { width: TEXT_WIDTH, marginTop: space.xs, color: colors.onLightCardSubtle },
  spacer: { flex: 1 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
});
