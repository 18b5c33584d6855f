/*
 * Decodes each sample at every slice size and expects the text of a single TextDecoder call, so
 * cuts fall inside characters, byte order marks and malformed runs.
 */
import { decodeUtf8InSteps } from './utf8InSteps';

/**
 * Number arrays go in as raw bytes, which allows sequences no string encodes to.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...new TextEncoder().encode(part)] : part)),
  );

describe('UTF-8 decoded in slices', () => {
  it.each([
    ['text of every width', bytes('aé€🎵'.repeat(5))],
    ['a byte order mark at the start, dropped', bytes([0xef, 0xbb, 0xbf], 'abc')],
    ['a byte order mark inside, kept', bytes('ab', [0xef, 0xbb, 0xbf], 'cd', [0xef, 0xbb, 0xbf])],
    ['stray continuation bytes', bytes('a', [0x80, 0x80, 0x80, 0x80, 0x80], 'b')],
    ['a character cut short before other text', bytes([0xe2, 0x82], 'A', [0xf0, 0x9f], 'B')],
    ['a character cut short at the end', bytes('abc', [0xf0, 0x9f, 0x8e])],
    ['a four-byte character after stray bytes', bytes([0x80, 0xf0, 0x9f, 0x8e, 0xb5, 0x80, 0x80])],
    ['nothing', bytes()],
  ])('gives what one decode gives for %s, however it is sliced', async (_case, input) => {
    const whole = new TextDecoder().decode(input);
    // The `+ 1` gives the empty input one round; without it that case would check nothing.
    for (let sliceBytes = 1; sliceBytes <= input.length + 1; sliceBytes++) {
      // The size is in both arrays so that a failure shows it.
      expect([sliceBytes, await decodeUtf8InSteps(input, sliceBytes)]).toEqual([sliceBytes, whole]);
    }
  });
});
