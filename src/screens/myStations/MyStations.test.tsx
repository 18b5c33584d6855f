/*
 * Tests the favourites page, the station form and the station list in Settings through what a user
 * sees and presses, then checks the outcome in the RadioProvider and in the platform fakes.
 * openFavorites builds the provider over a stored catalogue and decides how trial players behave,
 * and fillForm and press drive the screen from there. The variables fakes and radio are shared by
 * the tests and assigned afresh in each one before use.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SettingsScreen } from '@/screens/settings/SettingsScreen';
import { clearDialogsForTests, DialogHost } from '@/widgets/dialogs/DialogHost';
import type { RadioProvider } from '@/state/RadioProvider';
import { parseBackup } from '@/backup/parseBackup';
import type { FakeAudioPlayer, FakePlatform } from '@/platform/fakes';

import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../../test/providerHarness';
import { renderInStack } from '../../../test/renderInStack';
import { stationJson } from '../../../test/stations';

// Order matters: the provider finishes its writes while the tree can still take updates, and the
// dialogs and providers go after that.
afterEach(async () => {
  // Writes still under way would announce into a tree that is being taken down.
  await act(() => radio?.whenWritten());
  clearDialogsForTests();
  disposeProviders();
});

let fakes: FakePlatform;
let radio: RadioProvider;

/** Opens the favourites page over a catalogue of one station; trial players answer as `trial` says. */
async function openFavorites(trial: 'plays' | 'fails' = 'plays') {
  // The single catalogue station, id 'a', is the one that the import, export and merge tests match
  // against.
  fakes = installDeviceLikePlatform(
    storedCatalogue([stationJson('a', { name: 'Afro', link: 'http://afro.example/live' })]),
  ).fakes;
  // Bound because it is called below as a plain function, after the property on fakes.audio has
  // been replaced; without bind it would lose its receiver.
  const create = fakes.audio.createPlayer.bind(fakes.audio);
  fakes.audio.createPlayer = () => {
    const player: FakeAudioPlayer = create();
    // The count is read after create, so the first player stays as the fake made it and the later
    // ones act as trial players.
    if (fakes.audio.players.length > 1) {
      // A failing trial gets a source error; a working one reports ready and playing as soon as
      // play is called.
      if (trial === 'fails') player.sourceError = new Error('404');
      else player.play = async () => player.emitPlayerState({ playing: true, processingState: 'ready' });
    }
    return player;
  };
  radio = await offlineProvider();
  // The stack's first page draws nothing but the dialog host, and Favorites is pushed on top of
  // it, so both are mounted together.
  const page = await renderInStack(() => <DialogHost />, radio);
  await act(async () => page.navigation.navigate('Favorites'));
  return page;
}

/**
 * The async act lets promises started by the press settle before the next step. A string has to
 * match the button's whole name, so 'Export' does not hit 'Export as M3U'.
 */
const press = (name: string | RegExp) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Leaves the artwork field empty, which the form accepts. The address is passed in because it
 * decides what the form does on Save.
 */
async function fillForm(streamUrl: string) {
  await press('Add a station');
  type('Name', 'Mine');
  type('Stream or playlist address', streamUrl);
  type('Tags (optional, separated by commas)', 'Talk, Local');
}

describe('adding a station', () => {
  it('tries the address, says it plays, saves it as a favourite and goes back', async () => {
    const { topPage } = await openFavorites('plays');
    await fillForm('http://mine.example/live');
    await press('Save');
    // Being back on Favorites shows that the trial, the save and the closing of the form have
    // finished, so the checks below can read the results directly.
    await waitFor(() => expect(topPage().name).toBe('Favorites'));
    expect(fakes.toast.shown.map((t) => t.text)).toEqual(['Mine saved and ready to play']);
    expect(radio.favoriteStations.map((s) => [s.name, s.streamUrl, s.tagsText])).toEqual([
      ['Mine', 'http://mine.example/live', 'Talk, Local'],
    ]);
    expect(screen.getByText('Mine')).toBeTruthy();
  });

  // The number is how many user stations should exist after that answer.
  it.each([
    ['Save anyway', 1],
    ['Cancel', 0],
  ])('asks before saving an address that does not play; "%s"', async (answer, saved) => {
    await openFavorites('fails');
    await fillForm('http://dead.example/');
    await press('Save');
    await screen.findByText('Could not play this address: save anyway?', { exact: false });
    // The dialog host sits on the page below the form, as the app's sits above every page.
    await act(async () => fireEvent.press(screen.getByText(answer, { includeHiddenElements: true })));
    await waitFor(() => expect(radio.userStations).toHaveLength(saved));
  });

  it.each([
    ['javascript:alert(1)', 'Only http and https addresses can be played'],
    ['', 'Enter the stream or playlist address'],
  ])('refuses %j before trying anything', async (address, problem) => {
    await openFavorites();
    await fillForm(address);
    await press('Save');
    expect(screen.getByTestId('user-station-status')).toHaveTextContent(problem);
    // The one player here is not a trial player; a second would mean the refused address had been
    // tried.
    expect(fakes.audio.players).toHaveLength(1);
    expect(radio.userStations).toEqual([]);
  });
});

describe('the favourites page', () => {
  it('removes a user station with an undo that brings it back', async () => {
    await openFavorites();
    // Added straight through the provider, as this test is about removal and not about the form.
    await act(() =>
      radio.addUserStation({ name: 'Mine', streamUrl: 'http://mine.example/', imageUrl: '', tags: [] }),
    );
    await press('Remove Mine');
    await waitFor(() => expect(screen.queryByText('Mine')).toBeNull());
    expect(radio.userStations).toEqual([]);
    await press('Undo removing Mine');
    await waitFor(() => expect(screen.getByText('Mine')).toBeTruthy());
    // Undo has to restore the favourite too, not just the station.
    expect(radio.favoriteStations.map((s) => s.name)).toEqual(['Mine']);
  });

  it('imports a chosen file and shows what it did', async () => {
    await openFavorites();
    // The first address differs from the catalogue's in the case of its scheme, an explicit port
    // 80 and a trailing slash, yet has to be recognised as station 'a'. The second is no http
    // address and has to be skipped by name.
    fakes.filePicker.next =
      '#EXTM3U\n#EXTINF:-1,Afro\nHTTP://afro.example:80/live/\n#EXTINF:-1,Evil\njavascript:x\n';
    await press('Import');
    expect(await screen.findByText('1 added, 0 already favorites, 0 new stations')).toBeTruthy();
    expect(screen.getByText('1 skipped: Evil (not an http or https address)')).toBeTruthy();
    // The match becomes a favourite under its catalogue id, which is why the report counts 0 new
    // stations.
    expect(radio.favoriteIds).toEqual(['a']);
  });

  it('exports in the chosen format', async () => {
    await openFavorites();
    // Gives the export one favourite to write.
    act(() => radio.toggleFavorite('a'));
    await press('Export');
    await press('Export as M3U');
    expect(await screen.findByText('Favorites exported as M3U')).toBeTruthy();
    // Checks just the part of the file that describes the station, leaving its header open.
    expect(fakes.fileExport.exported[0]!.text).toContain(
      'group-title="Pop",Afro\n#EXTIMG:https://images.example/a.png\n#STATION-ID:a\nhttp://afro.example/live\n',
    );
  });

  it('offers a user station the catalogue also has, and merges it', async () => {
    await openFavorites();
    // Same address as the catalogue's apart from the capitals in the host, so the two count as
    // twins.
    await act(() =>
      radio.addUserStation({ name: 'Mine', streamUrl: 'http://AFRO.example/live', imageUrl: '', tags: [] }),
    );
    await press('Merge Mine into Afro');
    await waitFor(() => expect(screen.queryByText(/also in the catalog/)).toBeNull());
    // The favourite now carries the catalogue's id in place of the user station's.
    expect(radio.favoriteIds).toEqual(['a']);
  });
});

describe('Settings', () => {
  it('lists the user stations with an edit page that keeps the rest', async () => {
    fakes = installDeviceLikePlatform().fakes;
    radio = await offlineProvider();
    await act(() =>
      radio.addUserStation({ name: 'Mine', streamUrl: 'http://mine.example/', imageUrl: '', tags: ['Talk'] }),
    );
    // Replaced once the provider exists, so players made from here on play at once and no count is
    // needed. The trial has to succeed, or the form would stop to ask its question.
    const create = fakes.audio.createPlayer.bind(fakes.audio);
    fakes.audio.createPlayer = () => {
      const player = create();
      player.play = async () => player.emitPlayerState({ playing: true, processingState: 'ready' });
      return player;
    };
    await renderInStack(SettingsScreen, radio);
    await press('Edit Mine');
    expect(screen.getByLabelText('Name').props.value).toBe('Mine');
    type('Name', 'Renamed');
    await press('Save');
    // Tags were not touched, so 'Talk' has to survive being turned into field text and read back.
    await waitFor(() =>
      expect(radio.userStations.map((s) => [s.name, s.tagsText])).toEqual([['Renamed', 'Talk']]),
    );
  });

  it('draws an imported list of many stations a page at a time', async () => {
    installDeviceLikePlatform();
    radio = await offlineProvider();
    // Forty-five makes two full pages of 20 and a last one of 5.
    const lines = Array.from({ length: 45 }, (_, i) => `#EXTINF:-1,Station ${i}\nhttp://s${i}.example/live`);
    const parsed = parseBackup(lines.join('\n'));
    // Besides failing early with the parser's message, this narrows the type so that parsed.backup
    // can be read.
    if (!parsed.ok) throw new Error(parsed.error);
    await act(() => radio.importFavorites(parsed.backup.entries));
    await renderInStack(SettingsScreen, radio);
    // A function, so that each expectation counts the buttons drawn at that moment.
    const editButtons = () => screen.queryAllByRole('button', { name: /^Edit Station / });
    expect(editButtons()).toHaveLength(20);
    await press('Show 20 more of 45');
    expect(editButtons()).toHaveLength(40);
    await press('Show 5 more of 45');
    expect(editButtons()).toHaveLength(45);
    // After the second press the limit is 60, above the 45 stations, so the button is gone.
    expect(screen.queryByRole('button', { name: /^Show \d+ more/ })).toBeNull();
  });
});
