import { memo } from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { onAirLabel, useOnAirTitle } from '@/state/OnAirContext';
import type { RadioStation } from '@/models/RadioStation';
import { colors, space } from '@/theme';

import { AppText } from './AppText';
import { Icon } from './Icon';
import { OnAirLine } from './OnAirLine';
import { roundControlStyle, RowPlayButton } from './RowPlayButton';
import { StationArtwork } from './StationArtwork';

/** How big a list draws its artwork, and how round. */
export interface StationRowArtwork {
  readonly size: number;
  readonly radius: number;
  readonly iconSize: number;
}

/** What the row itself answers to, when it answers to anything; a row without `onPress` is a plain view. */
type RowTouchProps = Pick<
  PressableProps,
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'accessibilityHint'
  | 'accessibilityActions'
  | 'onAccessibilityAction'
  | 'aria-selected'
  | 'testID'
>;

export interface StationRowProps extends RowTouchProps {
  readonly station: RadioStation;
  /** A tap anywhere on the row outside its play button. */
  readonly onPress?: (station: RadioStation) => void;
  /** The station is current and playing: the control shows a pause. */
  readonly playing: boolean;
  readonly onPlay: (station: RadioStation) => void;
  readonly artwork: StationRowArtwork;
  /** Lays the heart badge over the artwork. */
  readonly favorite?: boolean;
  /** The name over its category, both free to wrap; without it, the name alone on one line. */
  readonly showCategory?: boolean;
  /**
   * `button`: a round control that takes its own tap. `indicator`: the circle only
   * shows the state, for rows whose whole surface is the play control.
   */
  readonly playControl: 'button' | 'indicator';
  readonly style?: StyleProp<ViewStyle>;
}

/** One station in a vertical list: artwork, name, and the play state at the end. */
export const StationRow = memo(function StationRow({
  station,
  playing,
  onPlay,
  artwork,
  favorite = false,
  showCategory = false,
  playControl,
  style,
  onPress,
  ...touch
}: StationRowProps) {
  const { id, imageUrl, name, category } = station;
  const onAir = useOnAirTitle(id);
  // A row with a label of its own is read as that label alone, so the title joins it.
  const accessibilityLabel =
    touch.accessibilityLabel !== undefined && onAir !== null
      ? `${touch.accessibilityLabel}, ${onAirLabel(onAir)}`
      : touch.accessibilityLabel;
  const content = (
    <>
      <View>
        <StationArtwork
          stationId={id}
          imageUrl={imageUrl}
          size={artwork.size}
          radius={artwork.radius}
          iconSize={artwork.iconSize}
        />
        {favorite && (
          <View style={styles.badge} testID="favorite-badge">
            <Icon name="favorite" size={12} color={colors.accent} />
          </View>
        )}
      </View>
      {showCategory ? (
        <View style={styles.texts}>
          {/* A name may be 300 characters long: two lines here, the whole of it on the station's page. */}
          <AppText variant="body" style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {name}
          </AppText>
          <AppText variant="small" style={styles.category}>
            {category}
          </AppText>
          <OnAirLine title={onAir} />
        </View>
      ) : (
        <View style={styles.texts}>
          <AppText variant="body" style={styles.name} numberOfLines={1}>
            {name}
          </AppText>
          <OnAirLine title={onAir} />
        </View>
      )}
      {playControl === 'button' ? (
        <RowPlayButton stationName={name} playing={playing} onPress={() => onPlay(station)} />
      ) : (
        <View style={styles.indicator}>
          <Icon name={playing ? 'pause' : 'play_arrow'} size={24} color={colors.text} />
        </View>
      )}
    </>
  );
  if (onPress === undefined) {
    return (
      <View style={[styles.row, style]} testID={touch.testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      {...touch}
      accessibilityLabel={accessibilityLabel}
      onPress={() => onPress(station)}
      style={[styles.row, style]}
    >
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
  },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    padding: space.xxs,
    borderRadius: 10,
    backgroundColor: colors.badgeBackdrop,
  },
  texts: { flex: 1 },
  name: { fontWeight: '700', color: colors.text },
  category: { color: colors.textSubtle },
  indicator: roundControlStyle,
});
