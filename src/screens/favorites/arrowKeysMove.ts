import type { SpaceActivatesProps } from '@/widgets/spaceActivatesProps';

/** A phone moves rows by drag and by the screen reader's actions; it has no arrow keys to speak of. */
export function arrowKeysMove(_onMove: (by: number) => void): SpaceActivatesProps {
  return {};
}
