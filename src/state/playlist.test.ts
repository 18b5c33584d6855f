/*
 * Runs resolveStreamUrl against real local HTTP servers: first ones that answer with playlists,
 * then ones that stall. The fake platform is installed afresh for each test and reset after it.
 * Both tests close their servers in a finally block, so a failed expectation leaves no port open
 * for the next test.
 */
import { createServer } from 'node:http';

import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { startHttpFixture } from '../../test/httpFixture';
import { startSilentServer } from '../../test/silentServer';

import { resolveStreamUrl } from './playlist';

beforeEach(() => installFakePlatform());
afterEach(resetPlatform);

describe('resolving a playlist link over HTTP', () => {
  it('reads the link by its path and its response type, and resolves entries against the playlist', async () => {
    // The lookup cuts the type at the semicolon, so the charset does no harm. This header has to
    // win over the link's ending: read as M3U, /typed.m3u would give "[playlist]" as its entry.
    const scpls = { 'content-type': 'audio/x-scpls; charset=utf-8' };
    const server = await startHttpFixture({
      '/listen.pls?sid=1': { body: '[playlist]\nFile1=http://stream.example/sid1\n' },
      '/dir/relative.pls': { body: '[playlist]\nFile1=live.mp3\n' },
      '/dir/rooted.m3u': { body: '/mounts/main\n' },
      '/typed.m3u': { body: '[playlist]\nFile1=http://stream.example/typed\n', headers: scpls },
      '/hls.m3u': {
        body: '#EXTM3U\nchunk1.ts\n',
        headers: { 'content-type': 'application/vnd.apple.mpegurl' },
      },
    });
    try {
      const cases: [string, string][] = [
        ['/listen.pls?sid=1', 'http://stream.example/sid1'],
        ['/dir/relative.pls', `${server.url}/dir/live.mp3`],
        ['/dir/rooted.m3u', `${server.url}/mounts/main`],
        ['/typed.m3u', 'http://stream.example/typed'],
        ['/hls.m3u', `${server.url}/hls.m3u`],
      ];
      for (const [path, expected] of cases) expect(await resolveStreamUrl(server.url + path)).toBe(expected);
    } finally {
      await server.close();
    }
  });

  it('plays the link itself when the host never answers or trickles past the limits', async () => {
    const silent = await startSilentServer();
    const trickle = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
      const timer = setInterval(() => res.write('#'), 20);
      res.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((resolve) => trickle.listen(0, '127.0.0.1', resolve));
    const tricklePort = (trickle.address() as { port: number }).port;
    // The silent host is given up after 150 ms. The trickling one sends a byte every 20 ms, some
    // 20 bytes in 400 ms, so the total time stops it long before the size cap.
    const limits = { firstByteMs: 150, totalMs: 400, maxBytes: 64 * 1024 };
    try {
      for (const link of [`${silent.url}/hang.m3u`, `http://127.0.0.1:${tricklePort}/slow.pls`])
        expect(await resolveStreamUrl(link, { limits })).toBe(link);
    } finally {
      // close() calls back only once every connection has ended, so those still open are cut
      // first.
      trickle.closeAllConnections();
      await new Promise((resolve) => trickle.close(resolve));
      await silent.close();
    }
  });
});
