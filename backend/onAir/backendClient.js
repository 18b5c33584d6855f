// The reader's side of the backend: which stations were played, and where
// the titles go. Signed in as the superuser; every request has a time limit
// and a size cap like any other outside input.
'use strict';

const REQUEST_TIMEOUT_MS = 10_000;
const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

class BackendClient {
  /** @param {{ url: string, email: string, password: string }} options */
  constructor({ url, email, password }) {
    this.url = url.replace(/\/+$/, '');
    this.email = email;
    this.password = password;
    /** @type {string | null} */
    this.token = null;
  }

  /**
   * @param {string} path
   * @param {{ method?: string, body?: unknown }} [init]
   * @returns {Promise<any>}
   */
  async request(path, init = {}) {
    if (!this.token) await this.signIn();
    let answer = await this.send(path, init);
    if (answer.status === 401 || answer.status === 403) {
      await this.signIn();
      answer = await this.send(path, init);
    }
    if (answer.status !== 200) throw new Error(`${init.method ?? 'GET'} ${path} answered ${answer.status}`);
    return answer.json;
  }

  async signIn() {
    this.token = null;
    const answer = await this.send('/api/collections/_superusers/auth-with-password', {
      method: 'POST',
      body: { identity: this.email, password: this.password },
      anonymous: true,
    });
    if (answer.status !== 200 || typeof answer.json?.token !== 'string') {
      throw new Error(`The reader could not sign in as ${this.email} (status ${answer.status}).`);
    }
    this.token = answer.json.token;
  }

  /**
   * @param {string} path
   * @param {{ method?: string, body?: unknown, anonymous?: boolean }} init
   * @returns {Promise<{ status: number, json: any }>}
   */
  async send(path, { method = 'GET', body, anonymous = false }) {
    /** @type {Record<string, string>} */
    const headers = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (!anonymous && this.token) headers.Authorization = this.token;
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const declared = Number(response.headers.get('content-length'));
    if (declared > MAX_ANSWER_BYTES) {
      await response.body?.cancel();
      throw new Error(`${path} answered more than ${MAX_ANSWER_BYTES} bytes`);
    }
    const text = await response.text();
    if (text.length > MAX_ANSWER_BYTES)
      throw new Error(`${path} answered more than ${MAX_ANSWER_BYTES} bytes`);
    let json = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      // A status without a JSON body; the status says enough.
    }
    return { status: response.status, json };
  }

  /**
   * @param {number} sinceMs
   * @param {number} limit
   * @returns {Promise<{ id: string, address: string }[]>}
   */
  async played(sinceMs, limit) {
    const rows = await this.request(`/api/on-air/played?since_ms=${Math.floor(sinceMs)}&limit=${limit}`);
    if (!Array.isArray(rows)) throw new Error('/api/on-air/played answered no list');
    return rows
      .filter((row) => row && typeof row.id === 'string' && typeof row.stream_url === 'string')
      .map((row) => ({ id: row.id, address: row.stream_url }));
  }

  /** @param {{ station_id: string, title: string, read_at: number }[]} titles */
  async writeTitles(titles) {
    await this.request('/api/on-air/titles', { method: 'POST', body: { titles } });
  }
}

module.exports = { BackendClient };
