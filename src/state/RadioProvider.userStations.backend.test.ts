/** User stations against a real PocketBase: a fetch replaces the catalogue but never the user's own. */
import type PocketBase from 'pocketbase';

import { LocationService } from '@/services/LocationService';
import { createBackendClient } from '@/backend/client';

import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  startedProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { stationJson } from '../../test/stations';

import { type RunningPocketBase, seedStations, startPocketBase } from '../../backend/pocketbase-server';

let server: RunningPocketBase;
let admin: PocketBase;

beforeAll(async () => {
  server = await startPocketBase();
  admin = await server.adminClient();
});
afterAll(() => server?.stop());
afterEach(() => {
  disposeProviders();
  LocationService.resetForTests();
});

it('keeps user stations through a fetch that replaces the catalogue, and then offers the twin', async () => {
  const { store } = installDeviceLikePlatform(storedCatalogue([stationJson('gone')]));
  const offline = await offlineProvider();
  const mine = await offline.addUserStation({
    name: 'Mine',
    streamUrl: 'http://twin.example/live',
    imageUrl: '',
    tags: [],
  });
  await offline.whenWritten();
  offline.dispose();

  await seedStations(admin, [
    { name: 'Twin', stream_url: 'http://TWIN.example/live/', image_url: 'https://img.example/t.png' },
  ]);
  installDeviceLikePlatform(Object.fromEntries(store.values));
  const online = await startedProvider({
    backend: createBackendClient(server.url),
    location: { getUserCountry: async () => null, getSearchTerms: (c) => [c] },
  });
  expect(online.allStations.map((s) => s.name)).toEqual(['Twin', 'Mine']);
  expect(online.favoriteStations).toEqual([mine]);
  expect(online.userStationsInCatalogue.map((t) => t.catalogueStation.name)).toEqual(['Twin']);
  // The trends fetch after the catalogue's stores what it brings; on a slow machine it would land after
  // the test, in a torn-down environment.
  await online.whenTrendsFetched();
  await online.whenWritten();
  online.dispose();
});
