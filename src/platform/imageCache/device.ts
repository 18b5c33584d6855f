import { Image } from 'expo-image';

import type { ImageCache } from './ImageCache';

export function createImageCache(): ImageCache {
  return {
    async prefetch(url) {
      // One address per call: for a batch the module only answers false when any one fails.
      // In the browser the cache policy has no effect; the HTTP cache keeps the image.
      const cached = await Image.prefetch(url, { cachePolicy: 'disk' });
      if (!cached) throw new Error(`Could not cache the image at ${url}`);
    },
  } satisfies ImageCache;
}
