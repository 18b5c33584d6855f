/*
 * Checks the web addresses in both directions: a path is parsed into the stack of pages it opens,
 * and a navigation state is turned back into a path. Both tables go through the root linking's own
 * config, so the main screen placed under a linked page is tested as the app has it. The second
 * table also parses its result again, so an address that cannot be read back fails.
 */
import { getStateFromPath } from '@react-navigation/native';

import { pathOfState, ROOT_LINKING } from './linking';

const config = ROOT_LINKING.config!;

/** The pages a path opens, bottom first, with what each is opened with. */
function pagesOf(path: string) {
  const state = getStateFromPath(path, config);
  // Pages without params count as {}, while a path that matches nothing gives undefined and so
  // fails every row.
  return state?.routes.map((route) => [route.name, route.params ?? {}]);
}

describe('addresses', () => {
  it.each<[string, unknown[]]>([
    ['/', [['Main', {}]]],
    ['/search', [['Main', { tab: 'search' }]]],
    ['/settings', [['Main', { tab: 'settings' }]]],
    ['/shuffle', [['Main', { tab: 'shuffle' }]]],
    [
      '/favorites',
      [
        ['Main', {}],
        ['Favorites', {}],
      ],
    ],
    [
      '/vibe_shuffle',
      [
        ['Main', {}],
        ['ShufflePage', {}],
      ],
    ],
    [
      '/category/jazz',
      [
        ['Main', {}],
        ['StationList', { tag: 'jazz' }],
      ],
    ],
    [
      '/category/Hip%20Hop',
      [
        ['Main', {}],
        ['StationList', { tag: 'Hip Hop' }],
      ],
    ],
    [
      '/similar/abc123',
      [
        ['Main', {}],
        ['StationList', { similarTo: 'abc123' }],
      ],
    ],
    [
      '/now-playing',
      [
        ['Main', {}],
        ['NowPlaying', {}],
      ],
    ],
    [
      '/my-station',
      [
        ['Main', {}],
        ['UserStationForm', {}],
      ],
    ],
  ])('%s opens its page over the main screen', (path, pages) => {
    expect(pagesOf(path)).toEqual(pages);
  });

  it.each([
    ['a tab', [{ name: 'Main', params: { tab: 'settings' } }], '/settings'],
    ['Home', [{ name: 'Main' }], '/'],
    [
      'a tag list',
      [{ name: 'Main' }, { name: 'StationList', params: { tag: 'Hip Hop' } }],
      '/category/Hip%20Hop',
    ],
    [
      'a similar list',
      [{ name: 'Main' }, { name: 'StationList', params: { similarTo: 'a/b' } }],
      '/similar/a%2Fb',
    ],
    ['the favourites page', [{ name: 'Main' }, { name: 'Favorites' }], '/favorites'],
    ['the Shuffle page', [{ name: 'Main' }, { name: 'ShufflePage' }], '/vibe_shuffle'],
    [
      'a list of stored stations, which has no address of its own',
      [
        { name: 'Main', params: { tab: 'search' } },
        { name: 'StationList', params: { title: 'Favorites', stations: [], isFavoritesList: true } },
      ],
      '/search',
    ],
    [
      'the top page only',
      [{ name: 'Main' }, { name: 'StationList', params: { tag: 'rock' } }, { name: 'Favorites' }],
      '/favorites',
    ],
  ])('%s has the address that opens it again', (_case, routes, path) => {
    const state = { routes, index: routes.length - 1 };
    // The stored list has neither similarTo nor tag, so pathOfState drops it and takes the address
    // of Main with tab "search". In the similar list, "a/b" becomes "a%2Fb", which keeps the id
    // within one path segment.
    expect(pathOfState(state as Parameters<typeof pathOfState>[0])).toBe(path);
    // The fallback is needed because "in" throws on undefined, and most of these routes carry no
    // params.
    const stored = 'stations' in (routes.at(-1)!.params ?? {});
    // Opening the address again shows the same page, or for a stored list the page under it.
    expect(pagesOf(path)?.at(-1)?.[0]).toBe(routes.at(stored ? -2 : -1)!.name);
  });
});
