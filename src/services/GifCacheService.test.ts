/*
 * Checks the list of GIF addresses and the way they are loaded ahead of time, against a faked
 * image cache and a captured debug log. The log is the main evidence, because the loading method
 * resolves whether or not downloads fail. Two kinds of failure are kept apart: a download that
 * starts and later rejects, and one that throws at the call itself.
 */
import { settings } from '@/config';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { resetPlatform, setPlatform } from '@/platform/registry';
import { unavailable } from '@/platform/unavailable';

import { captureDebugLog } from '../../test/debugLog';

import { GifCacheService } from './GifCacheService';

const onScreen = { mounted: true };
const gifFolder = `${settings.operatorsHost}/redu_rezir/gifs/`;

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => {
  resetPlatform();
});

const logged = captureDebugLog().lines;
/**
 * Handlers of rejected downloads run as microtasks, so waiting for one macrotask lets them write
 * their log lines before the test reads them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GifCacheService.allGifUrls', () => {
  it('lists the 19 GIFs 0 to 18 in order, on the operators host', () => {
    const urls = GifCacheService.allGifUrls;
    expect(urls).toHaveLength(19);
    expect(urls[0]).toMatch(/\/0\.gif$/);
    expect(urls[18]).toMatch(/\/18\.gif$/);
    // Stripping the folder leaves bare file names, so this one comparison covers the host, the
    // path, the count and the numeric order.
    expect(urls.map((url) => url.replace(gifFolder, ''))).toEqual(
      Array.from({ length: 19 }, (_, n) => `${n}.gif`),
    );
    expect(urls[0]).toMatch(/^https?:\/\//);
  });

  it('hands out a new list each time, so a caller that changes its copy changes no other', () => {
    const mine = GifCacheService.allGifUrls;
    mine.length = 0;
    expect(GifCacheService.allGifUrls).toHaveLength(19);
    expect(GifCacheService.allGifUrls).not.toBe(GifCacheService.allGifUrls);
  });
});

describe('GifCacheService.preCacheGifs', () => {
  it('starts every download in order without waiting for any', async () => {
    const started: string[] = [];
    setPlatform({
      imageCache: {
        // If the loop waited for a download, it would stop at the first address and this case
        // would time out. Reaching all 19 shows that it does not.
        prefetch: (url) => {
          started.push(url);
          return new Promise<void>(() => {}); // a download that never ends
        },
      },
    });
    await new GifCacheService().preCacheGifs(onScreen);
    expect(started).toEqual(GifCacheService.allGifUrls);
    expect(logged()).toEqual(['Starting GIF pre-caching...']);
  });

  it('without network logs the start and then one failure per GIF, and rejects nothing', async () => {
    for (const url of GifCacheService.allGifUrls) fakes.imageCache.failing.set(url, new Error('offline'));

    await expect(new GifCacheService().preCacheGifs(onScreen)).resolves.toBeUndefined();
    await settle();

    expect(logged()).toEqual([
      'Starting GIF pre-caching...',
      ...GifCacheService.allGifUrls.map((url) => `Failed to cache GIF ${url}: offline`),
    ]);
  });

  it('logs a download that cannot even start, and goes on with the rest', async () => {
    // Here the call itself throws, so there is no promise to attach a handler to. The try block
    // inside the loop logs it and moves on to the next address, and as this happens during the
    // loop, no settling is needed before reading the log.
    setPlatform({ imageCache: unavailable('imageCache') });
    await expect(new GifCacheService().preCacheGifs(onScreen)).resolves.toBeUndefined();

    const lines = logged();
    expect(lines[0]).toBe('Starting GIF pre-caching...');
    expect(lines.slice(1)).toEqual(
      GifCacheService.allGifUrls.map(
        (url) => `Error initiating cache for ${url}: The imageCache facility is not available in this build`,
      ),
    );
  });

  it('logs nothing more when every GIF is cached', async () => {
    await new GifCacheService().preCacheGifs(onScreen);
    await settle();
    // Success writes no log line, so the fake's own record is what shows that the downloads took
    // place.
    expect(fakes.imageCache.prefetched).toEqual(GifCacheService.allGifUrls);
    expect(logged()).toEqual(['Starting GIF pre-caching...']);
  });
});
