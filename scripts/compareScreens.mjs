// Compares two sets of screen pictures (scripts/screens.mjs) pixel by pixel:
//
//   npm run screens:compare -- BEFORE_DIR AFTER_DIR [--diff DIR] [--ignore-rounding]
//
// Prints each picture as identical, as how many pixels differ, where and by
// how much, or as missing from one side; writes a picture of each difference
// (the after picture dimmed, the differing pixels red) to DIR, AFTER_DIR/diff
// by default; exits 1 if anything differs. The renderer's rounding moves a few
// edge pixels by one level now and then; --ignore-rounding lets differences of
// at most one level pass (they are still listed).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { decodePng, encodePng } from './pngImage.mjs';

/**
 * How two decoded pictures differ: `null` when every pixel is the same, else the count of
 * differing pixels, the most any channel of one moved (the renderer's rounding moves one by 1;
 * a changed style mostly by more), their bounding box and a picture of them. Pictures of different sizes differ
 * wherever one has a pixel the other lacks.
 */
export function diffImages(before, after) {
  const width = Math.max(before.width, after.width);
  const height = Math.max(before.height, after.height);
  const picture = Buffer.alloc(width * height * 4);
  let count = 0;
  let largest = 0;
  let box = null;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inBefore = x < before.width && y < before.height;
      const inAfter = x < after.width && y < after.height;
      const b = (y * before.width + x) * 4;
      const a = (y * after.width + x) * 4;
      const out = (y * width + x) * 4;
      const same = inBefore && inAfter && before.rgba.readUInt32BE(b) === after.rgba.readUInt32BE(a);
      if (same) {
        // A dimmed grey of the picture, so the red stands out and the place is still recognisable.
        const grey = (after.rgba[a] * 0.3 + after.rgba[a + 1] * 0.59 + after.rgba[a + 2] * 0.11) * 0.35;
        picture.fill(Math.round(grey), out, out + 3);
        picture[out + 3] = 255;
        continue;
      }
      count += 1;
      largest =
        inBefore && inAfter
          ? Math.max(largest, ...[0, 1, 2, 3].map((c) => Math.abs(before.rgba[b + c] - after.rgba[a + c])))
          : 255;
      picture[out] = 255;
      picture[out + 3] = 255;
      if (box === null) box = { left: x, top: y, right: x, bottom: y };
      else {
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y);
      }
    }
  }
  if (count === 0) return null;
  return {
    count,
    largest,
    box,
    sizes: [before, after].map((p) => `${p.width}x${p.height}`),
    picture: { width, height, rgba: picture },
  };
}

const pngNames = (dir) => (existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.png')) : []);

/**
 * Compares every picture of the two folders by name. Returns one line per picture, whether any
 * differ, and the difference pictures by name.
 */
export function compareFolders(beforeDir, afterDir, { ignoreRounding = false } = {}) {
  const names = [...new Set([...pngNames(beforeDir), ...pngNames(afterDir)])].sort();
  const lines = [];
  const diffs = new Map();
  let differs = false;
  for (const name of names) {
    const screen = name.slice(0, -'.png'.length);
    const beforePath = join(beforeDir, name);
    const afterPath = join(afterDir, name);
    if (!existsSync(beforePath) || !existsSync(afterPath)) {
      lines.push(`${screen}: missing ${existsSync(beforePath) ? 'after' : 'before'}`);
      differs = true;
      continue;
    }
    const difference = diffImages(decodePng(readFileSync(beforePath)), decodePng(readFileSync(afterPath)));
    if (difference === null) {
      lines.push(`${screen}: identical`);
      continue;
    }
    const { count, largest, box, sizes } = difference;
    const where = `x ${box.left}-${box.right}, y ${box.top}-${box.bottom}`;
    const size = sizes[0] === sizes[1] ? '' : `, size ${sizes[0]} before, ${sizes[1]} after`;
    lines.push(`${screen}: ${count} pixels differ (${where}${size}; by up to ${largest} of 255)`);
    diffs.set(name, difference.picture);
    if (!ignoreRounding || largest > 1) differs = true;
  }
  return { lines, differs, diffs, count: names.length };
}

function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { diff: { type: 'string' }, 'ignore-rounding': { type: 'boolean' } },
  });
  if (positionals.length !== 2) {
    console.error('usage: npm run screens:compare -- BEFORE_DIR AFTER_DIR [--diff DIR] [--ignore-rounding]');
    process.exit(2);
  }
  const [beforeDir, afterDir] = positionals;
  for (const dir of positionals) {
    if (pngNames(dir).length === 0) {
      console.error(`${dir} holds no screen pictures`);
      process.exit(2);
    }
  }
  const { lines, differs, diffs, count } = compareFolders(beforeDir, afterDir, {
    ignoreRounding: values['ignore-rounding'],
  });
  for (const line of lines) console.log(line);
  const diffDir = values.diff ?? join(afterDir, 'diff');
  rmSync(diffDir, { recursive: true, force: true });
  if (diffs.size > 0) {
    mkdirSync(diffDir, { recursive: true });
    for (const [name, picture] of diffs) writeFileSync(join(diffDir, name), encodePng(picture));
  }
  const same = lines.filter((line) => line.endsWith(': identical')).length;
  console.log(
    `\n${same} of ${count} screens identical${diffs.size > 0 ? `; differences drawn in ${diffDir}` : ''}`,
  );
  process.exit(differs ? 1 : 0);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) main();
