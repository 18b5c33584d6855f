/*
 * Renders the shared placeholder titled "Search" and holds no state.
 */
import { TabPlaceholder } from './TabPlaceholder';

export function SearchScreen() {
  return <TabPlaceholder title="Search" />;
}
