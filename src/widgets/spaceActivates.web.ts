import type { SpaceActivatesProps } from './spaceActivatesProps';

/**
 * The browser's press handling takes Space only on buttons; a tab is chosen with Enter or Space,
 * as keyboard users expect. Space would otherwise scroll the page.
 */
export function spaceActivates(onPress: () => void): SpaceActivatesProps {
  return {
    // The browser's own keyboard event sits under `nativeEvent`, as a native key event does.
    onKeyDown: (event) => {
      const { key } = event.nativeEvent;
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}
