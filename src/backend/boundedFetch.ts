import {
  type BoundedAnswer,
  type BoundedFetchOptions,
  boundedFetchWith,
  type DownloadLimits,
} from '@/platform/httpClient/boundedFetch';
import { platform } from '@/platform/registry';

export {
  DownloadLimitError,
  type BoundedAnswer,
  type DownloadLimits,
} from '@/platform/httpClient/boundedFetch';

export type { BoundedFetchOptions };

/**
 * A request (a GET unless told) that always settles; see boundedFetchWith.
 * The device's HTTP client, whose bodies stream, unless another is given.
 */
export function boundedFetch(
  url: string,
  limits: DownloadLimits,
  options: Partial<BoundedFetchOptions> = {},
): Promise<BoundedAnswer> {
  return boundedFetchWith(url, limits, { ...options, fetch: options.fetch ?? platform().httpClient.fetch });
}
