import { type ReactNode, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { colors, space } from '@/theme';

/** Far enough below any screen that the sheet is out of sight before its height is known. */
const OFFSCREEN = 2000;
const SLIDE_MS = 220;
/** A drag past this share of the sheet's height, or a quick flick, closes it. */
const DISMISS_SHARE = 0.3;
const DISMISS_VELOCITY = 800;

export interface BottomSheetProps {
  readonly visible: boolean;
  /** Asked for by a tap outside, a drag down or the system back action; the owner then clears `visible`. */
  readonly onClose: () => void;
  /** Names the drag gesture for tests. */
  readonly gestureTestId?: string;
  /** What the sheet is about, for screen readers (a dialog needs a name). */
  readonly label: string;
  readonly children: ReactNode;
}

/**
 * A modal sheet as tall as its content, rising from the bottom edge. It stays
 * mounted while it slides away, so its content must not change on closing.
 */
export function BottomSheet({ visible, onClose, gestureTestId, label, children }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const [mounted, setMounted] = useState(visible);
  const height = useSharedValue(0);
  const offset = useSharedValue(OFFSCREEN);

  useEffect(() => {
    if (visible) {
      setMounted(true);
      // Reopened while sliding away: the height is still known and no new layout will come.
      if (height.value > 0) offset.value = withTiming(0, { duration: SLIDE_MS });
      return;
    }
    offset.value = withTiming(
      height.value > 0 ? height.value : OFFSCREEN,
      { duration: SLIDE_MS },
      (finished) => {
        if (finished) scheduleOnRN(setMounted, false);
      },
    );
  }, [visible, height, offset]);

  const drag = Gesture.Pan()
    .activeOffsetY(8)
    .failOffsetY(-8)
    .onUpdate((event) => {
      offset.value = Math.max(0, event.translationY);
    })
    .onEnd((event) => {
      // Until the first layout the height is unknown, and only a flick counts.
      const far = height.value > 0 && event.translationY > height.value * DISMISS_SHARE;
      if (far || event.velocityY > DISMISS_VELOCITY) {
        scheduleOnRN(onClose);
      } else {
        offset.value = withTiming(0, { duration: SLIDE_MS });
      }
    });
  if (gestureTestId !== undefined) drag.withTestId(gestureTestId);

  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const shade = useAnimatedStyle(() => ({
    opacity: interpolate(offset.value, [0, Math.max(1, height.value)], [1, 0], Extrapolation.CLAMP),
  }));

  if (!mounted) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={label}
    >
      {/* Gestures inside a modal need a root of their own on Android. */}
      <GestureHandlerRootView style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.shade, shade]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="sheet-backdrop"
          />
        </Animated.View>
        <GestureDetector gesture={drag}>
          <Animated.View
            style={[styles.sheet, { paddingBottom: insets.bottom + space.lg }, slide]}
            accessibilityViewIsModal
            onAccessibilityEscape={onClose}
            onLayout={(event) => {
              height.value = event.nativeEvent.layout.height;
              if (visible) offset.value = withTiming(0, { duration: SLIDE_MS });
            }}
          >
            <View style={styles.handle} />
            {children}
          </Animated.View>
        </GestureDetector>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  shade: { backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: space.xl,
    paddingTop: space.md,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.sheetHandle,
    marginBottom: space.xl,
  },
});
