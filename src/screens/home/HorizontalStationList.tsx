/*
 * Shows one titled section of station cards that scrolls sideways. The list is told where each
 * card lies instead of measuring it, so the sizes below serve both the styles and the layout sums
 * and must stay in step.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { AppText } from '@/widgets/AppText';
import { StationCardSquare } from '@/widgets/StationCardSquare';
import type { RadioStation } from '@/models/RadioStation';
import { colors, space } from '@/theme';

/**
 * Card, gap and edge together give each card's place: card 2 starts at `EDGE + 2 * (90 +
 * CARD_GAP)`. A card drawn at another width would make the list scroll to and render the wrong
 * range.
 */
const CARD_SIZE = 90;
const CARD_GAP = space.md;
const EDGE = space.xl;
const ROW_HEIGHT = 150;

export interface HorizontalStationListProps {
  readonly sectionTitle: string;
  readonly sectionStations: readonly RadioStation[];
}

/** A titled sideways row of station cards; an empty list takes no space at all. */
export function HorizontalStationList({ sectionTitle, sectionStations }: HorizontalStationListProps) {
  if (sectionStations.length === 0) return null;
  // Keys must be unique even if a station is listed twice: the first keeps its plain id and later
  // ones add their index, so ids a, b, a give the keys a, b, a#2.
  return (
    <View style={styles.section} testID={`home-section-${sectionTitle}`}>
      <AppText variant="heading" style={styles.title} accessibilityRole="header">
        {sectionTitle}
      </AppText>
      <FlatList
        horizontal
        data={sectionStations}
        // Ids keep a card (and its open sheet) attached to its station when the recents reorder.
        keyExtractor={(station, index) =>
          sectionStations.findIndex((other) => other.id === station.id) === index
            ? station.id
            : `${station.id}#${index}`
        }
        renderItem={({ item }) => <StationCardSquare station={item} size={CARD_SIZE} />}
        getItemLayout={(_data, index) => ({
          length: CARD_SIZE + CARD_GAP,
          offset: EDGE + (CARD_SIZE + CARD_GAP) * index,
          index,
        })}
        ItemSeparatorComponent={CardGap}
        initialNumToRender={5}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        contentContainerStyle={styles.rowContent}
      />
    </View>
  );
}

/**
 * The list puts this between cards and not after the last one. Being defined outside the
 * component, it keeps one identity across renders, so the gaps are not remounted.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  section: { marginTop: space.xl },
  title: { color: colors.text, paddingHorizontal: EDGE, marginBottom: space.md },
  row: { height: ROW_HEIGHT, flexGrow: 0 },
  rowContent: { paddingHorizontal: EDGE },
  gap: { width: CARD_GAP },
});
