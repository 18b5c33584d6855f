/*
 * Tests the favourites page inside the navigation stack, on a fake platform whose storage already
 * holds a catalogue and favourite ids. Each test calls setup, acts through buttons, gestures or
 * screen reader actions, then checks the rows on show, the ids the radio holds and the haptics
 * played. The gesture helpers first report a row size by hand, since the distances they drag are
 * measured against it. The ids run opposite to "My order": the last id is the top row.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { RadioProvider } from '@/state/RadioProvider';
import { FAVORITE_IDS_KEY } from '@/state/storageKeys';
import type { StationJson } from '@/models/RadioStation';
import type { FakePlatform } from '@/platform/fakes';

import { expectPlayPausePlay } from '../../../test/playPauseControl';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../../test/providerHarness';
import { renderInStack } from '../../../test/renderInStack';
import { stationJson } from '../../../test/stations';

// Runs after failed tests too, so a provider from one test is not left for the next.
afterEach(disposeProviders);

// Marked in an order that is neither by date nor by name; "gone" is no longer in the catalogue.
const CATALOGUE: StationJson[] = [
  stationJson('b', { name: 'bossa', date: '2026-02-01 10:00:00.000Z', tags: ['Latin'] }),
  stationJson('z', { name: 'Zouk', date: '2026-03-01 10:00:00.000Z', tags: ['Latin'] }),
  stationJson('a', { name: 'Afro', date: '2026-01-01 10:00:00.000Z', tags: ['World'] }),
  stationJson('n', { name: 'Not a favourite', date: '2026-04-01 10:00:00.000Z' }),
];
/**
 * Shown as b, z, a: the list is reversed, and "gone" has no row although its id stays.
 */
const FAVORITES = ['a', 'gone', 'z', 'b'];

/**
 * Replaced by each setup, so the assertions read the platform of the running test.
 */
let fakes: FakePlatform;
async function setup(favorites = FAVORITES): Promise<RadioProvider> {
  fakes = installDeviceLikePlatform({
    ...storedCatalogue(CATALOGUE),
    [FAVORITE_IDS_KEY]: JSON.stringify(favorites),
  }).fakes;
  // The platform and its stored entries have to be in place before the provider is made, because
  // it starts from them.
  const radio = await offlineProvider();
  // The first page renders nothing, so what the queries find comes from the favourites page opened
  // below.
  const { navigation } = await renderInStack(() => null, radio);
  // The way a tapped notification opens the page: through the root navigator.
  await act(async () => navigation.navigate('Favorites'));
  return radio;
}

/**
 * Turns the shares passed to slide into distances: three quarters of the width is 300.
 */
const ROW_WIDTH = 400;
/**
 * Ids in the order the rows are rendered, cut from their test ids: "favorite-row-b" gives "b".
 * With no rows the result is an empty array, not an error.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^favorite-row-/).map((row) => row.props.testID.slice('favorite-row-'.length));
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Looked up on each call, because a player may be created only after setup has finished.
 */
const player = () => fakes.audio.players.at(-1)!;

/** Drags a row sideways by the given share of its width and lets go. */
async function slide(id: string, share: number) {
  // Nothing is laid out under test, so the row learns its width only from this event. It has to
  // come before the gesture.
  fireEvent(screen.getByTestId(`favorite-row-${id}`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: ROW_WIDTH, height: 76 } },
  });
  const distance = ROW_WIDTH * share;
  await act(async () =>
    fireGestureHandler(getByGestureTestId(`favorite-slide-${id}`), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: distance / 2 },
      { state: State.ACTIVE, translationX: distance },
      { state: State.END, translationX: distance },
    ]),
  );
}

/** Drags a row by its handle through the given vertical offsets and lets go at the last. */
async function dragHandle(id: string, offsets: number[]) {
  // The handle divides the drag by this height, and a height of 0 would make each drag count as no
  // move.
  fireEvent(screen.getByTestId(`favorite-row-${id}`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: ROW_WIDTH, height: 76 } },
  });
  // The handle works out the places from the end event alone, so the end has to repeat the last
  // offset.
  const last = offsets.at(-1)!;
  await act(async () =>
    fireGestureHandler(getByGestureTestId(`favorite-move-${id}`), [
      { state: State.BEGAN, translationY: 0 },
      ...offsets.map((translationY) => ({ state: State.ACTIVE, translationY })),
      { state: State.END, translationY: last },
    ]),
  );
}

describe('FavoritesScreen', () => {
  it('with no favorites shows the title, the chips and "No favorites yet"', async () => {
    await setup([]);
    expect(screen.getByRole('header', { name: 'Favorites' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'My order', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Date Added', selected: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Alphabetical', selected: false })).toBeTruthy();
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Most Played' })).toBeNull();
    expect(screen.getByText('No favorites yet')).toBeTruthy();
  });

  it('lists the favourites in their own order, newest first by date on "Date Added", by name on "Alphabetical"', async () => {
    await setup();
    // Marked a, z, b: the last marked on top.
    expect(shownIds()).toEqual(['b', 'z', 'a']);
    await press('Date Added');
    // March, February, January: the stored dates decide, not the order of marking.
    expect(shownIds()).toEqual(['z', 'b', 'a']);
    await press('Alphabetical');
    // Capitals sort before small letters here, so "Zouk" comes ahead of "bossa".
    expect(shownIds()).toEqual(['a', 'z', 'b']);
    expect(screen.getByRole('button', { name: 'Alphabetical', selected: true })).toBeTruthy();
    await press('Date Added');
    expect(shownIds()).toEqual(['z', 'b', 'a']);
    // One tick for each chip pressed; opening the page plays none.
    expect(fakes.haptics.played).toEqual(['selection', 'selection', 'selection']);
  });

  it('follows favourites changed elsewhere at once, keeping the chosen sort', async () => {
    const radio = await setup();
    await press('Alphabetical');
    act(() => radio.toggleFavorite('n'));
    // "Not a favourite" lands between "Afro" and "Zouk", so the new row is sorted in and not just
    // appended.
    expect(shownIds()).toEqual(['a', 'n', 'z', 'b']);
    act(() => radio.toggleFavorite('z'));
    expect(shownIds()).toEqual(['a', 'n', 'b']);
  });

  it('a slide uncovers the remove action, whose tap removes the favourite', async () => {
    const radio = await setup();
    await slide('b', 0.25);
    // The slide of 100 out of 400 only opens the row; the removal waits for the tap.
    expect(shownIds()).toEqual(['b', 'z', 'a']);
    await press('Remove bossa');
    expect(shownIds()).toEqual(['z', 'a']);
    // The id without a station stays where it was among the stored ones.
    expect(radio.favoriteIds).toEqual(['a', 'gone', 'z']);
    expect(fakes.haptics.played).toEqual(['medium']);
  });

  // On a width of 400 these are drags of 40, 120 and 296, the last one 4 short of the 300 that
  // removes.
  it.each([
    ['a short slide', 0.1],
    ['a slide to the action', 0.3],
    ['a slide just short of three quarters', 0.74],
  ])('%s removes nothing', async (_case, share) => {
    const radio = await setup();
    await slide('z', share);
    expect(shownIds()).toEqual(['b', 'z', 'a']);
    expect(radio.favoriteIds).toEqual(FAVORITES);
    expect(fakes.haptics.played).toEqual([]);
  });

  it('a slide past three quarters removes the row without a tap', async () => {
    const radio = await setup();
    await slide('z', 0.8);
    // A drag of 320 is past 300. The row may leave only after the gesture has been handled, hence
    // the wait.
    await waitFor(() => expect(shownIds()).toEqual(['b', 'a']));
    expect(radio.favoriteIds).toEqual(['a', 'gone', 'b']);
    expect(fakes.haptics.played).toEqual(['medium']);
  });

  it('a second tap on the action before the row has gone does not mark the station again', async () => {
    const radio = await setup();
    await slide('b', 0.3);
    // Both presses share one act and hit the same element, so the second arrives before the list
    // is drawn without the row. A plain toggle run twice would add the station back.
    await act(async () => {
      const remove = screen.getByRole('button', { name: 'Remove bossa' });
      fireEvent.press(remove);
      fireEvent.press(remove);
    });
    expect(radio.favoriteIds).toEqual(['a', 'gone', 'z']);
    expect(shownIds()).toEqual(['z', 'a']);
  });

  it('offers play and removal to screen readers by name', async () => {
    const radio = await setup();
    const readerAction = (actionName: string) =>
      act(async () =>
        fireEvent(screen.getByLabelText('bossa, Latin'), 'accessibilityAction', {
          nativeEvent: { actionName },
        }),
      );
    await readerAction('play');
    // Playback starts asynchronously, so the current station is waited for.
    await waitFor(() => expect(radio.currentStation?.id).toBe('b'));
    await readerAction('remove');
    expect(radio.favoriteIds).toEqual(['a', 'gone', 'z']);
    expect(shownIds()).toEqual(['z', 'a']);
  });

  it('moves a favourite by its handle, by the screen reader and keeps the order on a reload', async () => {
    // With rows 76 high, the drag to -160 is -2.1 heights, which rounds to two places up.
    const radio = await setup();
    // Dragged up by two rows and a bit: two places.
    await dragHandle('a', [-100, -160]);
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'z']));
    await act(async () =>
      fireEvent(screen.getByLabelText('bossa, Latin'), 'accessibilityAction', {
        nativeEvent: { actionName: 'moveDown' },
      }),
    );
    // The spoken place counts the three listed favourites, not the four stored ids.
    await waitFor(() => expect(shownIds()).toEqual(['a', 'z', 'b']));
    // Said once the move is stored.
    expect(await screen.findByText('bossa moved to place 3 of 3')).toBeTruthy();
    await act(async () =>
      fireEvent(screen.getByRole('button', { name: 'Move Zouk' }), 'accessibilityAction', {
        nativeEvent: { actionName: 'moveUp' },
      }),
    );
    // From top to bottom the rows are z, a, b, so the ids without "gone" read b, a, z.
    await waitFor(() => expect(shownIds()).toEqual(['z', 'a', 'b']));
    // The station that left the catalogue keeps its place among the stored ids.
    expect(radio.favoriteIds).toEqual(['b', 'gone', 'a', 'z']);
    // One tick per move, whether it came from the drag or from a screen reader action.
    expect(fakes.haptics.played).toEqual(['selection', 'selection', 'selection']);
  });

  it('a short drag moves nothing, and the other sorts have no handles', async () => {
    const radio = await setup();
    // 30 of 76 is about 0.4 of a row and rounds to no move.
    await dragHandle('z', [30]);
    expect(radio.favoriteIds).toEqual(FAVORITES);
    await press('Alphabetical');
    // The page hands its rows a move callback only under "My order".
    expect(screen.queryByRole('button', { name: 'Move Zouk' })).toBeNull();
  });

  it('removing the current station keeps it playing', async () => {
    const radio = await setup();
    // The promise is returned to act, so playback has been started before the row is removed.
    await act(() => radio.play(radio.allStations.find((s) => s.id === 'z')!));
    await slide('z', 0.9);
    await waitFor(() => expect(shownIds()).toEqual(['b', 'a']));
    expect(radio.currentStation?.id).toBe('z');
    // Counts the stops in the player's whole log: one more caused by the removal would fail here.
    expect(player().calls.filter((call) => call.op === 'stop')).toHaveLength(1);
  });

  it('the play control shows pause while its station plays, and pauses and resumes it', async () => {
    const radio = await setup();
    // player goes in as a function, so the helper can look it up after playback has created it.
    await expectPlayPausePlay({
      radio,
      player,
      stationId: 'z',
      playName: 'Play Zouk',
      pauseName: 'Pause Zouk',
    });
    expect(fakes.haptics.played).toEqual(['light', 'light', 'light']);
  });
});
