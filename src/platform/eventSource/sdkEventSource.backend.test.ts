/**
 * The live feed as the app gets it on a phone: PocketBase's realtime client
 * over our EventSource, over a real XMLHttpRequest (jsdom's, standing in for
 * React Native's), against a real server that goes away and comes back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { JSDOM, VirtualConsole } from 'jsdom';
import type PocketBase from 'pocketbase';

import { startPocketBase, type RunningPocketBase } from '../../../backend/pocketbase-server';
import { startCuttableProxy } from '../../../test/cuttableProxy';
import { eventually } from '../../../test/eventually';
import { createBackendClient } from '@/backend/client';
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';
import { SdkEventSource } from './sdkEventSource';

const globals = globalThis as { EventSource?: unknown; XMLHttpRequest?: unknown };
const saved = { EventSource: globals.EventSource, XMLHttpRequest: globals.XMLHttpRequest };
let server: RunningPocketBase;
let admin: PocketBase;
let client: PocketBase;
let network: Awaited<ReturnType<typeof startCuttableProxy>>;
const dataDir = mkdtempSync(join(tmpdir(), 'event-source-'));

// The client's requests go out through the platform's HTTP client: here Node's own.
beforeEach(() => installFakePlatform());
afterEach(() => resetPlatform());

beforeAll(async () => {
  server = await startPocketBase({ dataDir });
  admin = await server.adminClient();
  network = await startCuttableProxy(server.url);
  // A refused connection is what the test is about; jsdom would print each one.
  const quiet = new VirtualConsole();
  globals.XMLHttpRequest = new JSDOM('', { url: network.url, virtualConsole: quiet }).window.XMLHttpRequest;
  globals.EventSource = SdkEventSource;
});
afterAll(async () => {
  await client?.realtime.unsubscribe();
  globals.EventSource = saved.EventSource;
  globals.XMLHttpRequest = saved.XMLHttpRequest;
  await network?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const publish = (title: string) =>
  admin
    .collection('notifications')
    .create({ title, scheduled_time: '2030-01-01 09:00:00Z', is_active: true });

it('delivers record events, and after the server went away and came back, delivers them again', async () => {
  client = createBackendClient(network.url);
  const titles: string[] = [];
  let connects = 0;
  await client.realtime.subscribe('PB_CONNECT', () => void (connects += 1));
  await client
    .collection('notifications')
    .subscribe('*', (event) => void titles.push(String(event.record.title)));

  await publish('before');
  await eventually(() => expect(titles).toEqual(['before']));

  await server.stop();
  await eventually(() => expect(client.realtime.isConnected).toBe(false));
  // Back on a port of its own, behind the address the app knows.
  server = await startPocketBase({ dataDir });
  admin = await server.adminClient();
  network.retarget(server.url);
  await eventually(() => expect(connects).toBe(2), 15_000);

  await publish('after');
  await eventually(() => expect(titles).toEqual(['before', 'after']));
});
