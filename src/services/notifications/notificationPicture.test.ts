/*
 * Runs the picture download against local servers that stall, trickle, flood or announce too much,
 * then against an ordinary one. In the tested failures the promise must resolve to undefined,
 * because a missing picture must not stop its notification. Each test starts its own server and
 * closes it in a finally block, so a failed expectation leaves none running.
 */
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { eventually } from '../../../test/eventually';
import {
  type HostileServer,
  startEndlessServer,
  startOversizedServer,
  startTricklingServer,
} from '../../../test/hostileServers';
import { startHttpFixture } from '../../../test/httpFixture';
import { startSilentServer } from '../../../test/silentServer';

import { downloadNotificationPicture, PICTURE_LIMITS } from './notificationPicture';

beforeEach(() => installFakePlatform());
afterEach(() => resetPlatform());

// Short times keep the file quick; the size cap is the real one.
const LIMITS = { ...PICTURE_LIMITS, firstByteMs: 150, totalMs: 400 };

describe('a notification picture', () => {
  it.each([
    ['never answers', () => startSilentServer()],
    ['trickles forever', () => startTricklingServer()],
    ['sends without end', () => startEndlessServer()],
    ['declares more than 5 MB', () => startOversizedServer(PICTURE_LIMITS.maxBytes)],
  ])('is none, and the connection closed, from a host that %s', async (_case, start) => {
    const server = await start();
    try {
      await expect(downloadNotificationPicture(`${server.url}/cover.png`, LIMITS)).resolves.toBeUndefined();
      // Only servers that expose closedByClient can report a hang-up. The server may notice it
      // after the download has settled, so the count is awaited rather than read once.
      if ('closedByClient' in server) {
        const hostile = server as HostileServer;
        await eventually(() => expect(hostile.closedByClient()).toBe(1));
      }
    } finally {
      await server.close();
    }
  });

  it('is the body of a 200 answer up to 5 MB, and none for another status or a bad address', async () => {
    // One-byte characters make the body exactly 5 * 1024 * 1024 = 5,242,880 bytes, which pins the
    // cap as inclusive.
    const justFits = 'x'.repeat(PICTURE_LIMITS.maxBytes);
    const host = await startHttpFixture({
      '/cover.png': { body: justFits, headers: { 'content-type': 'image/png' } },
      '/moved.png': { status: 301, body: 'elsewhere' },
    });
    // The real limits: time is not what this case is about, and 5 MB takes a while on a busy machine.
    try {
      const bytes = await downloadNotificationPicture(`${host.url}/cover.png`, PICTURE_LIMITS);
      expect(bytes?.byteLength).toBe(PICTURE_LIMITS.maxBytes);
      await expect(
        downloadNotificationPicture(`${host.url}/gone.png`, PICTURE_LIMITS),
      ).resolves.toBeUndefined();
      await expect(
        downloadNotificationPicture(`${host.url}/moved.png`, PICTURE_LIMITS),
      ).resolves.toBeUndefined();
      // The failure raised for an unusable address is caught inside the download, so the caller
      // still gets undefined and no rejection.
      await expect(downloadNotificationPicture('not an address', PICTURE_LIMITS)).resolves.toBeUndefined();
    } finally {
      await host.close();
    }
  });
});
