/*
 * Renders the top bar in a navigation stack over a provider that starts from a stored catalogue,
 * then checks the pills, the dialog of tags and the pages they open. A case calls `setup` first,
 * since the catalogue and play counts must be in storage before the provider is made, and then
 * hands the provider to `renderInStack`. `setup` also replaces the shared `fakes`, so the haptics
 * a case checks are those of its own platform. Pills are read and pressed by their accessible
 * names, as a screen reader would find them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { useRadio } from '@/state/RadioContext';
import type { RadioProvider } from '@/state/RadioProvider';
import { CATEGORY_PLAY_COUNTS_KEY } from '@/state/storageKeys';
import type { StationJson } from '@/models/RadioStation';
import type { FakePlatform } from '@/platform/fakes';

import { listedStationIds } from '../../../test/listedStations';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../../test/providerHarness';
import { renderInStack } from '../../../test/renderInStack';
import { stationJson } from '../../../test/stations';

import { HomeTopBar } from './HomeTopBar';

afterEach(disposeProviders);

/**
 * Jazz is on two stations and the other tags on one each. First appearance gives Jazz, Rock,
 * Indie, Blues, Polka, the order that decides between tags with equal plays.
 */
const CATALOGUE: StationJson[] = [
  stationJson('j1', { name: 'Jazz One', tags: ['Jazz'] }),
  stationJson('r1', { name: 'Rock One', tags: ['Rock', 'Indie'] }),
  stationJson('j2', { name: 'Jazz Two', tags: ['Jazz', 'Blues'] }),
  stationJson('p1', { name: 'Polka One', tags: ['Polka'] }),
];

let fakes: FakePlatform;
/**
 * `tagPlays` goes into storage as JSON under the provider's own key, so the counts arrive the way
 * an earlier run would have left them. Left out, every tag counts 0.
 */
async function setup(stations = CATALOGUE, tagPlays: Record<string, number> = {}): Promise<RadioProvider> {
  fakes = installDeviceLikePlatform({
    ...storedCatalogue(stations),
    [CATEGORY_PLAY_COUNTS_KEY]: JSON.stringify(tagPlays),
  }).fakes;
  return offlineProvider();
}

/**
 * `renderInStack` takes a component and passes no provider as a prop, so this wrapper fetches it
 * from the context.
 */
function Bar() {
  return <HomeTopBar radioProvider={useRadio()} />;
}

/**
 * Labels come back in tree order, which is the order on the row. Searching inside the bar keeps
 * the dialog's buttons out.
 */
const pills = () =>
  within(screen.getByTestId('home-top-bar'))
    .getAllByRole('button')
    .map((pill) => pill.props.accessibilityLabel as string);
/**
 * The async `act` lets the navigation or dialog that follows a press settle before the test looks
 * at the screen.
 */
const tap = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * The close button sits in the dialog with the tags, so it is filtered out to leave just the tag
 * labels.
 */
const dialogPills = () =>
  within(screen.getByTestId('all-tags-dialog'))
    .getAllByRole('button')
    .map((pill) => pill.props.accessibilityLabel as string)
    .filter((label) => label !== 'Close');

describe('HomeTopBar', () => {
  it('shows "All" selected, "Favorites", the most played tag and "See all"', async () => {
    const radio = await setup(CATALOGUE, { Jazz: 2, Polka: 5 });
    await renderInStack(Bar, radio);
    // Polka's 5 plays beat Jazz's 2, although Jazz comes first in the catalogue and is on more
    // stations.
    expect(pills()).toEqual(['All', 'Favorites', 'Polka', 'See all']);
    expect(screen.getByRole('button', { name: 'All', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Polka', selected: false })).toBeTruthy();
  });

  it('has no tag pill when the catalogue carries no tags', async () => {
    // The stored plays name Jazz, but no station carries it: the pill must come from the
    // catalogue's tags, with the counts only ordering them.
    const radio = await setup([stationJson('plain', { tags: [] })], { Jazz: 3 });
    await renderInStack(Bar, radio);
    expect(pills()).toEqual(['All', 'Favorites', 'See all']);
  });

  it('moves a tag into the third pill once a play makes it the most played', async () => {
    const radio = await setup(CATALOGUE, { Jazz: 1 });
    await renderInStack(Bar, radio);
    expect(pills()[2]).toBe('Jazz');
    // One play of `r1` would only bring Rock level with Jazz at 1, and a tie goes to Jazz as the
    // earlier tag. The second play puts Rock ahead.
    await act(async () => {
      await radio.play(radio.allStations.find((s) => s.id === 'r1')!);
      await radio.play(radio.allStations.find((s) => s.id === 'p1')!);
      await radio.play(radio.allStations.find((s) => s.id === 'r1')!);
    });
    expect(pills()[2]).toBe('Rock');
  });

  it('"All" gives the selection click and opens nothing', async () => {
    const radio = await setup();
    const { topPage } = await renderInStack(Bar, radio);
    await tap('All');
    expect(fakes.haptics.played).toEqual(['selection']);
    expect(topPage().name).toBe('Main');
  });

  // With no favourites the page still opens, with its title over an empty list.
  it.each<[string, string, Record<string, number>, { title: string; ids: string[] }]>([
    ['"Favorites" with none', 'Favorites', {}, { title: 'Favorites', ids: [] }],
    ['the tag pill', 'Jazz', { Jazz: 4 }, { title: 'Jazz', ids: ['j1', 'j2'] }],
  ])('%s opens its station list', async (_case, pill, plays, expected) => {
    const radio = await setup(CATALOGUE, plays);
    const { topPage } = await renderInStack(Bar, radio);
    await tap(pill);
    expect(topPage().name).toBe('StationList');
    expect(screen.getByRole('header', { name: expected.title })).toBeTruthy();
    // Sorted because the order of the list is not under test here; the expected ids must therefore
    // be written in sorted order.
    expect(listedStationIds().sort()).toEqual(expected.ids);
    expect(fakes.haptics.played).toEqual(['selection']);
  });

  it('"See all" lists every tag, most played first, single-station tags included', async () => {
    const radio = await setup(CATALOGUE, { Blues: 3, Rock: 1 });
    await renderInStack(Bar, radio);
    await tap('See all');
    expect(screen.getByRole('header', { name: 'All Categories' })).toBeTruthy();
    // Blues has 3 plays and Rock 1; Jazz, Indie and Polka tie at 0 and keep their catalogue order.
    expect(dialogPills()).toEqual(['Blues', 'Rock', 'Jazz', 'Indie', 'Polka']);
  });

  it('a tag in the dialog closes it and opens that tag’s list', async () => {
    const radio = await setup();
    const { topPage } = await renderInStack(Bar, radio);
    await tap('See all');
    // Looking inside the dialog keeps a pill of the same name in the bar from matching.
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('all-tags-dialog')).getByRole('button', { name: 'Indie' })),
    );
    expect(screen.queryByTestId('all-tags-dialog')).toBeNull();
    expect(topPage().params).toEqual({ tag: 'Indie' });
    expect(listedStationIds()).toEqual(['r1']);
    // One click is for "See all", the other for the tag.
    expect(fakes.haptics.played).toEqual(['selection', 'selection']);
  });

  // The ways to close are functions because their targets exist only once the dialog is open. The
  // barrier is searched for among hidden elements too, as the default query skips those.
  it.each<[string, () => void]>([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('all-tags-barrier', { includeHiddenElements: true })),
    ],
  ])('%s closes the dialog and opens nothing', async (_case, close) => {
    const radio = await setup();
    const { topPage } = await renderInStack(Bar, radio);
    await tap('See all');
    await act(async () => close());
    expect(screen.queryByTestId('all-tags-dialog')).toBeNull();
    expect(topPage().name).toBe('Main');
  });

  it('with no tags in the catalogue the dialog shows its header over an empty grid', async () => {
    const radio = await setup([stationJson('plain', { tags: [] })]);
    await renderInStack(Bar, radio);
    await tap('See all');
    expect(screen.getByRole('header', { name: 'All Categories' })).toBeTruthy();
    expect(dialogPills()).toEqual([]);
  });
});
