import { TabPlaceholder } from './TabPlaceholder';

/** `isActive` is true exactly while the Shuffle tab is the selected one. */
export function ShuffleScrollScreen({ isActive }: { isActive: boolean }) {
  return <TabPlaceholder title="Vibe Shuffle" testID={isActive ? 'shuffle-active' : 'shuffle-inactive'} />;
}
