/**
 * The live feed as the app gets it on a phone: PocketBase's realtime client
 * over our EventSource, over a real XMLHttpRequest (jsdom's, standing in for
 * React Native's), against a real server that goes away and comes back.
 */
import type PocketBase from 'pocketbase';

import { createBackendClient } from '@/backend/client';

import { eventually } from '../../../test/eventually';
import { useRealtimeOverRelay } from '../../../test/realtimeOverRelay';

import { startPocketBase } from '../../../backend/pocketbase-server';
import { SdkEventSource } from './sdkEventSource';

const live = useRealtimeOverRelay(SdkEventSource);
let client: PocketBase | undefined;
afterAll(async () => {
  await client?.realtime.unsubscribe();
});

const publish = (title: string) =>
  live.admin
    .collection('notifications')
    .create({ title, scheduled_time: '2030-01-01 09:00:00Z', is_active: true });

it('delivers record events, and after the server went away and came back, delivers them again', async () => {
  const feed = createBackendClient(live.network.url);
  client = feed;
  const titles: string[] = [];
  let connects = 0;
  await feed.realtime.subscribe('PB_CONNECT', () => void (connects += 1));
  await feed
    .collection('notifications')
    .subscribe('*', (event) => void titles.push(String(event.record.title)));

  await publish('before');
  await eventually(() => expect(titles).toEqual(['before']));

  await live.server.stop();
  await eventually(() => expect(feed.realtime.isConnected).toBe(false));
  // Back on a port of its own, behind the address the app knows.
  live.server = await startPocketBase({ dataDir: live.dataDir });
  live.admin = await live.server.adminClient();
  live.network.retarget(live.server.url);
  await eventually(() => expect(connects).toBe(2), 15_000);

  await publish('after');
  await eventually(() => expect(titles).toEqual(['before', 'after']));
});
