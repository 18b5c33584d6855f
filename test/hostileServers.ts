import { createServer, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface HostileServer {
  url: string;
  /** How many of its connections the client has closed so far. */
  closedByClient(): number;
  close(): Promise<void>;
}

/**
 * An HTTP server that answers 200 at once and then writes its body with
 * `write` for as long as the client stays: a trickle or a flood that never ends.
 */
async function startBodyServer(
  headers: Record<string, string>,
  write: (res: ServerResponse) => () => void,
): Promise<HostileServer> {
  const sockets = new Set<Socket>();
  let closed = 0;
  const server = createServer((req, res) => {
    res.writeHead(200, headers);
    res.flushHeaders();
    const stop = write(res);
    req.socket.once('close', () => {
      closed++;
      stop();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    closedByClient: () => closed,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Sends one byte every `everyMs`, forever: a host that is slow, never silent. */
export function startTricklingServer(everyMs = 20): Promise<HostileServer> {
  return startBodyServer({ 'content-type': 'application/json' }, (res) => {
    const timer = setInterval(() => res.write(' '), everyMs);
    return () => clearInterval(timer);
  });
}

/** Sends 64 KB chunks as fast as the client takes them, forever, with no length given. */
export function startEndlessServer(): Promise<HostileServer> {
  const chunk = Buffer.alloc(64 * 1024, ' ');
  return startBodyServer({ 'content-type': 'application/json' }, (res) => {
    let stopped = false;
    const pump = () => {
      while (!stopped && res.write(chunk));
      if (!stopped) res.once('drain', pump);
    };
    pump();
    return () => {
      stopped = true;
    };
  });
}

/** Declares a body larger than `bytes` in its head, and sends none of it. */
export function startOversizedServer(bytes: number): Promise<HostileServer> {
  return startBodyServer(
    { 'content-type': 'application/json', 'content-length': String(bytes + 1) },
    () => () => {},
  );
}
