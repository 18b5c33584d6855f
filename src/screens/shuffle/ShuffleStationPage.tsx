import { memo } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { OnAirLine } from '@/widgets/OnAirLine';
import { isConnecting } from '@/state/connectionDisplay';
import { onAirLabel, useOnAirTitle } from '@/state/OnAirContext';
import { usePlaybackState, usePlayerControls } from '@/state/radioHooks';
import type { RadioStation } from '@/models/RadioStation';
import { colors, space } from '@/theme';

import { ShuffleBackground } from './ShuffleBackground';
import { VerticalGradient } from './VerticalGradient';

/** The station text keeps clear of the floating tab bar. */
const TEXT_BOTTOM = 120;
const PAGE_SHADE = [
  `${colors.shadeClear} 0%`,
  `${colors.shadeClear} 50%`,
  `${colors.shadeLight} 70%`,
  `${colors.shadeDeep} 100%`,
];

/** The line beside the badge: every tag in stored order, or "International" for a station without. */
function _getSubtitle(station: RadioStation): string {
  return station.tags.length > 0 ? station.tags.join(', ') : 'International';
}

/** What a screen reader says for the page: the action, then the words the page shows, in reading order. */
export function shufflePageLabel(
  station: RadioStation,
  playing: boolean,
  onAir: string | null = null,
): string {
  const label = `${playing ? 'Pause' : 'Play'} ${station.name}, ${station.category}, ${_getSubtitle(station)}`;
  return onAir === null ? label : `${label}, ${onAirLabel(onAir)}`;
}

/** Buffering wins over playing; a playing page shows nothing in its centre. */
function _buildCenterIcon(playing: boolean, buffering: boolean) {
  if (buffering) {
    return (
      <View style={styles.centerCircle} testID="shuffle-center-buffering">
        <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Loading station" />
      </View>
    );
  }
  if (playing) return <View style={styles.none} testID="shuffle-center-none" />;
  return (
    <View style={styles.centerCircle} testID="shuffle-center-play">
      <Icon name="play_arrow" size={50} color={colors.text} />
    </View>
  );
}

export interface ShuffleStationPageProps {
  readonly station: RadioStation;
  readonly gifUrl: string;
  readonly index: number;
  readonly height: number;
  /** Moves to the next (+1) or previous (-1) page, for screen readers, which cannot swipe the pager. */
  readonly onStep?: (step: 1 | -1) => void;
}

const STEP_ACTIONS = [
  { name: 'next', label: 'next station' },
  { name: 'previous', label: 'previous station' },
];

/** One full-screen page; a tap pauses it while it plays, and otherwise starts or resumes it at once. */
export const ShuffleStationPage = memo(function ShuffleStationPage({
  station,
  gifUrl,
  index,
  height,
  onStep,
}: ShuffleStationPageProps) {
  const radio = usePlayerControls();
  const playing = usePlaybackState((state) => state.currentStation?.id === station.id && state.isPlaying);
  const buffering = usePlaybackState(
    (state) =>
      state.currentStation?.id === station.id && (state.isBuffering || isConnecting(state.connectionState)),
  );
  const onAir = useOnAirTitle(station.id);

  const onPress = () => {
    if (playing) void radio.pause();
    else void radio.play(station);
  };

  return (
    <View style={[styles.page, { height }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={shufflePageLabel(station, playing, onAir)}
        aria-busy={buffering}
        accessibilityActions={onStep ? STEP_ACTIONS : undefined}
        onAccessibilityAction={(event) => onStep?.(event.nativeEvent.actionName === 'next' ? 1 : -1)}
        style={styles.fill}
        testID={`shuffle-page-${index}`}
      >
        <ShuffleBackground station={station} gifUrl={gifUrl} />
        <VerticalGradient stops={PAGE_SHADE} />
        <View style={styles.center} pointerEvents="none">
          {_buildCenterIcon(playing, buffering)}
        </View>
      </Pressable>
      {/* Outside the button, which already says all of it: a screen reader hears the page once,
          and taps fall through to the button below. */}
      <View style={styles.stationBlock} pointerEvents="none" aria-hidden testID={`shuffle-station-${index}`}>
        <AppText variant="hero" style={styles.name} testID="shuffle-station-name">
          {station.name}
        </AppText>
        <View style={styles.row}>
          <View style={styles.badge}>
            <AppText variant="small" style={styles.badgeText}>
              {station.category.toUpperCase()}
            </AppText>
          </View>
          <AppText variant="label" style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {_getSubtitle(station)}
          </AppText>
        </View>
        <OnAirLine title={onAir} variant="label" style={styles.onAir} />
      </View>
    </View>
  );
});

// The browser snaps the pager to the page tops itself; native paging needs no help.
const webSnapPage =
  Platform.OS === 'web' ? ({ scrollSnapAlign: 'start', scrollSnapStop: 'always' } as ViewStyle) : null;

const styles = StyleSheet.create({
  page: { width: '100%', backgroundColor: colors.pageBackdrop, overflow: 'hidden', ...webSnapPage },
  stationBlock: { position: 'absolute', left: 20, right: 20, bottom: TEXT_BOTTOM },
  name: {
    color: colors.text,
    textShadowColor: colors.textShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
  badge: {
    backgroundColor: colors.accent,
    borderRadius: 12,
    paddingHorizontal: space.smPlus,
    paddingVertical: space.xs,
    marginRight: space.smPlus,
  },
  badgeText: { color: colors.onAccent, fontWeight: '700' },
  subtitle: {
    flex: 1,
    color: colors.text,
    fontWeight: '500',
    textShadowColor: colors.textShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  onAir: {
    marginTop: space.sm,
    fontWeight: '600',
    textShadowColor: colors.textShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  fill: StyleSheet.absoluteFill,
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  centerCircle: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: colors.artworkShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  none: { width: 0, height: 0 },
});
