// Reads and writes the PNG files the screen pictures are kept in, with nothing
// but zlib: 8-bit grey, grey with alpha, RGB and RGBA, not interlaced, which is
// what Chromium writes. Pixels come out as RGBA, four bytes each.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Bytes per pixel for each colour type at 8 bits a channel. Type 3, the palette, has no entry, so
 * `decodePng` gets `undefined` and refuses it.
 */
const CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * The checksum of each possible byte, worked out bit by bit once, so that `crc32` needs one lookup
 * per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The shift by zero makes the result unsigned; `^` can give a negative number, which
  // `writeUInt32BE` would reject.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Picks the neighbour closest to `left + up - upLeft`. With 10, 20 and 12 the estimate is 18, the
 * distances are 8, 2 and 6, and `up` wins. Ties go to left, then up; another order would decode
 * wrong pixels.
 */
function paeth(left, up, upLeft) {
  const p = left + up - upLeft;
  const toLeft = Math.abs(p - left);
  const toUp = Math.abs(p - up);
  const toUpLeft = Math.abs(p - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** Undoes each row's filter in place; `bpp` is the bytes of one pixel. */
function unfilter(data, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is stored with its filter number in front, hence `stride + 1`: at two RGBA pixels a
    // row, row 1 starts at byte 9.
    const filter = data[y * (stride + 1)];
    const line = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `out`, since the filters predict from bytes already restored; those
      // beyond the left or top edge count as 0.
      const left = x >= bpp ? out[row + x - bpp] : 0;
      const up = y > 0 ? out[row - stride + x] : 0;
      const upLeft = x >= bpp && y > 0 ? out[row - stride + x - bpp] : 0;
      let predicted;
      if (filter === 0) predicted = 0;
      else if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) predicted = paeth(left, up, upLeft);
      else throw new Error(`unknown PNG row filter ${filter}`);
      // Sums wrap at 256: 250 + 10 gives 4.
      out[row + x] = (line[x] + predicted) & 0xff;
    }
  }
  return out;
}

/** @returns {{ width: number, height: number, rgba: Buffer }} */
export function decodePng(file) {
  if (file.length < 8 || !file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let header;
  let ended = false;
  const compressed = [];
  for (let at = 8; at + 8 <= file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    // `subarray` stops at the end of the file without an error, so a short body is the sign of
    // truncation.
    if (body.length !== length) throw new Error(`PNG chunk ${type} is cut short`);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') compressed.push(body);
    else if (type === 'IEND') {
      ended = true;
      break;
    }
    // The 12 covers length, type and checksum, four bytes each.
    at += 12 + length;
  }
  if (!header) throw new Error('PNG file has no header');
  if (!ended) throw new Error('PNG file is cut short');
  const { width, height, depth, colour, interlace } = header;
  const channels = CHANNELS[colour];
  if (depth !== 8 || channels === undefined || interlace !== 0) {
    throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
  }
  // The IDAT bodies are pieces of one zlib stream and can only be inflated once joined.
  const pixels = unfilter(inflateSync(Buffer.concat(compressed)), width, height, channels);
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const from = i * channels;
    const grey = channels <= 2;
    rgba[i * 4] = pixels[from];
    rgba[i * 4 + 1] = grey ? pixels[from] : pixels[from + 1];
    rgba[i * 4 + 2] = grey ? pixels[from] : pixels[from + 2];
    rgba[i * 4 + 3] = channels === 2 ? pixels[from + 1] : channels === 4 ? pixels[from + 3] : 255;
  }
  return { width, height, rgba };
}

function chunk(type, body) {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  body.copy(out, 8);
  // The checksum covers type and body, but not the length.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/** An RGBA PNG of the pixels. */
export function encodePng({ width, height, rgba }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  // Leaves the first byte of each row at zero, which is filter 0: the bytes are stored as they
  // are.
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
