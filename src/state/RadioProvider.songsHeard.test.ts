/*
 * Checks that song titles sent by a stream are kept per station, survive a restart, can be cleared
 * for one station and do not suffer from a corrupt stored value. The listening helper builds a
 * platform and a provider and returns a way to tune in and send titles. A restart is played
 * through by copying one run's stored values into the next, which works only after the first run's
 * writes have ended.
 */
import type { FakeAudioPlayer } from '@/platform/fakes';

import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { stationJson } from '../../test/stations';

import type { RadioProvider } from './RadioProvider';
import { FAVORITE_IDS_KEY, SONGS_HEARD_KEY } from './storageKeys';

afterEach(disposeProviders);

const catalogue = storedCatalogue([stationJson('a'), stationJson('b')]);
const titles = (radio: RadioProvider, id: string) => radio.songsHeard(id).map((song) => song.title);

async function listening(stored: Record<string, string> = {}) {
  // Stored values are spread last, so those of an earlier run win over the prepared catalogue
  // entries.
  const { fakes, store } = installDeviceLikePlatform({ ...catalogue, ...stored });
  const radio = await offlineProvider();
  const player: FakeAudioPlayer = fakes.audio.players.at(-1)!;
  const tune = async (id: string, ...heard: string[]) => {
    // A title is filed under the station that is current when it arrives, so playing has to come
    // first. Tuning to the current station again would pause it instead.
    await radio.play(radio.allStations.find((station) => station.id === id)!);
    for (const title of heard) player.emitStreamMetadata({ title });
  };
  return { radio, store, tune };
}

describe('songs heard', () => {
  it('keeps the titles of each station as the stream sends them, and finds them again after a restart', async () => {
    const first = await listening();
    await first.tune('a', 'One', 'Two', 'One');
    await first.tune('b', 'Other');
    // The newest title comes first. The second 'One' adds no entry and does not move the first, so
    // 'Two' stays on top.
    expect(titles(first.radio, 'a')).toEqual(['Two', 'One']);
    await first.radio.whenWritten();

    const again = await listening(Object.fromEntries(first.store.values));
    expect(titles(again.radio, 'a')).toEqual(['Two', 'One']);
    expect(titles(again.radio, 'b')).toEqual(['Other']);
  });

  it('"Clear" empties only that station, in the store too', async () => {
    const first = await listening();
    await first.tune('a', 'One');
    await first.tune('b', 'Other');
    first.radio.clearSongsHeard('a');
    expect(titles(first.radio, 'a')).toEqual([]);
    await first.radio.whenWritten();

    const again = await listening(Object.fromEntries(first.store.values));
    expect(titles(again.radio, 'a')).toEqual([]);
    expect(titles(again.radio, 'b')).toEqual(['Other']);
  });

  it('skips a corrupt stored value without touching the other stored entries', async () => {
    // The text lacks its closing brace and cannot be parsed at all, so even the complete entry for
    // 'a' is not recovered.
    const { radio, store, tune } = await listening({
      [SONGS_HEARD_KEY]: '{"a": [{"title": "Kept", "heard_at": 1}], "b": 7',
      [FAVORITE_IDS_KEY]: '["b"]',
    });
    expect(titles(radio, 'a')).toEqual([]);
    expect(radio.isFavorite('b')).toBe(true);

    await tune('a', 'New');
    await radio.whenWritten();
    // Compared as raw text: saving the new song must not rewrite the favourites.
    expect(store.values.get(FAVORITE_IDS_KEY)).toBe('["b"]');
    expect(titles(radio, 'a')).toEqual(['New']);
  });
});
