// The operators' files served by the same PocketBase, next to a web app build
// as `npm start` lays them out.
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { usePocketBase } from '../test/usePocketBase';

import { pointVersionFileAt } from './versionFile';

/**
 * The fallback tests compare answers with this text as a whole, so an answer counts as the app
 * page only if it matches to the last character.
 */
const INDEX_HTML = '<!doctype html><title>Vive Darad</title><div id="root"></div>';
/** A bundle as the web export names it, by a hash of its content. */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let publicDir: string;

// Lays out a fresh folder for the run: the operators' files first, then the page and bundle beside
// them, so the copy in the source tree is never written to.
beforeAll(() => {
  publicDir = mkdtempSync(join(tmpdir(), 'vive-darad-public-'));
  cpSync(join(__dirname, 'pb_public'), publicDir, { recursive: true });
  writeFileSync(join(publicDir, 'index.html'), INDEX_HTML);
  mkdirSync(join(publicDir, '_expo/static/js/web'), { recursive: true });
  // 20,000 repeated characters give the server a body well worth compressing, which the gzip check
  // below relies on.
  writeFileSync(join(publicDir, BUNDLE), `console.log(${JSON.stringify('x'.repeat(20000))});`);
});

/**
 * Passed as a function because `publicDir` is still undefined when this line runs; the hook above
 * fills it in later.
 */
const pb = usePocketBase(() => ({ publicDir }));
// Once the server's own address is known, as `npm start` does it.
beforeAll(() => pointVersionFileAt(publicDir, pb.url));

// Without the check, a setup that failed before making the folder would fail here a second time,
// on an undefined path.
afterAll(() => {
  if (publicDir) rmSync(publicDir, { recursive: true, force: true });
});

/**
 * Keeps the body as raw bytes, since the image tests read header fields at fixed offsets and
 * decoding to text would corrupt them.
 */
async function get(path: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  const response = await fetch(pb.url + path);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: Buffer.from(await response.arrayBuffer()),
  };
}

describe('the background GIFs', () => {
  const paths = Array.from({ length: 19 }, (_, i) => `/redu_rezir/gifs/${i}.gif`);

  it('serves all nineteen as small animated GIFs of 160×284', async () => {
    for (const path of paths) {
      const { status, type, body } = await get(path);
      // The path is part of the compared object so that a failure names the file.
      expect({ path, status, type }).toEqual({ path, status: 200, type: 'image/gif' });
      expect(body.subarray(0, 6).toString('latin1')).toBe('GIF89a');
      // A GIF stores its width and height as little-endian 16-bit numbers right after the six-byte
      // signature: 160 is A0 00 and 284 is 1C 01.
      expect([body.readUInt16LE(6), body.readUInt16LE(8)]).toEqual([160, 284]);
      // Each frame of an animation starts with a graphic control extension.
      expect(body.toString('latin1').split('\x21\xf9\x04').length - 1).toBeGreaterThan(1);
      expect(body.length).toBeLessThan(32 * 1024);
    }
  });

  it('serves nineteen different images', async () => {
    const hashes = await Promise.all(
      paths.map(async (p) =>
        createHash('sha256')
          .update((await get(p)).body)
          .digest('hex'),
      ),
    );
    // A set drops equal hashes, so two identical images would leave 18 or fewer.
    expect(new Set(hashes).size).toBe(19);
  });
});

describe('the other operator files', () => {
  it('serves the version file as JSON, its package on the port this server runs on', async () => {
    const { status, type, body } = await get('/zovu_redudov/version.json');
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    expect(JSON.parse(body.toString())).toEqual({
      latest_version: '1.0.0',
      apk_url: `${pb.url}/zovu_redudov/vive-darad-1.0.0.apk`,
    });
  });

  it('serves the extensionless placeholder as a 200×200 PNG with an image type', async () => {
    const { status, type, body } = await get('/placeholder/200');
    expect({ status, type }).toEqual({ status: 200, type: 'image/png' });
    // Byte 0 of a PNG signature is not ASCII, so the letters start at byte 1.
    expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height are big-endian here, unlike in the GIFs. They follow the 8-byte signature
    // and the first chunk's 4-byte length and 4-byte type, hence offsets 16 and 20.
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([200, 200]);
  });
});

describe('the web app beside them', () => {
  it.each(['/', '/favorites', '/category/Jazz'])('answers %s with the app page', async (path) => {
    const { status, type, body } = await get(path);
    expect({ status, type, body: body.toString() }).toEqual({
      status: 200,
      type: 'text/html; charset=utf-8',
      body: INDEX_HTML,
    });
  });

  // A null in the last column means the response must carry no Cache-Control header at all, as
  // `headers.get` returns null for an absent one.
  it.each([
    ['the hashed bundle, kept for a year', BUNDLE, 'public, max-age=31536000, immutable'],
    ['the page, asked for afresh', '/', null],
    ['an unhashed file, asked for afresh', '/manifest.json', null],
  ])('serves %s, compressed for a browser that asks', async (_, path, cacheControl) => {
    const response = await fetch(pb.url + path, { headers: { 'Accept-Encoding': 'gzip' } });
    await response.arrayBuffer();
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    if (path === BUNDLE) expect(response.headers.get('content-encoding')).toBe('gzip');
  });

  // The app page answers paths such as /favorites, so this shows it does not take over the API's
  // routes too; HTML would make the JSON parse throw.
  it('still answers the API', async () => {
    const { status, body } = await get('/api/health');
    expect(status).toBe(200);
    expect(JSON.parse(body.toString())).toMatchObject({ code: 200 });
  });
});
