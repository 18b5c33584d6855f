// The screen comparison on pictures Chromium wrote: 6x4 pixels, each (x * 40, y * 60, 200), and
// the same with the pixel at (4, 2) painted red.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { compareFolders, diffImages } from './compareScreens.mjs';
import { decodePng, encodePng } from './pngImage.mjs';

const GRID = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAYAAAAECAIAAAAiZtkUAAAAI0lEQVR4nIzIMQ0AAAjAsB6IQQT+gyxewsWyq0En+1BOPxoAAAD//7hDvGQAAAAGSURBVAMAiSwCVT5T6qIAAAAASUVORK5CYII=',
  'base64',
);
const GRID_ONE_RED = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAYAAAAECAIAAAAiZtkUAAAANklEQVR4nFyMsQkAIAwED8kwjmDhLs7mDo5g4VgmRSDJc3zxPCfwOkSESUmzyVl3aKfXPib5AAAA//9xI4omAAAABklEQVQDAM51BuMdk0ykAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Four bytes per pixel, row by row: in a picture 6 wide, (4, 2) starts at byte (2 * 6 + 4) * 4 =
 * 64. The bytes are spread into a plain array because strict deepEqual tells a Buffer from an
 * array of the same values.
 */
const pixel = ({ width, rgba }, x, y) => [...rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];

const dir = mkdtempSync(join(tmpdir(), 'vive-darad-screens-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('reading and writing pictures', () => {
  // The picture stores no alpha, so the 255 expected last in each pixel has to come from the
  // decoder. Pixel (3, 2), for instance, must read [120, 120, 200, 255].
  test("Chromium's RGB picture, split over two data chunks, decodes to its exact pixels", () => {
    const grid = decodePng(GRID);
    assert.deepEqual([grid.width, grid.height], [6, 4]);
    for (const [x, y] of [
      [0, 0],
      [5, 0],
      [3, 2],
      [5, 3],
    ])
      assert.deepEqual(pixel(grid, x, y), [x * 40, y * 60, 200, 255], `pixel ${x},${y}`);
  });

  // Each of the row filters a PNG may use, written by ffmpeg (which the stream tests need anyway)
  // from pixels made here: grey, grey with alpha, RGB and RGBA.
  const WIDTH = 7;
  const HEIGHT = 5;
  // Neighbouring bytes step by 37, and by 37 + 91 = 128 at every eleventh one. That jump falls at
  // a different place from row to row, so the rows are not plain repeats of one gradient.
  const made = Buffer.from(
    Array.from({ length: WIDTH * HEIGHT * 4 }, (_, i) => (i * 37 + Math.floor(i / 11) * 91) % 256),
  );
  // The second value is bytes per pixel, so each format takes a different length from the start of
  // the same data: 35 bytes for gray, 140 for rgba.
  for (const [format, channels] of [
    ['gray', 1],
    ['ya8', 2],
    ['rgb24', 3],
    ['rgba', 4],
  ]) {
    for (const pred of ['none', 'sub', 'up', 'avg', 'paeth', 'mixed']) {
      test(`${format} pixels written with the "${pred}" filter decode to the pixels written`, () => {
        const raw = made.subarray(0, WIDTH * HEIGHT * channels);
        // The pixel format is given twice: before -i it describes the headerless raw input, after
        // it the PNG to write, so that the picture keeps the channels under test. A missing or
        // failing ffmpeg makes execFileSync throw, which fails the test.
        const png = execFileSync(
          'ffmpeg',
          [
            ...['-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', format, '-s', `${WIDTH}x${HEIGHT}`],
            ...['-i', 'pipe:0', '-frames:v', '1', '-c:v', 'png', '-pred', pred, '-pix_fmt', format],
            ...['-f', 'image2pipe', 'pipe:1'],
          ],
          { input: raw },
        );
        const picture = decodePng(png);
        assert.deepEqual([picture.width, picture.height], [WIDTH, HEIGHT]);
        const expected = Buffer.alloc(WIDTH * HEIGHT * 4);
        // Widens each source pixel to the RGBA that decodePng returns. Grey is repeated over the
        // three colours, and alpha is 255 where the format has none. Pixel 1 in ya8 has bytes 74
        // and 111 and becomes [74, 74, 74, 111]; in gray it has byte 37 and becomes [37, 37, 37,
        // 255].
        for (let i = 0; i < WIDTH * HEIGHT; i++) {
          const [first, second, third, fourth] = raw.subarray(i * channels, (i + 1) * channels);
          const rgb = channels <= 2 ? [first, first, first] : [first, second, third];
          const alpha = channels === 2 ? second : channels === 4 ? fourth : 255;
          expected.set([...rgb, alpha], i * 4);
        }
        assert.deepEqual(picture.rgba, expected);
      });
    }
  }

  test('a written picture reads back the same', () => {
    const grid = decodePng(GRID_ONE_RED);
    // Pixels and size are compared, not file bytes, since two encoders may compress the same
    // picture differently.
    assert.deepEqual(decodePng(encodePng(grid)), grid);
  });

  test('what is not a PNG, or one cut short, is refused with a reason', () => {
    assert.throws(() => decodePng(Buffer.from('not a picture')), /not a PNG/);
    // Forty bytes hold the 8-byte signature and the 25-byte header chunk, then stop inside the
    // start of the next chunk, so this gets past the signature check that the line above fails.
    assert.throws(() => decodePng(GRID.subarray(0, 40)), /cut short/);
  });
});

describe('comparing pictures', () => {
  test('the same pixels are no difference; one pixel is found, with its place, and drawn red', () => {
    assert.equal(diffImages(decodePng(GRID), decodePng(GRID)), null);
    // Pixel (4, 2) goes from (160, 120, 200) to red, so its channels move by 95, 120 and 200, and
    // the largest of these is reported.
    const difference = diffImages(decodePng(GRID), decodePng(GRID_ONE_RED));
    assert.equal(difference.count, 1);
    assert.equal(difference.largest, 200, 'blue 200 became 0');
    assert.deepEqual(difference.box, { left: 4, top: 2, right: 4, bottom: 2 });
    assert.deepEqual(pixel(difference.picture, 4, 2), [255, 0, 0, 255]);
    // An unchanged pixel is drawn as dimmed grey; (3, 2) comes out as 45 in each colour.
    assert.notDeepEqual(pixel(difference.picture, 3, 2), [255, 0, 0, 255]);
  });

  test('pictures of different sizes differ where only one has pixels', () => {
    const grid = decodePng(GRID);
    // Keeps the first 72 of 96 bytes, which drops the bottom row. Its six pixels then have no
    // counterpart, and such a pixel counts as a move of 255 whatever its colour.
    const shorter = { width: 6, height: 3, rgba: grid.rgba.subarray(0, 6 * 3 * 4) };
    const difference = diffImages(shorter, grid);
    assert.equal(difference.count, 6);
    assert.equal(difference.largest, 255);
    assert.deepEqual(difference.box, { left: 0, top: 3, right: 5, bottom: 3 });
    assert.deepEqual(difference.sizes, ['6x3', '6x4']);
  });

  test('two folders: each picture is identical, differs or is missing on one side', () => {
    const before = join(dir, 'before');
    const afterDir = join(dir, 'after');
    mkdirSync(before);
    mkdirSync(afterDir);
    // A null leaves the picture out of that folder.
    for (const [name, beforeFile, afterFile] of [
      ['home.png', GRID, GRID],
      ['search.png', GRID, GRID_ONE_RED],
      ['settings.png', GRID, null],
      ['shuffle.png', null, GRID],
    ]) {
      if (beforeFile) writeFileSync(join(before, name), beforeFile);
      if (afterFile) writeFileSync(join(afterDir, name), afterFile);
    }
    const result = compareFolders(before, afterDir);
    assert.deepEqual(result.lines, [
      'home: identical',
      'search: 1 pixels differ (x 4-4, y 2-2; by up to 200 of 255)',
      'settings: missing after',
      'shuffle: missing before',
    ]);
    assert.equal(result.differs, true);
    // Missing pictures make the result differ but have nothing to draw, so only the changed one
    // has a difference picture.
    assert.deepEqual([...result.diffs.keys()], ['search.png']);

    // A picture missing on one side counts as a difference even with ignoreRounding. Both go
    // first, so that the next result can come only from the red pixel.
    rmSync(join(before, 'settings.png'));
    rmSync(join(afterDir, 'shuffle.png'));
    assert.equal(compareFolders(before, afterDir, { ignoreRounding: true }).differs, true, 'a real change');

    // One level off in one channel: a difference, unless rounding is let pass.
    const grid = decodePng(GRID);
    // Spreading grid alone would share its pixel buffer, so the bytes are copied before one is
    // changed.
    const rounded = { ...grid, rgba: Buffer.from(grid.rgba) };
    // Byte 65 is the green of pixel (4, 2), which goes from 120 to 121.
    rounded.rgba[(2 * 6 + 4) * 4 + 1] += 1;
    writeFileSync(join(afterDir, 'search.png'), encodePng(rounded));
    assert.equal(compareFolders(before, afterDir).differs, true);
    const lenient = compareFolders(before, afterDir, { ignoreRounding: true });
    assert.equal(lenient.differs, false);
    assert.deepEqual(lenient.lines, [
      'home: identical',
      'search: 1 pixels differ (x 4-4, y 2-2; by up to 1 of 255)',
    ]);

    // With the same bytes on both sides again, the comparison passes without ignoreRounding.
    writeFileSync(join(afterDir, 'search.png'), GRID);
    assert.equal(compareFolders(before, afterDir).differs, false);
  });
});
