// A TCP relay in front of a stream server that a test can break the three
// ways a network breaks a live stream, and then mend:
//   close  - both sides get a FIN, as when the server hangs up;
//   reset  - both sides get an RST, as when a router forgets the connection;
//   stall  - the bytes stop and nobody is told, as when the radio link fades.
// While broken, new connections are refused (close, reset) or accepted and
// left hanging (stall). Every connection is counted, with whether it asked
// for in-stream titles, so a test can tell the player's connections from the
// title reader's.
const { connect, createServer } = require('node:net');

/**
 * @param {string} targetUrl
 * @param {{ now?: () => number }} [options] the clock connections are stamped with, the caller's own
 */
async function startStreamRelay(targetUrl, { now = () => performance.now() } = {}) {
  const target = new URL(targetUrl);
  /** @type {Set<{ client: import('node:net').Socket, upstream: import('node:net').Socket | null }>} */
  const open = new Set();
  /** @type {Array<{ at: number, titles: boolean }>} */
  const connections = [];
  /** @type {null | 'close' | 'reset' | 'stall'} */
  let broken = null;

  const server = createServer((client) => {
    const pair = { client, upstream: /** @type {import('node:net').Socket | null} */ (null) };
    open.add(pair);
    client.on('error', () => {});
    client.on('close', () => {
      pair.upstream?.destroy();
      open.delete(pair);
    });
    client.once('data', (head) => {
      connections.push({ at: now(), titles: /icy-metadata:\s*1/i.test(head.toString('latin1')) });
      if (broken === 'close' || broken === 'reset') return void end(pair, broken);
      if (broken === 'stall') return;
      const upstream = connect(Number(target.port), target.hostname);
      pair.upstream = upstream;
      upstream.on('error', () => client.destroy());
      upstream.on('close', () => client.destroy());
      upstream.write(head);
      client.pipe(upstream).pipe(client);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');

  /** @param {'close' | 'reset'} how */
  function end(pair, how) {
    for (const socket of [pair.client, pair.upstream]) {
      if (!socket) continue;
      if (how === 'reset') socket.resetAndDestroy();
      else socket.end();
    }
  }

  return {
    url: `http://127.0.0.1:${address.port}`,
    /** Connections made so far, oldest first. */
    connections,
    /** Connections of the player (not the title reader) made after `since`, on the relay's clock. */
    streamConnectionsSince(since = 0) {
      return connections.filter((c) => !c.titles && c.at > since).length;
    },
    /** @param {'close' | 'reset' | 'stall'} how */
    break(how) {
      broken = how;
      for (const pair of open) {
        if (how === 'stall') {
          pair.client.pause();
          pair.upstream?.pause();
          pair.client.unpipe();
          pair.upstream?.unpipe();
        } else end(pair, how);
      }
    },
    /** New connections go through again; the ones a stall held are dropped, as a dead route drops them. */
    restore() {
      if (broken === 'stall') for (const pair of open) end(pair, 'reset');
      broken = null;
    },
    close() {
      for (const pair of open) end(pair, 'reset');
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}

module.exports = { startStreamRelay };
