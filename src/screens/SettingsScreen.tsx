/*
 * Renders the shared placeholder titled "Settings" and holds no state.
 */
import { TabPlaceholder } from './TabPlaceholder';

export function SettingsScreen() {
  return <TabPlaceholder title="Settings" />;
}
