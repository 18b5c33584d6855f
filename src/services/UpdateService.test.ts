/*
 * Runs UpdateService against local HTTP servers and a fake platform, covering both when a
 * published version counts as an update and which package addresses reach the browser. The tests
 * place a version file in the fixture's routes, set the installed version on the fake app info,
 * and compare the answer with the captured debug lines. Both are needed: checkForUpdate answers
 * null for "nothing newer" as well as for a failed check, and the debug line tells the two apart.
 * The routes and fakes are shared by the helpers, so a file must be published before the check is
 * made.
 */
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { captureDebugLog } from '../../test/debugLog';
import { startEndlessServer, startTricklingServer } from '../../test/hostileServers';
import { sharedHttpFixture, startHttpFixture } from '../../test/httpFixture';
import { startSilentServer } from '../../test/silentServer';

import { UpdateService, VERSION_FILE_PATH } from './UpdateService';

const fixture = sharedHttpFixture();
/**
 * The fixture's own table of answers; writing to it changes what the running server sends.
 */
const { routes } = fixture;

const debugLog = captureDebugLog();
const logged = debugLog.lines;

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => {
  resetPlatform();
  // The fixture outlives a single test, so a version file left here would answer the next one.
  delete routes[VERSION_FILE_PATH];
});

const APK = 'https://downloads.example/vive-darad.apk';

/**
 * Takes the body as raw text so that tests can publish malformed files too.
 */
function publish(body: string, status = 200): void {
  routes[VERSION_FILE_PATH] = { status, body, headers: { 'content-type': 'application/json' } };
}

/**
 * The extra `notes` field shows that unknown fields do no harm and do not end up in the answer.
 */
function publishVersion(latest: string): void {
  publish(JSON.stringify({ latest_version: latest, apk_url: APK, notes: 'ignored' }));
}

/**
 * Given an Error in place of a version, the fake fails with it when the service reads the
 * installed version.
 */
async function check(installed: string | Error) {
  fakes.appInfo.version = installed;
  return new UpdateService({ host: fixture.url() }).checkForUpdate();
}

describe('UpdateService.checkForUpdate', () => {
  // Numbers compare by value: 1.0.10 is above 1.0.2. The pair ending in 9007199254740992 and
  // ...993 is 2^53 and 2^53 + 1, which a JavaScript number cannot tell apart, so a comparison
  // through `Number` would miss that update. A pre-release ranks below its release, a numeric part
  // below a textual one (alpha.10 before alpha.beta), and a shorter list below its longer
  // continuation. Build parts count here, though Semantic Versioning leaves them out of
  // precedence: 1.0.2+1 is newer than 1.0.2, and +010 is not below +9, as it would be by plain
  // text order.
  it.each([
    // installed, published, newer
    ['1.0.2', '1.0.10', true],
    ['1.0.2', '1.0.2', false],
    ['1.0.2', '1.0.2+1', true],
    ['1.0.2+1', '1.0.2', false],
    ['1.1.0', '1.0.9', false],
    ['1.9.9', '2.0.0', true],
    ['1.0.9007199254740992', '1.0.9007199254740993', true],
    ['1.0.0-beta', '1.0.0', true],
    ['1.0.0', '1.0.0-rc.1', false],
    ['1.0.0-alpha.2', '1.0.0-alpha.10', true],
    ['1.0.0-alpha.10', '1.0.0-alpha.beta', true],
    ['1.0.0-alpha', '1.0.0-alpha.1', true],
    ['1.0.0-beta', '1.0.0-alpha', false],
    ['1.0.0-rc.1+5', '1.0.0', true],
    ['1.0.0-rc.1', '1.0.0-rc.1+5', true],
    ['1.0.2+9', '1.0.2+10', true],
    ['1.0.2+010', '1.0.2+9', false],
    ['1.0.2+build.9', '1.0.2+build.10', true],
    ['1.0.2+5', '1.0.2+5', false],
  ])('installed %s, published %s: update %s', async (installed, published, newer) => {
    publishVersion(published);
    const update = await check(installed);
    expect(update).toEqual(newer ? { latestVersion: published, apkUrl: APK } : null);
    expect(logged()).toEqual([]);
    // Shows that the host was really asked, so a null comes from comparing the versions.
    expect(fixture.requests().at(-1)).toBe(VERSION_FILE_PATH);
  });

  // The body offers 9.0.0 on purpose: with a valid, newer version in it, only the status can
  // explain the null. Unlike a malformed file, an error status leaves no debug line.
  it.each([404, 500])(
    'answers no update, and logs nothing, when the version file answers %i',
    async (status) => {
      publish('{"latest_version":"9.0.0","apk_url":"https://x.example/a.apk"}', status);
      await expect(check('1.0.0')).resolves.toBeNull();
      expect(logged()).toEqual([]);
    },
  );

  // Columns: case, body, installed version, expected reason. The whole file is checked before the
  // versions are compared, so a missing "apk_url" is reported even when 1.0.0 meets 1.0.0. A list
  // and null need a refusal of their own, because `typeof` calls both "object".
  it.each([
    [
      'a two-part published version',
      '{"latest_version":"1.2","apk_url":"https://x.example/a.apk"}',
      '1.0.0',
      'Could not parse "1.2" as a semantic version',
    ],
    [
      'a published version with a prefix',
      '{"latest_version":"v1.2.0","apk_url":"https://x.example/a.apk"}',
      '1.0.0',
      'Could not parse "v1.2.0" as a semantic version',
    ],
    [
      'leading zeros',
      '{"latest_version":"01.2.0","apk_url":"https://x.example/a.apk"}',
      '1.0.0',
      'Could not parse "01.2.0" as a semantic version',
    ],
    [
      'an installed version that is no semantic version',
      '{"latest_version":"1.2.0","apk_url":"https://x.example/a.apk"}',
      '1.2',
      'Could not parse "1.2" as a semantic version',
    ],
    [
      'a version given as a number',
      '{"latest_version":2,"apk_url":"https://x.example/a.apk"}',
      '1.0.0',
      '"latest_version" is not a text',
    ],
    ['no version', '{"apk_url":"https://x.example/a.apk"}', '1.0.0', '"latest_version" is missing'],
    [
      'no package address, though the version is not newer',
      '{"latest_version":"1.0.0"}',
      '1.0.0',
      '"apk_url" is missing',
    ],
    [
      'a package address that is no text',
      '{"latest_version":"2.0.0","apk_url":null}',
      '1.0.0',
      '"apk_url" is not a text',
    ],
    ['a list', '["1.2.0"]', '1.0.0', 'The version file is not a JSON object'],
    ['a bare text', '"1.2.0"', '1.0.0', 'The version file is not a JSON object'],
    ['null', 'null', '1.0.0', 'The version file is not a JSON object'],
  ])('fails on %s with one debug line and no update', async (_case, body, installed, reason) => {
    publish(body);
    await expect(check(installed)).resolves.toBeNull();
    expect(logged()).toEqual([`Error checking for updates: ${reason}`]);
  });

  it('fails with a debug line on a body that is not JSON', async () => {
    publish('<html>maintenance</html>');
    await expect(check('1.0.0')).resolves.toBeNull();
    expect(logged()).toHaveLength(1);
    // The rest of the message comes from the JSON parser, whose wording differs between engines,
    // so only the prefix is fixed.
    expect(logged()[0]).toMatch(/^Error checking for updates: .+/);
  });

  it('fails with a debug line, without asking the host, when the installed version cannot be read', async () => {
    // Requests of earlier tests are still counted in the shared fixture, so the test compares
    // against the number before its own check.
    const asked = fixture.requests().length;
    await expect(check(new Error('no package info'))).resolves.toBeNull();
    expect(logged()).toEqual(['Error checking for updates: no package info']);
    expect(fixture.requests()).toHaveLength(asked);
  });

  it('fails with a debug line when the host cannot be reached', async () => {
    // Starting a server and closing it again yields an address that was just free, where nothing
    // should be listening any more.
    const gone = await startHttpFixture({});
    await gone.close();
    fakes.appInfo.version = '1.0.0';
    await expect(new UpdateService({ host: gone.url }).checkForUpdate()).resolves.toBeNull();
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^Error checking for updates: .+/);
  });
});

describe('UpdateService.checkForUpdate on a host that misbehaves', () => {
  // Short limits keep the file quick; the check is which limit ends the request.
  const limits = { firstByteMs: 150, totalMs: 400, maxBytes: 256 * 1024 };
  // The three hosts run into one limit each. The silent one sends no first byte within 150 ms; the
  // trickling one does begin, so the 400 ms total stops it; the endless one passes 256 * 1024 =
  // 262144 bytes.
  it.each<[string, () => Promise<{ url: string; close(): Promise<void> }>, string, object?]>([
    ['never answers', startSilentServer, 'No answer within 150 ms'],
    ['trickles forever', () => startTricklingServer(), 'Not complete within 400 ms'],
    // The size must end this one, even on a machine too busy to read fast.
    [
      'never stops sending',
      startEndlessServer,
      'The answer is larger than 262144 bytes',
      { totalMs: 20_000 },
    ],
  ])('answers no update, with the debug line, when the host %s', async (_name, start, reason, own = {}) => {
    const host = await start();
    try {
      fakes.appInfo.version = '1.0.0';
      // `own` is spread last: for the endless host the total becomes 20000 ms while the other two
      // limits stay.
      const service = new UpdateService({ host: host.url, limits: { ...limits, ...own } });
      await expect(service.checkForUpdate()).resolves.toBeNull();
      expect(logged()).toEqual([`Error checking for updates: ${reason}`]);
    } finally {
      await host.close();
    }
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'javascript:alert(1)',
    'file:///sdcard/app.apk',
    'https://',
    'https:///app.apk',
    'https://user@/app.apk',
    'https://:8080/app.apk',
    'https://downloads.example/app.apk\n',
    'https://downloads.example/a\u0000pp.apk',
    'https://downloads.exa mple/app.apk',
    '\u0001https://downloads.example/app.apk',
    'https://downloads.example/app\u007f.apk',
  ])('counts a newer version with the package address %j as no update, with the debug line', async (url) => {
    // JSON.stringify escapes the newline and the low control characters, so the file stays valid
    // JSON and the address itself is what gets refused.
    publish(JSON.stringify({ latest_version: '9.0.0', apk_url: url }));
    await expect(check('1.0.0')).resolves.toBeNull();
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^Error checking for updates: "apk_url" is not a web address: /);
  });

  // User name, port, query, fragment, plain http and a numeric host are all accepted, and the
  // address comes back unchanged.
  it.each(['https://user@downloads.example:8443/app.apk?v=2#x', 'http://10.0.0.2/app.apk'])(
    'offers the update for the package address %s',
    async (url) => {
      publish(JSON.stringify({ latest_version: '9.0.0', apk_url: url }));
      await expect(check('1.0.0')).resolves.toEqual({ latestVersion: '9.0.0', apkUrl: url });
    },
  );
});

describe('UpdateService.downloadAndInstallUpdate', () => {
  // The scheme is matched without regard to case, and the address is opened exactly as given,
  // "HTTP" included.
  it.each(['https://downloads.example/vive-darad.apk', 'HTTP://127.0.0.1:8090/zovu_redudov/app.apk'])(
    'opens the web address %s in the browser',
    async (url) => {
      await new UpdateService().downloadAndInstallUpdate(url);
      expect(fakes.urlLauncher.opened).toEqual([url]);
      expect(logged()).toEqual([]);
    },
  );

  // The method checks the address itself and does not rely on checkForUpdate having done so. An
  // address without a scheme is refused like one with a foreign scheme.
  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'javascript:alert(1)',
    'file:///sdcard/Download/app.apk',
    'market://details?id=com.example',
    'https://',
    'downloads.example/app.apk',
    '',
  ])('refuses to launch %j, with the debug line', async (url) => {
    await new UpdateService().downloadAndInstallUpdate(url);
    expect(fakes.urlLauncher.opened).toEqual([]);
    expect(logged()).toEqual([`Could not launch ${url}: Only http and https package addresses are opened`]);
  });

  // Two different outcomes: a launcher that throws is logged, one that answers false is not.
  it('logs a launch that fails, and stays silent when nothing took the address', async () => {
    fakes.urlLauncher.answer = new Error('No Activity found');
    await new UpdateService().downloadAndInstallUpdate(APK);
    expect(logged()).toEqual([`Could not launch ${APK}: No Activity found`]);

    // Without this the line from the first launch would still be there, and the final check for
    // silence would fail.
    debugLog.clear();
    fakes.urlLauncher.answer = false;
    await new UpdateService().downloadAndInstallUpdate(APK);
    // Both launches were attempted; the fake records the address even when it then throws.
    expect(fakes.urlLauncher.opened).toEqual([APK, APK]);
    expect(logged()).toEqual([]);
  });
});
