import { useRef } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { Icon } from '@/widgets/Icon';
import { colors, space } from '@/theme';

import { arrowKeysMove } from './arrowKeysMove';

/** What a screen reader offers in place of the drag, on the handle and on the row alike. */
export const MOVE_ACTIONS = [
  { name: 'moveUp', label: 'Move up' },
  { name: 'moveDown', label: 'Move down' },
] as const;

export interface MoveHandleProps {
  readonly stationName: string;
  /** The row's height: a drag of one height is one place. */
  readonly rowHeight: SharedValue<number>;
  /** Where the dragged row is drawn, relative to its place; 0 when it is not dragged. */
  readonly lift: SharedValue<number>;
  readonly onMove: (by: number) => void;
  readonly testID: string;
}

/**
 * The grip at a favourite's end: dragged up or down it carries the row, and
 * the row lands as many places away as it was dragged row heights. On the web
 * it takes the keyboard focus, and the arrow keys move the row a place.
 */
export function MoveHandle({ stationName, rowHeight, lift, onMove, testID }: MoveHandleProps) {
  const handle = useRef<ViewInstance>(null);

  const drag = Gesture.Pan()
    .activeOffsetY([-6, 6])
    .failOffsetX([-12, 12])
    .onUpdate((event) => {
      lift.value = event.translationY;
    })
    .onEnd((event) => {
      const height = rowHeight.value;
      const by = height > 0 ? Math.round(event.translationY / height) : 0;
      lift.value = 0;
      if (by !== 0) scheduleOnRN(onMove, by);
    })
    .onFinalize(() => {
      lift.value = 0;
    })
    .withTestId(testID);

  const keys = arrowKeysMove((by) => {
    onMove(by);
    // A row moved down is put back into the page after its neighbour, and the browser drops the focus.
    requestAnimationFrame(() => handle.current?.focus());
  });

  return (
    <GestureDetector gesture={drag}>
      <View
        ref={handle}
        style={styles.handle}
        focusable
        accessible
        accessibilityRole="button"
        accessibilityLabel={`Move ${stationName}`}
        accessibilityHint="Drag up or down, or use the arrow keys"
        accessibilityActions={MOVE_ACTIONS}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'moveUp') onMove(-1);
          if (event.nativeEvent.actionName === 'moveDown') onMove(1);
        }}
        {...keys}
      >
        <Icon name="drag_indicator" size={24} color={colors.textSubtle} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  handle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: space.md },
});
