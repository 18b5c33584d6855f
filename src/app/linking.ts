import { Platform } from 'react-native';
import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/rootStack';

import { ROOT_PATHS } from './routes';

type PathOptions = Parameters<typeof getPathFromState<RootStackParamList>>[1];
type AnyState = Parameters<typeof getPathFromState<RootStackParamList>>[0];

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  // A link straight to a page still has the main screen under it, so its back control has somewhere to go.
  initialRouteName: 'Main',
  screens: ROOT_PATHS,
};

/**
 * The address of a navigation state. A list of stations like another gets its
 * own address; a list carried as stored stations has none to be rebuilt from,
 * so it shows the address of the page under it.
 */
export function pathOfState(state: AnyState, options: PathOptions = config): string {
  const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const top = routes[routes.length - 1];
  if (top?.name === 'StationList' && routes.length > 1) {
    const params = (top.params ?? {}) as Record<string, unknown>;
    if (typeof params.similarTo === 'string') return `/similar/${encodeURIComponent(params.similarTo)}`;
    if (typeof params.tag !== 'string') {
      const below = routes.slice(0, -1);
      return pathOfState({ ...state, routes: below, index: below.length - 1 } as AnyState, options);
    }
  }
  return getPathFromState(state, options);
}

/**
 * Addresses for the web, where Back, reload and links go through them. The
 * phone keeps its own system Back and opens no links into the app.
 */
export const ROOT_LINKING: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getPathFromState: (state, options) => pathOfState(state, options ?? config),
};
