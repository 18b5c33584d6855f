import { boundedFetch, type DownloadLimits } from '@/backend/boundedFetch';

/**
 * A picture host that never answers, trickles or never stops sending must not
 * hold a notification back for long nor fill the memory; a large icon is small.
 */
export const PICTURE_LIMITS: DownloadLimits = {
  firstByteMs: 10_000,
  totalMs: 20_000,
  maxBytes: 5 * 1024 * 1024,
};

const OK = 200;

/** The picture's bytes when the host answers 200 within the limits; otherwise nothing. */
export async function downloadNotificationPicture(
  imageUrl: string,
  limits: DownloadLimits = PICTURE_LIMITS,
): Promise<Uint8Array | undefined> {
  try {
    const answer = await boundedFetch(imageUrl, limits, { wantsBody: (status) => status === OK });
    return answer.status === OK ? answer.bytes : undefined;
  } catch {
    return undefined;
  }
}
