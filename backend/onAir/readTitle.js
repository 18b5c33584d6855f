// One bounded look at a station's stream: follow a playlist link as the app
// does, connect asking for ICY metadata, take the first title and hang up.
// Whatever the host does, a read ends within its time limit and takes at
// most its byte budget, playlist included.
'use strict';

const { cleanTitle } = require('../pb_hooks/onAirTitle.js');
const { isStreamAddress, kindOfLink, readIcyTitle, streamOfPlaylist } = require('./appCode.js');

/**
 * @typedef {{ timeoutMs: number, maxBytes: number, fetch?: typeof fetch }} ReadLimits
 * @typedef {{ title: string } | { failure: string }} ReadOutcome
 */

class BudgetSpent extends Error {}

/**
 * A fetch whose response bodies together may deliver at most `budget.left`
 * bytes; past it the body is cancelled and the read fails.
 * @param {typeof fetch} fetchFn
 * @param {{ left: number }} budget
 * @param {AbortSignal} signal
 */
function budgetedFetch(fetchFn, budget, signal) {
  return async (/** @type {string} */ url, /** @type {{ headers?: Record<string, string> }} */ init = {}) => {
    const response = await fetchFn(url, { headers: init.headers, signal, redirect: 'follow' });
    const body = response.body;
    const reader = body ? body.getReader() : null;
    const counted = reader && {
      async read() {
        const chunk = await reader.read();
        if (chunk.value) {
          budget.left -= chunk.value.length;
          if (budget.left < 0) {
            reader.cancel().catch(() => {});
            throw new BudgetSpent('byte budget spent');
          }
        }
        return chunk;
      },
      cancel: (/** @type {unknown} */ reason) => reader.cancel(reason),
    };
    return {
      ok: response.ok,
      status: response.status,
      url: response.url || url,
      headers: response.headers,
      body: counted ? { getReader: () => counted } : null,
    };
  };
}

/** @param {{ body: { getReader(): { read(): Promise<{ done: boolean, value?: Uint8Array }> } } | null }} response */
async function readWhole(response) {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const parts = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value) parts.push(value);
  }
  return new TextDecoder().decode(Buffer.concat(parts));
}

/**
 * The stream a station's address leads to: the address itself, or the first
 * entry of the playlist it names. Only http and https are followed.
 * @param {string} address
 * @param {ReturnType<typeof budgetedFetch>} fetchFn
 * @returns {Promise<string | null>}
 */
async function streamAddress(address, fetchFn) {
  if (!isStreamAddress(address)) return null;
  const kind = kindOfLink(address);
  if (!kind) return address;
  const response = await fetchFn(address);
  if (response.status !== 200) return null;
  const stream = streamOfPlaylist(
    await readWhole(response),
    response.headers.get('content-type'),
    kind,
    response.url,
  );
  const chosen = stream ?? address;
  return isStreamAddress(chosen) ? chosen : null;
}

/**
 * @param {string} address the station's stream address from the catalogue
 * @param {ReadLimits} limits
 * @returns {Promise<ReadOutcome>} never rejects
 */
async function readStationTitle(address, limits) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limits.timeoutMs);
  const budget = { left: limits.maxBytes };
  const fetchFn = budgetedFetch(limits.fetch ?? fetch, budget, abort.signal);
  try {
    const stream = await streamAddress(address, fetchFn);
    if (!stream) return { failure: 'no stream address' };
    const raw = await readIcyTitle(stream, fetchFn, abort.signal);
    const title = cleanTitle(raw);
    return title ? { title } : { failure: raw === null ? 'no title in the stream' : 'empty title' };
  } catch (err) {
    if (abort.signal.aborted) return { failure: 'time limit' };
    if (err instanceof BudgetSpent) return { failure: 'byte budget' };
    return { failure: err instanceof Error ? err.message : String(err) };
  } finally {
    clearTimeout(timer);
    // Closes whatever connection is still open, as soon as the read is over.
    abort.abort();
  }
}

module.exports = { readStationTitle };
