/** The network image cache with its disk cache. */
export interface ImageCache {
  /** Resolves once the image is downloaded and kept; rejects when it cannot be. */
  prefetch(url: string): Promise<void>;
}
