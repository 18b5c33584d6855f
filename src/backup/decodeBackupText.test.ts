/*
 * Pins down how the bytes of a backup file become text. A byte-order mark decides the encoding;
 * without one, bytes that are not valid UTF-8 are read as Latin-1. Failures come back as a result
 * with a message for each cause, so callers check ok and need no catch.
 */
import { decodeBackupText, MAX_BACKUP_BYTES } from './decodeBackupText';

/**
 * TextEncoder writes only UTF-8, so Latin-1, UTF-16 and broken input are spelled out byte by byte.
 */
const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBackupText', () => {
  // The mark never appears in the text. A lone 0xE9 at the end is incomplete UTF-8 but is "é" in
  // Latin-1.
  it.each<[string, Uint8Array, string]>([
    ['plain UTF-8', utf8('Café'), 'Café'],
    ['UTF-8 with a byte-order mark', bytes(0xef, 0xbb, 0xbf, ...utf8('#EXTM3U')), '#EXTM3U'],
    ['Latin-1 without a mark', bytes(0x43, 0x61, 0x66, 0xe9), 'Café'],
    ['UTF-16 little-endian with a mark', bytes(0xff, 0xfe, 0x41, 0x00, 0xe9, 0x00), 'Aé'],
    ['UTF-16 big-endian with a mark', bytes(0xfe, 0xff, 0x00, 0x41, 0x00, 0xe9), 'Aé'],
    ['an empty file', bytes(), ''],
  ])('reads %s', (_, input, text) => {
    expect(decodeBackupText(input)).toEqual({ ok: true, text });
  });

  // A mark rules out the Latin-1 fallback: the same trailing 0xE9 that is read as "é" without a
  // mark is an error after one.
  it.each<[string, Uint8Array, string]>([
    ['a file over 1 MB', new Uint8Array(MAX_BACKUP_BYTES + 1).fill(0x41), 'The file is larger than 1 MB'],
    ['binary data', bytes(0x89, 0x50, 0x4e, 0x47, 0x00, 0x01), 'The file is not a text file'],
    ['a UTF-8 mark over bad bytes', bytes(0xef, 0xbb, 0xbf, 0x43, 0xe9), 'The file is not valid UTF-8 text'],
    ['UTF-16 cut in the middle of a character', bytes(0xff, 0xfe, 0x41), 'The file is not valid UTF-16 text'],
  ])('reports %s instead of throwing', (_, input, error) => {
    expect(decodeBackupText(input)).toEqual({ ok: false, error });
  });

  it('takes a file of exactly 1 MB', () => {
    // 0x41 is "A", one byte and one character, so the text's length equals the byte count. On a
    // failure the && yields false, which matches no length.
    const result = decodeBackupText(new Uint8Array(MAX_BACKUP_BYTES).fill(0x41));
    expect(result.ok && result.text.length).toBe(MAX_BACKUP_BYTES);
  });

  it('does not take overlong or surrogate UTF-8 forms as UTF-8', () => {
    // 0xC0 0xAF is an overlong "/", 0xED 0xA0 0x80 a lone surrogate: both read as Latin-1 instead.
    expect(decodeBackupText(bytes(0xc0, 0xaf))).toEqual({ ok: true, text: '\u00c0\u00af' });
    expect(decodeBackupText(bytes(0xed, 0xa0, 0x80))).toEqual({ ok: true, text: '\u00ed\u00a0\u0080' });
  });
});
