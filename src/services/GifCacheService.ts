import { settings } from '@/config';
import { log } from '@/platform/logger';
import { platform } from '@/platform/registry';

const GIF_COUNT = 19;

/** Loads the Shuffle backgrounds into the image cache ahead of time, so they show without a wait. */
export class GifCacheService {
  static get allGifUrls(): string[] {
    return Array.from({ length: GIF_COUNT }, (_, n) => `${settings.operatorsHost}/redu_rezir/gifs/${n}.gif`);
  }

  /** Starts every download and returns; a GIF that fails to load is only logged, as it loads again when shown. */
  async preCacheGifs(_context: { readonly mounted: boolean }): Promise<void> {
    log('Starting GIF pre-caching...');
    for (const url of GifCacheService.allGifUrls) {
      try {
        platform()
          .imageCache.prefetch(url)
          .catch((error: unknown) => log(`Failed to cache GIF ${url}`, error));
      } catch (error) {
        log(`Error initiating cache for ${url}`, error);
      }
    }
  }
}
