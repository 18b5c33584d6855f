import PocketBase from 'pocketbase';

import { settings } from '@/config';

/**
 * Every caller gets its own client. Auto-cancellation stays off: with it on, a
 * second request to the same endpoint cancels the first one still in flight,
 * which would drop usage events sent close together.
 */
export function createBackendClient(baseUrl: string = settings.backendUrl): PocketBase {
  const client = new PocketBase(baseUrl);
  client.autoCancellation(false);
  return client;
}
