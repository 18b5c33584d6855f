/** Favourites files are a few kilobytes; a bigger file is not one of them, and is not read. */
export const MAX_BACKUP_BYTES = 1024 * 1024;

export type DecodedText =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly error: string };

/**
 * The text of a picked file: UTF-8 (its byte-order mark dropped), UTF-16 with
 * a mark, else Latin-1, which older playlist writers use. Every failure is an
 * answer, never a throw.
 */
export function decodeBackupText(bytes: Uint8Array): DecodedText {
  if (bytes.byteLength > MAX_BACKUP_BYTES) return { ok: false, error: 'The file is larger than 1 MB' };
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return utf8(bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16(bytes.subarray(2), true);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16(bytes.subarray(2), false);
  if (bytes.includes(0)) return { ok: false, error: 'The file is not a text file' };
  return isValidUtf8(bytes) ? decodeUtf8(bytes) : { ok: true, text: latin1(bytes) };
}

function utf8(bytes: Uint8Array): DecodedText {
  // A file that says it is UTF-8 and is not is broken; guessing another encoding would garble it.
  if (!isValidUtf8(bytes)) return { ok: false, error: 'The file is not valid UTF-8 text' };
  return decodeUtf8(bytes);
}

function decodeUtf8(bytes: Uint8Array): DecodedText {
  try {
    return { ok: true, text: new TextDecoder('utf-8').decode(bytes) };
  } catch {
    return { ok: false, error: 'The file could not be read as text' };
  }
}

function utf16(bytes: Uint8Array, littleEndian: boolean): DecodedText {
  if (bytes.byteLength % 2 !== 0) return { ok: false, error: 'The file is not valid UTF-16 text' };
  const units: number[] = [];
  let text = '';
  for (let i = 0; i < bytes.byteLength; i += 2) {
    const a = bytes[i]!;
    const b = bytes[i + 1]!;
    units.push(littleEndian ? a | (b << 8) : (a << 8) | b);
    if (units.length === 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  text += String.fromCharCode(...units);
  return { ok: true, text };
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.byteLength; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

/** Checked by hand: not every engine's decoder can be told to fail on bad bytes. */
function isValidUtf8(bytes: Uint8Array): boolean {
  let i = 0;
  while (i < bytes.byteLength) {
    const lead = bytes[i]!;
    let extra: number;
    let min: number;
    if (lead < 0x80) {
      i += 1;
      continue;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      extra = 1;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      extra = 2;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      extra = 3;
      min = 0x10000;
    } else return false;
    let code = lead & (0x3f >> extra);
    for (let k = 1; k <= extra; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return false;
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return false;
    i += extra + 1;
  }
  return true;
}
