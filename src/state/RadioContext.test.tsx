/*
 * Mounts the root with two readers side by side on a fake platform and follows its provider from
 * creation to release. Two stations are put in the fake store before rendering, so both readers go
 * from 'loading' to a count of 2. The platform is reset after the test, since the fakes are
 * installed globally.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { createBackendClient } from '@/backend/client';
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { UNREACHABLE_BACKEND } from '../../test/silentServer';
import { stationJson } from '../../test/stations';

import { RadioRoot, useRadio } from './RadioContext';
import { RadioProvider } from './RadioProvider';
import { STATIONS_CACHE_KEY } from './storageKeys';

afterEach(() => resetPlatform());

function StationCount() {
  const radio = useRadio();
  return <Text>{radio.isLoadingStations ? 'loading' : `${radio.allStations.length} stations`}</Text>;
}

describe('RadioRoot', () => {
  it('makes one provider when first read, re-renders readers on announcements, and disposes it on unmount', async () => {
    const fakes = installFakePlatform();
    fakes.keyValueStore.values.set(STATIONS_CACHE_KEY, JSON.stringify([stationJson('a'), stationJson('b')]));
    const made: RadioProvider[] = [];
    // Recording each provider made lets the test both wait on the instance the root holds and
    // prove that two readers caused one creation, not two.
    const create = () => {
      const provider = new RadioProvider({ backend: createBackendClient(UNREACHABLE_BACKEND) });
      made.push(provider);
      return provider;
    };

    const view = render(
      <RadioRoot create={create}>
        <StationCount />
        <StationCount />
      </RadioRoot>,
    );
    expect(screen.getAllByText('loading')).toHaveLength(2);
    // Rendering has already called create, so the first entry exists. Waiting inside act lets the
    // re-renders set off by the provider's announcements finish before the screen is read.
    await act(() => made[0]!.whenInitialized());
    expect(screen.getAllByText('2 stations')).toHaveLength(2);
    expect(made).toHaveLength(1);

    view.unmount();
    expect(fakes.audio.players[0]?.calls).toContainEqual({ op: 'release' });
  });
});
