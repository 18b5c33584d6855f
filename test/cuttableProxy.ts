import { connect, createServer, type Socket } from 'node:net';

/**
 * A TCP relay in front of a local server that a test can cut and restore: the
 * connections through it drop and new ones are refused, as when a phone loses
 * its network, while the server itself stays up at its own address. It can
 * also be pointed at another server, so a restarted one keeps the address
 * the app knows without waiting for its old port.
 */
export async function startCuttableProxy(targetUrl: string): Promise<{
  url: string;
  cut(): void;
  restore(): void;
  retarget(url: string): void;
  close(): Promise<void>;
}> {
  let target = new URL(targetUrl);
  const open = new Set<Socket>();
  let isCut = false;
  const server = createServer((client) => {
    if (isCut) return void client.destroy();
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const cut = () => {
    isCut = true;
    // Ended the way a server or router would, so both sides see the stream finish.
    for (const socket of open) socket.end();
  };
  return {
    url: `http://127.0.0.1:${address.port}`,
    cut,
    restore: () => void (isCut = false),
    retarget: (url) => void (target = new URL(url)),
    close: () => {
      isCut = true;
      // Destroyed, not ended: a peer that never ends its side would keep the
      // relay, and the test worker with it, alive.
      for (const socket of open) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
