// Loopback hosts that behave like stream servers, well or badly, and keep a
// log of every connection: when it opened, when it closed, what it took.
import { createServer, type Socket } from 'node:net';

export interface ConnectionLog {
  readonly path: string;
  readonly openedAt: number;
  closedAt: number | null;
  bytesSent: number;
}

/** What a host does with one connection once it has read the request's path. */
export type Behaviour = (socket: Socket, path: string) => void;

export interface StreamHost {
  readonly url: string;
  readonly connections: ConnectionLog[];
  /**
   * The most requests waiting at one time for the first byte of their
   * answer. A client is still reading each of them (closing a socket
   * reaches the host a few milliseconds late, so open sockets overcount).
   */
  peakUnanswered(): number;
  close(): Promise<void>;
}

export async function startStreamHost(behave: Behaviour): Promise<StreamHost> {
  const connections: ConnectionLog[] = [];
  const sockets = new Set<Socket>();
  let unanswered = 0;
  let peak = 0;
  const server = createServer((socket) => {
    sockets.add(socket);
    let head = '';
    let log: ConnectionLog | null = null;
    socket.on('error', () => {});
    socket.on('data', (chunk) => {
      if (log) return;
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      log = { path: head.split(' ')[1] ?? '/', openedAt: Date.now(), closedAt: null, bytesSent: 0 };
      connections.push(log);
      unanswered += 1;
      peak = Math.max(peak, unanswered);
      let answered = false;
      const answer = () => {
        if (!answered) unanswered -= 1;
        answered = true;
      };
      socket.once('close', answer);
      const write = socket.write.bind(socket);
      const entry = log;
      socket.write = ((data: string | Uint8Array, ...rest: never[]) => {
        answer();
        entry.bytesSent += typeof data === 'string' ? Buffer.byteLength(data) : data.length;
        return write(data, ...rest);
      }) as typeof socket.write;
      behave(socket, log.path);
    });
    socket.on('close', () => {
      sockets.delete(socket);
      if (log && log.closedAt === null) log.closedAt = Date.now();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    connections,
    peakUnanswered: () => peak,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

const head = (headers: Record<string, string | number>) =>
  'HTTP/1.0 200 OK\r\n' +
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('') +
  '\r\n';

/** One metadata block: its length byte (16-byte units) and the padded text. */
export function metadataBlock(text: Buffer | string): Buffer {
  const bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  const units = Math.ceil(bytes.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  bytes.copy(block, 1);
  return block;
}

/** Writes `chunk` as fast as the client takes it until the connection ends. */
function flood(socket: Socket, chunk: Buffer): void {
  const pump = () => {
    while (!socket.destroyed && socket.write(chunk));
    if (!socket.destroyed) socket.once('drain', pump);
  };
  pump();
}

/** A well-behaved station: `metaInt` bytes of audio, then a block naming the title, over and over. */
export function icyStation(title: (path: string) => Buffer | string, metaInt = 8000, delayMs = 0): Behaviour {
  return (socket, path) => {
    const send = () => {
      if (socket.destroyed) return;
      socket.write(head({ 'Content-Type': 'audio/mpeg', 'icy-metaint': metaInt }));
      const named = title(path);
      const text = Buffer.concat([
        Buffer.from("StreamTitle='"),
        typeof named === 'string' ? Buffer.from(named) : named,
        Buffer.from("';"),
      ]);
      flood(socket, Buffer.concat([Buffer.alloc(metaInt), metadataBlock(text)]));
    };
    if (delayMs > 0) setTimeout(send, delayMs);
    else send();
  };
}

/** The ways a stream host can fail a reader, each of which must cost one bounded read. */
export const HOSTILE_BEHAVIOURS: Record<string, Behaviour> = {
  'audio without metadata': (socket) => {
    socket.write(head({ 'Content-Type': 'audio/mpeg' }));
    flood(socket, Buffer.alloc(16 * 1024));
  },
  'a huge icy-metaint': (socket) => {
    socket.write(head({ 'Content-Type': 'audio/mpeg', 'icy-metaint': 1_000_000_000 }));
    flood(socket, Buffer.alloc(16 * 1024));
  },
  'an icy-metaint of zero': (socket) => {
    socket.write(head({ 'Content-Type': 'audio/mpeg', 'icy-metaint': 0 }));
    flood(socket, Buffer.alloc(16 * 1024));
  },
  'garbage blocks that never name a title': (socket) => {
    socket.write(head({ 'Content-Type': 'audio/mpeg', 'icy-metaint': 16 }));
    flood(socket, Buffer.concat([Buffer.alloc(16, 0xff), metadataBlock(Buffer.alloc(255 * 16, 0x41))]));
  },
  'a host that never answers': () => {},
  'headers and then silence': (socket) => {
    socket.write(head({ 'Content-Type': 'audio/mpeg', 'icy-metaint': 8000 }));
  },
  'a stream that never stops, no block in reach': (socket) => {
    socket.write(head({ 'Content-Type': 'audio/mpeg', 'icy-metaint': 120_000 }));
    flood(socket, Buffer.alloc(64 * 1024));
  },
  'a playlist that never ends': (socket) => {
    socket.write(head({ 'Content-Type': 'audio/x-mpegurl' }));
    flood(socket, Buffer.alloc(64 * 1024, '#'));
  },
  'not an HTTP answer at all': (socket) => {
    flood(socket, Buffer.alloc(64 * 1024, 0x07));
  },
};
