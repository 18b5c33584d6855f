// One real PocketBase server for the test file that calls this at its top
// level: started before its first test, stopped after its last.
import type PocketBase from 'pocketbase';

import { type RunningPocketBase, type StartOptions, startPocketBase } from '../backend/pocketbase-server';

export interface PocketBaseFixture {
  readonly server: RunningPocketBase;
  /** The server's base URL. */
  readonly url: string;
  /** A client signed in as the superuser. */
  readonly admin: PocketBase;
}

/**
 * @param options what to start the server with; a function when they are
 *   only known once earlier `beforeAll` hooks have run (a data dir, say).
 */
export function usePocketBase(options: StartOptions | (() => StartOptions) = {}): PocketBaseFixture {
  let started: { server: RunningPocketBase; admin: PocketBase } | undefined;

  beforeAll(async () => {
    const server = await startPocketBase(typeof options === 'function' ? options() : options);
    try {
      started = { server, admin: await server.adminClient() };
    } catch (err) {
      await server.stop();
      throw err;
    }
  });
  afterAll(async () => {
    await started?.server.stop();
    started = undefined;
  });

  const running = () => {
    if (!started) throw new Error('The PocketBase fixture is used outside its tests, or did not start');
    return started;
  };
  return {
    get server() {
      return running().server;
    },
    get url() {
      return running().server.url;
    },
    get admin() {
      return running().admin;
    },
  };
}
