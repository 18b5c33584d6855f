import type { SpaceActivatesProps } from './spaceActivatesProps';

/** The phone has no keyboard focus on these controls to speak of; the screen reader activates them. */
export function spaceActivates(_onPress: () => void): SpaceActivatesProps {
  return {};
}
