/*
 * Drives the Settings screen through the ways a user's own stations come in and go out: the form
 * for a single address, and the import and export of favourites as JSON, M3U and OPML. The tests
 * share one stack and one Icecast mount but take new pages, and a result is checked twice, in the
 * message on screen and in the stored values. Stations unknown to the catalogue land in
 * user_stations, while favorite_station_ids holds the ids of those and of matched catalogue
 * stations alike.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { startIcecast } from './icecast.mjs';
import { mediaAdvances, watchMedia } from './mediaWatch.mjs';
import { storedValue } from './storedValue.mjs';

let stack;
let icecast;
const MINE = 'E2E My Station';
const SEARCH_HINT = 'What do you want to listen to?';
// A demo catalogue station, written the way another app might: other case, default port, trailing slash.
const CATALOGUE_NAME = 'SomaFM Groove Salad';
const CATALOGUE_ADDRESS_ELSEWHERE = 'HTTPS://ICE1.SomaFM.com:443/groovesalad-128-mp3/';

before(async () => {
  icecast = await startIcecast({ mounts: ['/mine.mp3'] });
  stack = await startStack();
});
// The optional calls let the clean-up run when the set-up failed before both were started.
after(async () => {
  await stack?.stop();
  await icecast?.stop();
});

async function openSettings(page) {
  await page.goto(stack.appUrl);
  await page.getByRole('tab', { name: 'Settings' }).click({ timeout: 30000 });
  await page.getByRole('heading', { name: 'My stations', exact: true }).waitFor();
}

const button = (page, name) => page.getByRole('button', { name, exact: true });
// Expected refusals: the browser's CORS refusal of the in-stream title read, and streams cut off when
// the trial player or the title reader lets go of them.
const unexpected = (errors) => errors.filter((e) => !/CORS|ERR_FAILED|ERR_EMPTY_RESPONSE/.test(e));

test('a station added by its address is tried, saved, found by Search, plays from Icecast and exports as a download', async () => {
  const { page, errors } = await stack.newPage();
  // The recorder is an init script, which takes effect from the next navigation on, so it has to
  // be in place before openSettings loads the app.
  await watchMedia(page);
  await openSettings(page);
  await button(page, 'Add a station').click();
  await page.getByRole('heading', { name: 'Add a station', exact: true }).waitFor();
  await page.getByLabel('Name', { exact: true }).fill(MINE);
  // A refused address leaves the form open with the name still filled in, so the next step
  // replaces the address alone.
  await page.getByLabel('Stream or playlist address', { exact: true }).fill('javascript:alert(1)');
  await button(page, 'Save').click();
  await page.getByText('Only http and https addresses can be played', { exact: true }).waitFor();

  await page.getByLabel('Stream or playlist address', { exact: true }).fill(icecast.mountUrl('/mine.mp3'));
  await page.getByLabel('Tags (optional, separated by commas)', { exact: true }).fill('E2E Mine');
  await stack.screenshot(page, 'my-station-form');
  await button(page, 'Save').click();
  await page.getByText(`${MINE} saved and ready to play`, { exact: true }).waitFor({ timeout: 30000 });
  await button(page, `Edit ${MINE}`).waitFor();
  const stored = JSON.parse(await storedValue(page, 'user_stations'));
  assert.deepEqual(
    stored.map((s) => [s.name, s.link, s.tags]),
    [[MINE, icecast.mountUrl('/mine.mp3'), ['E2E Mine']]],
  );
  // Saving a station also makes it a favourite, under the id it was stored with.
  assert.deepEqual(JSON.parse(await storedValue(page, 'favorite_station_ids')), [stored[0].id]);

  // Search finds it like any station, and it plays.
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByRole('textbox', { name: SEARCH_HINT }).fill('e2e my');
  await button(page, `Play ${MINE}`).click();
  // The button turning to Pause shows only the app's own state; the media clock moving on
  // afterwards shows that audio is really being played.
  await button(page, `Pause ${MINE}`).waitFor({ timeout: 30000 });
  await mediaAdvances(page);
  await stack.screenshot(page, 'my-station-playing');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await button(page, 'Export').click();
  // The wait is set up before the click, since an event fired before anyone listens would be
  // missed. The file chooser waits below follow the same order.
  const downloading = page.waitForEvent('download');
  await button(page, 'Export as JSON').click();
  const download = await downloading;
  assert.match(download.suggestedFilename(), /^vive-darad-favorites-\d{4}-\d{2}-\d{2}\.json$/);
  const file = JSON.parse(readFileSync(await download.path(), 'utf8'));
  assert.deepEqual(
    file.stations.map((s) => [s.id, s.name, s.stream_url]),
    [[stored[0].id, MINE, icecast.mountUrl('/mine.mp3')]],
  );
  await page.getByText('Favorites exported as JSON', { exact: true }).waitFor();

  // The file brings the same station to a fresh browser, under the same id.
  const fresh = await stack.newPage();
  await openSettings(fresh.page);
  const choosing = fresh.page.waitForEvent('filechooser');
  await button(fresh.page, 'Import').click();
  await (await choosing).setFiles(await download.path());
  // A station the catalogue does not know is counted as new and not as added, hence 0 added for a
  // file with one station.
  await fresh.page.getByText('0 added, 0 already favorites, 1 new station', { exact: true }).waitFor();
  assert.deepEqual(JSON.parse(await storedValue(fresh.page, 'favorite_station_ids')), [stored[0].id]);
  assert.deepEqual(unexpected(errors), []);
  assert.deepEqual(unexpected(fresh.errors), []);
});

test('an M3U from another app is matched by address, adds the rest, and lists what it skipped', async () => {
  const { page, errors } = await stack.newPage();
  await openSettings(page);
  // Three entries with three outcomes: the first matches a catalogue station despite its different
  // spelling, the second is new, and the third is skipped for its scheme.
  const playlist = [
    '#EXTM3U',
    `#EXTINF:-1,${CATALOGUE_NAME}`,
    '#RADIOAPPUUID:96062a7b-0601-11e8-ae97-52543be04c81',
    CATALOGUE_ADDRESS_ELSEWHERE,
    '#EXTINF:-1 tvg-logo="https://img.example/new.png",Brand New',
    'http://new.example/stream',
    '#EXTINF:-1,Evil',
    'javascript:alert(1)',
  ].join('\r\n');
  const choosing = page.waitForEvent('filechooser');
  await button(page, 'Import').click();
  await (
    await choosing
  ).setFiles({ name: 'other-app.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(playlist, 'latin1') });
  // The added one is the catalogue station and the new one is Brand New. It is imported although
  // no stream answers at its .example address.
  await page.getByText('1 added, 0 already favorites, 1 new station', { exact: true }).waitFor();
  await page.getByText('1 skipped: Evil (not an http or https address)', { exact: true }).waitFor();
  await stack.screenshot(page, 'my-stations-imported');

  const favorites = JSON.parse(await storedValue(page, 'favorite_station_ids'));
  assert.equal(favorites.length, 2);
  // Stored newest last, so the file's first entry, on top of the user's own order, is stored last.
  const [newStation, catalogueStation] = favorites;
  // The prefix marks a station of the user's own, so finding it here would mean that the address
  // had not been matched.
  assert.ok(!catalogueStation.startsWith('user:'), 'the catalogue station, by its own id');
  const mine = JSON.parse(await storedValue(page, 'user_stations'));
  assert.deepEqual(
    mine.map((s) => [s.id, s.name, s.link, s.image_link]),
    [[newStation, 'Brand New', 'http://new.example/stream', 'https://img.example/new.png']],
  );

  // A file that is not one of ours changes nothing and says why.
  const again = page.waitForEvent('filechooser');
  await button(page, 'Import').click();
  await (
    await again
  ).setFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('{"a": 1}') });
  await page
    .getByText('Import failed: The file is not a Vive Darad favorites file', { exact: true })
    .waitFor();
  // Compared with the list read before the refused file, so a change of order would fail as well.
  assert.deepEqual(JSON.parse(await storedValue(page, 'favorite_station_ids')), favorites);
  assert.deepEqual(unexpected(errors), []);
});

test('an OPML list from another app imports through the file chooser, groups as tags, and exports back as OPML', async () => {
  const { page, errors } = await stack.newPage();
  await openSettings(page);
  const outlines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE opml [ <!ENTITY secret SYSTEM "file:///etc/passwd"> ]>',
    '<opml version="2.0"><head><title>Other radio app</title></head><body>',
    '<outline text="Electronic">',
    `  <outline type="audio" text="${CATALOGUE_NAME}" URL="${CATALOGUE_ADDRESS_ELSEWHERE}"/>`,
    '  <outline type="audio" text="Opml &amp; New" url="http://opml-new.example/live" image="https://img.example/o.png"/>',
    '</outline>',
    '<outline type="audio" text="&secret;"/>',
    '</body></opml>',
  ].join('\n');
  const choosing = page.waitForEvent('filechooser');
  await button(page, 'Import').click();
  await (
    await choosing
  ).setFiles({ name: 'other-app.opml', mimeType: 'text/x-opml', buffer: Buffer.from(outlines, 'utf8') });
  await page.getByText('1 added, 0 already favorites, 1 new station', { exact: true }).waitFor();
  // The name appears exactly as the file spells it, which shows that the entity declared in the
  // DOCTYPE is not expanded.
  await page.getByText('1 skipped: &secret; (no address)', { exact: true }).waitFor();
  const mine = JSON.parse(await storedValue(page, 'user_stations'));
  // Only the unmatched station is stored here. Its tag is the text of the outline around it, and
  // the &amp; in its name has become a plain ampersand.
  assert.deepEqual(
    mine.map((s) => [s.name, s.link, s.tags]),
    [['Opml & New', 'http://opml-new.example/live', ['Electronic']]],
  );

  await button(page, 'Export').click();
  const downloading = page.waitForEvent('download');
  await button(page, 'Export as OPML').click();
  const download = await downloading;
  assert.match(download.suggestedFilename(), /^vive-darad-favorites-\d{4}-\d{2}-\d{2}\.opml$/);
  const written = readFileSync(await download.path(), 'utf8');
  // On the way out the ampersand has to be escaped again, or the file would not be well-formed
  // XML.
  assert.match(written, /<outline type="audio" text="Opml &amp; New" url="http:\/\/opml-new\.example\/live"/);
  assert.deepEqual(unexpected(errors), []);
});
