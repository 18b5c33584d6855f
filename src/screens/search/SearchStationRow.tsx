/*
 * Draws one station as a single pressable row with artwork, name and a play or pause icon. The row
 * holds no playback state: the parent says whether it is playing and receives the station on a
 * tap. Being memoised, it is drawn again when one of its props changes identity.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RadioStation } from '../../models/RadioStation';
import { colors } from '../../theme';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import { StationArtwork } from '../../widgets/StationArtwork';
import { roundControlStyle } from '../RowPlayButton';

export interface SearchStationRowProps {
  readonly station: RadioStation;
  /**
   * Picks both the label and the icon: for 'Jazz Cafe', true gives 'Pause Jazz Cafe' with the
   * pause icon, false gives 'Play Jazz Cafe' with the arrow.
   */
  readonly playing: boolean;
  /**
   * Should be a stable function, since a new one on each render would defeat the memo. It is
   * called alike for play and pause, so the receiver decides which is meant.
   */
  readonly onPlay: (station: RadioStation) => void;
}

/** A found station; the whole row starts it, or pauses and resumes it when it is current. */
export const SearchStationRow = memo(function SearchStationRow({
  station,
  playing,
  onPlay,
}: SearchStationRowProps) {
  const { id, imageUrl, name } = station;
  return (
    <Pressable
      onPress={() => onPlay(station)}
      accessibilityRole="button"
      accessibilityLabel={`${playing ? 'Pause' : 'Play'} ${name}`}
      style={styles.row}
      testID={`search-row-${id}`}
    >
      <StationArtwork stationId={id} imageUrl={imageUrl} size={50} radius={12} iconSize={22} />
      <AppText style={styles.name} numberOfLines={1}>
        {name}
      </AppText>
      {/* Only shows the state: the row itself takes the tap. */}
      <View style={styles.indicator}>
        <Icon name={playing ? 'pause' : 'play_arrow'} size={24} color={colors.text} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  indicator: roundControlStyle,
});
