import type { SpaceActivatesProps } from '@/widgets/spaceActivatesProps';

/** Up and Down move the focused row a place; the page does not scroll with them. */
export function arrowKeysMove(onMove: (by: number) => void): SpaceActivatesProps {
  return {
    onKeyDown: (event) => {
      const by = event.nativeEvent.key === 'ArrowUp' ? -1 : event.nativeEvent.key === 'ArrowDown' ? 1 : 0;
      if (by === 0) return;
      event.preventDefault();
      onMove(by);
    },
  };
}
