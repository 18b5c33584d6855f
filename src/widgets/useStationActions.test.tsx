/*
 * Checks the play and favourite actions against a provider from the test harness with fake
 * platform parts: the haptic comes before the state change, a null target gives only the haptic,
 * and the functions keep their identity between renders. Each test builds its own setup through
 * withActions, and the providers are disposed of afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { RadioRoot } from '@/state/RadioContext';
import type { RadioProvider } from '@/state/RadioProvider';
import type { RadioStation } from '@/models/RadioStation';
import type { HapticKind } from '@/platform/haptics/Haptics';

import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { stationJson } from '../../test/stations';

import { type StationActions, useStationActions } from './useStationActions';

afterEach(disposeProviders);

/**
 * Installs the fake platform before creating the provider. The stored catalogue holds one station,
 * which the returned station relies on, and the wrapper hands the hook the same provider the test
 * inspects.
 */
async function withActions() {
  const { fakes } = installDeviceLikePlatform(storedCatalogue([stationJson('a')]));
  const radio = await offlineProvider();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RadioRoot create={() => radio}>{children}</RadioRoot>
  );
  const hook = renderHook(() => useStationActions(), { wrapper });
  return { fakes, radio, hook, station: radio.allStations[0]! };
}

/** What each action changes at once, read when the tap is felt and again right after the action. */
const cases: [
  name: string,
  kind: HapticKind,
  act: (actions: StationActions, station: RadioStation) => void,
  changed: (radio: RadioProvider) => unknown,
][] = [
  ['play', 'light', (actions, station) => actions.play(station), (radio) => radio.isSwitchingStation],
  [
    'toggleFavorite',
    'medium',
    (actions, station) => actions.toggleFavorite(station.id),
    (radio) => radio.favoriteIds.length,
  ],
];

describe('useStationActions', () => {
  it.each(cases)('%s: the %s tap is felt before the state changes', async (_, kind, run, changed) => {
    const { fakes, radio, hook, station } = await withActions();
    const felt: [HapticKind, unknown][] = [];
    // Replaces the fake's own recording so that the state is read at the very moment of the
    // haptic. For toggleFavorite the count is 0 at that point and 1 after the action, so felt
    // holds one entry, medium with 0.
    fakes.haptics.play = (played) => void felt.push([played, changed(radio)]);
    const before = changed(radio);
    let after: unknown;
    await act(async () => {
      run(hook.result.current, station);
      // Read in the same synchronous step as the action, since a station switch might already be
      // over once act has finished.
      after = changed(radio);
    });
    expect(felt).toEqual([[kind, before]]);
    expect(after).not.toEqual(before);
  });

  it('a control standing for no station yet is felt and changes nothing', async () => {
    const { fakes, radio, hook } = await withActions();
    await act(async () => {
      hook.result.current.play(null);
      hook.result.current.toggleFavorite(null);
    });
    // Both haptics are recorded although neither call had a target, so the null check has to come
    // after the haptic.
    expect(fakes.haptics.played).toEqual(['light', 'medium']);
    expect([radio.currentStation, radio.favoriteIds]).toEqual([null, []]);
  });

  it('hands out the same functions on every render, so rows given them stay memoised', async () => {
    const { hook, radio } = await withActions();
    const first = hook.result.current;
    // Changes real favourite state before rendering again, so the identity checks cover a state
    // change as well as a plain rerender.
    await act(async () => radio.toggleFavorite('a'));
    hook.rerender({});
    expect(hook.result.current.play).toBe(first.play);
    expect(hook.result.current.toggleFavorite).toBe(first.toggleFavorite);
  });
});
