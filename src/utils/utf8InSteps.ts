import { nextTask } from './inSteps';

/** Bytes decoded per step: a whole catalogue in one call would hold up the screen. */
export const UTF8_SLICE_BYTES = 1 << 20;

const isContinuation = (byte: number) => (byte & 0xc0) === 0x80; // 10xxxxxx

/**
 * Where the slice from `from` may end near `at`, so that no character is
 * split. A character is at most four bytes: continuation bytes further than
 * that from any start are stray, and a cut between them is sound.
 */
function cutNear(bytes: Uint8Array, at: number, from: number): number {
  let start = at;
  while (start >= from && start > at - 4 && isContinuation(bytes[start]!)) start--;
  if (start === at || start < from || start <= at - 4) return at;
  // The character starting there may run past `at`: the cut goes after it.
  let cut = start + 1;
  while (cut < bytes.length && cut < start + 4 && isContinuation(bytes[cut]!)) cut++;
  return cut;
}

/**
 * The same text as one TextDecoder call (malformed bytes become U+FFFD),
 * decoded a slice at a time with a pause for other tasks between slices.
 */
export async function decodeUtf8InSteps(bytes: Uint8Array, sliceBytes = UTF8_SLICE_BYTES): Promise<string> {
  // Only the text's start may carry a byte order mark to drop, as in one call.
  const first = new TextDecoder();
  const rest = new TextDecoder('utf-8', { ignoreBOM: true });
  const parts: string[] = [];
  let start = 0;
  while (start < bytes.length) {
    if (start > 0) await nextTask();
    const end = start + sliceBytes >= bytes.length ? bytes.length : cutNear(bytes, start + sliceBytes, start);
    parts.push((start === 0 ? first : rest).decode(bytes.subarray(start, end)));
    start = end;
  }
  return parts.join('');
}
