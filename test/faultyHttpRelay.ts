import { createServer, type IncomingMessage, request as httpRequest } from 'node:http';

export type Interference =
  { status: number; headers?: Record<string, string> } | { before: () => Promise<unknown> };

/**
 * An HTTP relay in front of a real server that can answer some requests
 * itself (a 429, a 503) or do something first, as a busy server or a
 * catalogue edited mid-read would. It records every path and the most
 * requests it had in flight at once.
 */
export async function startFaultyHttpRelay(targetUrl: string): Promise<{
  url: string;
  paths: string[];
  maxInFlight(): number;
  /** Decides per request, by its path and how many requests have come before it. */
  interfere(rule: ((path: string, index: number) => Interference | undefined) | null): void;
  close(): Promise<void>;
}> {
  const target = new URL(targetUrl);
  const paths: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  let rule: ((path: string, index: number) => Interference | undefined) | null = null;

  const forward = (req: IncomingMessage, res: import('node:http').ServerResponse) => {
    const upstream = httpRequest(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  };

  const server = createServer(async (req, res) => {
    const path = req.url ?? '/';
    const index = paths.push(path) - 1;
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    res.on('close', () => (inFlight -= 1));
    const interference = rule?.(path, index);
    if (interference && 'status' in interference) {
      res.writeHead(interference.status, { 'content-type': 'application/json', ...interference.headers });
      res.end('{}');
      return;
    }
    if (interference) await interference.before();
    forward(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    paths,
    maxInFlight: () => maxInFlight,
    interfere: (next) => {
      rule = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
