/*
 * Draws the bar for the current station, with its status line, favourite heart and play button,
 * and lets a downward drag dismiss it while nothing plays. Playback state comes in through the
 * hooks, and taps go out through the station actions. Two shared values carry the motion: one
 * moves the bar down, the other then shrinks and fades it. The drag handlers start that sequence,
 * and the player is closed from its last callback. With no station and no switch under way,
 * nothing is drawn.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { connectionNotice, isConnecting } from '@/state/connectionDisplay';
import type { ConnectionState } from '@/state/connectionMachine';
import { useIsFavorite, usePlayback, usePlayerControls, useSleepTimer } from '@/state/radioHooks';
import { RadioStation } from '@/models/RadioStation';
import { formatBadge } from '@/utils/formatCountdown';
import { colors, space } from '@/theme';

import appIcon from '../../assets/icon/icon.png';
import { AppText } from './AppText';
import { favoriteHeart } from './favoriteHeart';
import { FrostedPanel } from './FrostedPanel';
import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { StationArtwork } from './StationArtwork';
import { stationStateAnnouncement } from './stationStateAnnouncement';
import { StationStateAnnouncer } from './StationStateAnnouncer';
import { useSecondTicks } from './useSecondTicks';
import { useStationActions } from './useStationActions';

/**
 * Also the base of the dismissal distance and the corner radius below, so a change here moves
 * those too.
 */
export const MINI_PLAYER_HEIGHT = 80;
/** A drag past this share of the bar's height dismisses it. */
const DISMISS_THRESHOLD = 0.4;
/**
 * One shared instance for display only: the favourite and play handlers pass on
 * playback.currentStation, so this placeholder never reaches an action.
 */
const LOADING_STATION = new RadioStation('loading', 'Loading...', '', '', '', '', false, [], '');

/** The station being switched to has no record yet: a placeholder stands in while the switch runs. */
function shownStation(current: RadioStation | null, switching: boolean): RadioStation | null {
  // A real record wins even in the middle of a switch. Null comes back only when there is neither
  // a record nor a switch.
  if (current) return current;
  return switching ? LOADING_STATION : null;
}

/**
 * Without onOpen the main area is disabled, as it also is while there is no current record, so the
 * placeholder cannot open a page.
 */
export interface MiniPlayerProps {
  /** A tap on the bar outside its buttons: the Now Playing page. */
  readonly onOpen?: () => void;
}

export function MiniPlayer({ onOpen }: MiniPlayerProps = {}) {
  const player = usePlayerControls();
  const actions = useStationActions();
  const playback = usePlayback();
  // The timer's setting subscribes; the seconds left are read on each tick.
  const sleepTimer = useSleepTimer();
  // Null means there is no countdown to show: it hides the badge and turns the ticks off.
  const sleepRemaining = sleepTimer.sleepTimerRemainingMs();
  useSecondTicks(sleepRemaining !== null);
  const station = shownStation(playback.currentStation, playback.isSwitchingStation);
  // Hooks may not be skipped, so the lookup runs even without a station; its answer then goes
  // unused, because the component returns null below.
  const isFavorite = useIsFavorite(station?.id ?? '');
  // Downward shift of the bar, 0 at rest. The drag writes it directly; letting go animates it.
  const offset = useSharedValue(0);
  // Scales height and opacity together: 1 is full size, 0.5 gives a bar 40 high at half opacity, 0
  // leaves no space taken in the layout.
  const collapse = useSharedValue(1);
  const slide = useAnimatedStyle(() => ({
    transform: [{ translateY: offset.value }],
    height: MINI_PLAYER_HEIGHT * collapse.value,
    opacity: collapse.value,
  }));

  // Runs on the JS thread. The animation callback that ends the dismissal runs on the UI thread,
  // so it has to come here through scheduleOnRN.
  const close = () => {
    player.closePlayer();
  };
  // A playing station cannot be swiped away. The handlers run on the JS thread and read the
  // live flag, since a drag already under way may end after playback started.
  const swipeAllowed = !playback.isPlaying;
  // A ref, because a handler that closed over the flag would keep the value of the render that
  // created it.
  const allowed = useRef(swipeAllowed);
  useEffect(() => {
    allowed.current = swipeAllowed;
  }, [swipeAllowed]);
  // The pan takes over only after 10 points downward, which leaves taps to the buttons; 5 points
  // upward makes it fail.
  const swipeDown = Gesture.Pan()
    .withTestId('mini_player_swipe')
    .runOnJS(true)
    .enabled(swipeAllowed)
    .activeOffsetY(10)
    .failOffsetY(-5)
    .onUpdate((event) => {
      // Upward travel is clamped: a translation of -30 gives 0, so the bar never rises above its
      // place.
      if (allowed.current) offset.value = Math.max(0, event.translationY);
    })
    .onEnd((event) => {
      if (!allowed.current) return;
      // The distance limit is 80 * 0.4 = 32 points. A slow drag of 33 dismisses and one of 32
      // springs back, while a flick of 12 points at a velocity of 800 dismisses by speed alone.
      if (event.translationY > MINI_PLAYER_HEIGHT * DISMISS_THRESHOLD || event.velocityY > 700) {
        // Each step starts in the callback of the one before: 200 ms sliding to 160, 300 ms
        // collapsing, then the close. Started together, the bar would shrink while still sliding.
        offset.value = withTiming(MINI_PLAYER_HEIGHT * 2, { duration: 200 }, () => {
          collapse.value = withTiming(0, { duration: 300 }, () => scheduleOnRN(close));
        });
      } else {
        offset.value = withTiming(0, { duration: 200 });
      }
    });

  // Has to stay below every hook call: React needs the same hooks in the same order on each
  // render, with or without a station.
  if (!station) return null;
  const favorite = isFavorite;
  const notice = connectionNotice(playback.connectionState);
  // A connection notice comes first, then the title on air, then the category. With no notice, an
  // empty title and the category Jazz, the line reads "Live • Jazz".
  const subtitle =
    notice ?? (playback.nowPlayingTitle !== '' ? playback.nowPlayingTitle : `Live • ${station.category}`);
  // Changes only the spinner and aria-busy; the play button still takes taps.
  const busy = playback.isSwitchingStation || isConnecting(playback.connectionState);

  const onFavorite = () => actions.toggleFavorite(playback.currentStation?.id ?? null);
  const onPlay = () => actions.play(playback.currentStation);

  return (
    <GestureDetector gesture={swipeDown}>
      <Animated.View style={slide} testID="mini_player">
        <FrostedPanel
          style={styles.bar}
          accessibilityHint={playback.isPlaying ? undefined : 'Swipe down to close the player'}
        >
          <Pressable
            onPress={onOpen}
            disabled={!onOpen || !playback.currentStation}
            accessibilityRole="button"
            // Named by what it shows (station, timer, the line under it), as a sighted user reads it;
            // where it leads is the hint.
            accessibilityHint="Opens Now Playing"
            style={styles.open}
            testID="mini-player-open"
          >
            <StationArtwork
              stationId={station.id}
              imageUrl={station.imageUrl}
              size={64}
              radius={32}
              emptySource={appIcon}
              contentFit="scale-down"
            />
            <View style={styles.texts}>
              <View style={styles.nameRow}>
                <AppText variant="body" style={styles.name} numberOfLines={1}>
                  {station.name}
                </AppText>
                {sleepRemaining !== null ? (
                  <View
                    style={styles.sleepBadge}
                    accessibilityLabel={`Sleep timer: ${formatBadge(sleepRemaining)} left`}
                    testID="mini-player-sleep-badge"
                  >
                    <Icon name="bedtime" size={12} color={colors.onAccent} />
                    <AppText variant="tiny" style={styles.sleepText}>
                      {formatBadge(sleepRemaining)}
                    </AppText>
                  </View>
                ) : null}
              </View>
              <AppText
                variant="caption"
                style={styles.subtitle}
                numberOfLines={1}
                accessibilityLiveRegion={notice ? 'polite' : 'none'}
                aria-live={notice ? 'polite' : 'off'}
              >
                {subtitle}
              </AppText>
            </View>
          </Pressable>
          <IconButton
            {...favoriteHeart(favorite)}
            iconSize={28}
            onPress={onFavorite}
            hitSlop={8}
            style={styles.favorite}
          />
          <Pressable
            onPress={onPlay}
            accessibilityRole="button"
            accessibilityLabel={
              playback.isSwitchingStation ? 'Loading station' : playButtonLabel(playback.connectionState)
            }
            aria-busy={busy}
            style={styles.play}
          >
            {busy ? (
              // The button already says what is loading; a second voice would repeat it.
              <ActivityIndicator size={38} color={colors.onAccent} testID="mini-player-spinner" aria-hidden />
            ) : (
              <Icon name={playback.isPlaying ? 'pause' : 'play_arrow'} size={36} color={colors.onAccent} />
            )}
          </Pressable>
        </FrostedPanel>
        <StationStateAnnouncer
          announcement={
            playback.currentStation ? stationStateAnnouncement(station.name, playback.connectionState) : null
          }
        />
      </Animated.View>
    </GestureDetector>
  );
}

/** What a tap does, except while reconnecting, when a tap still pauses but the news is the reconnecting. */
function playButtonLabel(state: ConnectionState): string {
  // Tested first, so these two kinds never fall through to 'Play'.
  if (state.kind === 'reconnecting' || state.kind === 'waitingForNetwork') return 'Reconnecting';
  // Any kind not named here reads 'Play'. The icon is chosen from playback.isPlaying instead, so a
  // change to one needs a look at the other.
  return state.kind === 'playing' || state.kind === 'buffering' ? 'Pause' : 'Play';
}

/**
 * Only the name may shrink in its row, so a long one is cut short while the sleep badge keeps its
 * full width.
 */
const styles = StyleSheet.create({
  bar: {
    height: MINI_PLAYER_HEIGHT,
    borderRadius: MINI_PLAYER_HEIGHT / 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    gap: space.md,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.md },
  texts: { flex: 1, justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space.xsPlus },
  name: { flexShrink: 1, color: colors.text, fontWeight: '700' },
  sleepBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    paddingHorizontal: space.xsPlus,
    paddingVertical: space.hairline,
    borderRadius: 8,
    backgroundColor: colors.highlight,
  },
  sleepText: { color: colors.onAccent },
  subtitle: { color: colors.textSecondary },
  favorite: { padding: space.xs },
  play: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
