import { memo, useRef } from 'react';
import { type AccessibilityActionEvent, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { StationRow, type StationRowArtwork } from '@/widgets/StationRow';
import type { RadioStation } from '@/models/RadioStation';
import { colors, space } from '@/theme';

import { MOVE_ACTIONS, MoveHandle } from './MoveHandle';

/** The share of the row's width the slide uncovers for its action. */
export const ACTION_SHARE = 0.3;
/** Slid past this share of its width, a released row goes for good. */
export const DISMISS_SHARE = 0.75;
const DISMISS_MS = 300;
const SETTLE_MS = 200;
// Every row here is a favourite, so no badge; the corners are rounder than in the other lists.
const FAVORITE_ARTWORK: StationRowArtwork = { size: 60, radius: 15, iconSize: 24 };

export interface SlidableFavoriteRowProps {
  readonly station: RadioStation;
  readonly playing: boolean;
  readonly onPlay: (station: RadioStation) => void;
  readonly onRemove: (station: RadioStation) => void;
  /** Given while the list is in the user's own order: the row has a handle and moves `by` places. */
  readonly onMove?: (station: RadioStation, by: number) => void;
}

/**
 * A favourite's row that slides towards its end edge: partly, to uncover the
 * remove action; past three quarters of its width, to remove the row itself.
 */
export const SlidableFavoriteRow = memo(function SlidableFavoriteRow({
  station,
  playing,
  onPlay,
  onRemove,
  onMove,
}: SlidableFavoriteRowProps) {
  const { id, name, category } = station;
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const offset = useSharedValue(0);
  const slideStart = useSharedValue(0);
  /** 1 while the row stands, down to 0 as its gap closes after a dismissal. */
  const standing = useSharedValue(1);
  const dismissing = useSharedValue(false);
  /** How far the row is dragged by its handle, up or down. */
  const lift = useSharedValue(0);
  // A tap on the action during a dismissal must not remove the favourite a second time.
  const removed = useRef(false);

  const remove = () => {
    if (removed.current) return;
    removed.current = true;
    onRemove(station);
  };

  const onAction = () => {
    offset.value = withTiming(0, { duration: SETTLE_MS });
    remove();
  };

  const slide = Gesture.Pan()
    .activeOffsetX([-10, 10])
    .failOffsetY([-10, 10])
    // A row on its way out is no longer the user's to hold: a new touch would stop its slide mid-way.
    .onBegin(() => {
      if (dismissing.value) return;
      slideStart.value = offset.value;
    })
    .onUpdate((event) => {
      if (dismissing.value) return;
      offset.value = Math.min(width.value, Math.max(0, slideStart.value + event.translationX));
    })
    .onEnd(() => {
      if (dismissing.value) return;
      const full = width.value;
      if (full > 0 && offset.value > full * DISMISS_SHARE) {
        dismissing.value = true;
        offset.value = withTiming(full, { duration: DISMISS_MS }, () => {
          standing.value = withTiming(0, { duration: DISMISS_MS }, () => scheduleOnRN(remove));
        });
      } else {
        // Released short of the dismissal: it rests open on its action past half of it, else closes.
        const open = offset.value > (full * ACTION_SHARE) / 2;
        offset.value = withTiming(open ? full * ACTION_SHARE : 0, { duration: SETTLE_MS });
      }
    })
    .withTestId(`favorite-slide-${id}`);

  const contentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const gapStyle = useAnimatedStyle(() =>
    dismissing.value ? { height: height.value * standing.value, opacity: standing.value } : {},
  );
  const liftStyle = useAnimatedStyle(() =>
    lift.value !== 0 ? { transform: [{ translateY: lift.value }], zIndex: 1, opacity: 0.9 } : { zIndex: 0 },
  );
  const move = onMove && ((by: number) => onMove(station, by));

  // Screen readers cannot slide, and they read the row as one: both its actions are offered by name.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'remove') onAction();
    if (event.nativeEvent.actionName === 'play') onPlay(station);
    if (event.nativeEvent.actionName === 'moveUp') move?.(-1);
    if (event.nativeEvent.actionName === 'moveDown') move?.(1);
  };

  return (
    <Animated.View
      style={[styles.frame, gapStyle, liftStyle]}
      onLayout={(event) => {
        if (dismissing.value) return;
        width.value = event.nativeEvent.layout.width;
        height.value = event.nativeEvent.layout.height;
      }}
      testID={`favorite-row-${id}`}
    >
      <Pressable
        onPress={onAction}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}`}
        style={[styles.actionArea, { width: `${ACTION_SHARE * 100}%` }]}
      >
        <View style={styles.removeTile}>
          <Icon name="favorite" size={22} color={colors.text} />
          <AppText variant="small" style={styles.removeText}>
            Remove
          </AppText>
        </View>
      </Pressable>
      <GestureDetector gesture={slide}>
        <Animated.View
          style={[styles.content, contentStyle]}
          accessible
          accessibilityLabel={`${name}, ${category}`}
          accessibilityActions={[
            { name: 'play', label: playing ? 'Pause' : 'Play' },
            { name: 'remove', label: 'Remove from Favorites' },
            ...(move ? MOVE_ACTIONS : []),
          ]}
          onAccessibilityAction={onAccessibilityAction}
        >
          <StationRow
            station={station}
            playing={playing}
            onPlay={onPlay}
            artwork={FAVORITE_ARTWORK}
            showCategory
            playControl="button"
            style={move && styles.rowBeforeHandle}
          />
          {move && (
            <MoveHandle
              stationName={name}
              rowHeight={height}
              lift={lift}
              onMove={move}
              testID={`favorite-move-${id}`}
            />
          )}
        </Animated.View>
      </GestureDetector>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  actionArea: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: space.sm,
  },
  removeTile: {
    width: 72,
    height: 64,
    borderRadius: 14,
    backgroundColor: colors.destructive,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xxs,
  },
  removeText: { fontWeight: '700', color: colors.text },
  content: { backgroundColor: colors.background, flexDirection: 'row', alignItems: 'center' },
  rowBeforeHandle: { flex: 1, paddingRight: space.xs },
});
