// The live feed as the app gets it on a phone, for the test file that calls this at its top level:
// PocketBase's realtime client over our EventSource, over a real XMLHttpRequest (jsdom's, standing
// in for React Native's), through a relay the test can cut, to a real server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { JSDOM, VirtualConsole } from 'jsdom';
import type PocketBase from 'pocketbase';

import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { type RunningPocketBase, startPocketBase } from '../backend/pocketbase-server';
import { startCuttableProxy } from './cuttableProxy';

export interface RealtimeOverRelay {
  /** The server; a test that restarts it on `dataDir` puts the new one here. */
  server: RunningPocketBase;
  admin: PocketBase;
  network: Awaited<ReturnType<typeof startCuttableProxy>>;
  readonly dataDir: string;
}

export function useRealtimeOverRelay(eventSource: unknown): RealtimeOverRelay {
  const globals = globalThis as { EventSource?: unknown; XMLHttpRequest?: unknown };
  const saved = { EventSource: globals.EventSource, XMLHttpRequest: globals.XMLHttpRequest };
  const fixture = { dataDir: mkdtempSync(join(tmpdir(), 'realtime-')) } as RealtimeOverRelay;

  // The client's requests go out through the platform's HTTP client: here Node's own.
  beforeEach(() => installFakePlatform());
  afterEach(() => resetPlatform());

  beforeAll(async () => {
    fixture.server = await startPocketBase({ dataDir: fixture.dataDir });
    fixture.admin = await fixture.server.adminClient();
    fixture.network = await startCuttableProxy(fixture.server.url);
    // A refused connection is what these tests are about; jsdom would print each one.
    const quiet = new VirtualConsole();
    globals.XMLHttpRequest = new JSDOM('', {
      url: fixture.network.url,
      virtualConsole: quiet,
    }).window.XMLHttpRequest;
    globals.EventSource = eventSource;
  });
  afterAll(async () => {
    globals.EventSource = saved.EventSource;
    globals.XMLHttpRequest = saved.XMLHttpRequest;
    await fixture.network?.close();
    await fixture.server?.stop();
    rmSync(fixture.dataDir, { recursive: true, force: true });
  });
  return fixture;
}
