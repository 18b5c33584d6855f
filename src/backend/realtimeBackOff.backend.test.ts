/**
 * The live feed's reconnecting while the device is offline: PocketBase's realtime client over our
 * EventSource and a real XMLHttpRequest (jsdom's), through a relay the test cuts as a lost network
 * would, against a real server. The device's network reports are the test's own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { JSDOM, VirtualConsole } from 'jsdom';
import type PocketBase from 'pocketbase';

import { startPocketBase, type RunningPocketBase } from '../../backend/pocketbase-server';
import { startCuttableProxy } from '../../test/cuttableProxy';
import { eventually } from '../../test/eventually';
import { createBackendClient } from '@/backend/client';
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';
import { SdkEventSource } from '@/platform/eventSource/sdkEventSource';
import { backOffWhileOffline } from './realtimeBackOff';

const globals = globalThis as { EventSource?: unknown; XMLHttpRequest?: unknown };
const saved = { EventSource: globals.EventSource, XMLHttpRequest: globals.XMLHttpRequest };
let server: RunningPocketBase;
let admin: PocketBase;
let network: Awaited<ReturnType<typeof startCuttableProxy>>;
let opened = 0;
const dataDir = mkdtempSync(join(tmpdir(), 'realtime-back-off-'));

/** Our EventSource, counted: each one is a connection attempt. */
class CountedEventSource extends SdkEventSource {
  constructor(...args: ConstructorParameters<typeof SdkEventSource>) {
    super(...args);
    opened += 1;
  }
}

beforeEach(() => installFakePlatform());
afterEach(() => resetPlatform());

beforeAll(async () => {
  server = await startPocketBase({ dataDir });
  admin = await server.adminClient();
  network = await startCuttableProxy(server.url);
  const quiet = new VirtualConsole();
  globals.XMLHttpRequest = new JSDOM('', { url: network.url, virtualConsole: quiet }).window.XMLHttpRequest;
  globals.EventSource = CountedEventSource;
});
afterAll(async () => {
  globals.EventSource = saved.EventSource;
  globals.XMLHttpRequest = saved.XMLHttpRequest;
  await network?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('offline, drops the feed and waits seconds between attempts; back online, reconnects at once', async () => {
  const client = createBackendClient(network.url);
  let report: (online: boolean) => void = () => {};
  const stop = backOffWhileOffline(client, (onChange) => {
    report = onChange;
    return () => (report = () => {});
  });
  const titles: string[] = [];
  let connects = 0;
  try {
    await client.realtime.subscribe('PB_CONNECT', () => void (connects += 1));
    await client.collection('notifications').subscribe('*', (e) => void titles.push(String(e.record.title)));
    expect(connects).toBe(1);

    network.cut();
    report(false);
    expect(client.realtime.isConnected).toBe(false);
    const atOffline = opened;
    // The client's own schedule would have tried four times by now (after 0.2, 0.5, 1 and 2 s).
    await pause(3_000);
    expect(opened - atOffline).toBeLessThanOrEqual(1);

    network.restore();
    const atOnline = opened;
    report(true);
    expect(opened).toBe(atOnline + 1);
    await eventually(() => expect(connects).toBe(2), 2_000);

    // The subscriptions came back with the connection.
    await admin
      .collection('notifications')
      .create({ title: 'after', scheduled_time: '2030-01-01 09:00:00Z', is_active: true });
    await eventually(() => expect(titles).toEqual(['after']));
  } finally {
    stop();
    await client.realtime.unsubscribe();
  }
});

it('a start without the network gets its feed once the network comes', async () => {
  network.cut();
  const client = createBackendClient(network.url);
  let report: (online: boolean) => void = () => {};
  const stop = backOffWhileOffline(client, (onChange) => {
    report = onChange;
    return () => (report = () => {});
  });
  let connects = 0;
  try {
    report(false);
    // The client gives a first connection that fails up for good.
    await expect(client.realtime.subscribe('PB_CONNECT', () => void (connects += 1))).rejects.toThrow();
    network.restore();
    report(true);
    await eventually(() => expect(connects).toBe(1), 5_000);
  } finally {
    stop();
    await client.realtime.unsubscribe();
  }
});
