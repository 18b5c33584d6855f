import PocketBase from 'pocketbase';

import { settings } from '@/config';

import { boundedBackendFetch } from './backendFetch';

/**
 * Every caller gets its own client. Auto-cancellation stays off: with it on, a
 * second request to the same endpoint cancels the first one still in flight,
 * which would drop usage events sent close together. Every request has a time
 * limit and a size cap; a caller's own fetch for one request is used as it is.
 */
export function createBackendClient(baseUrl: string = settings.backendUrl): PocketBase {
  const client = new PocketBase(baseUrl);
  client.autoCancellation(false);
  const bounded = boundedBackendFetch();
  client.beforeSend = (url, options) => ({ url, options: { ...options, fetch: options.fetch ?? bounded } });
  return client;
}
