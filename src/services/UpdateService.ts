import { boundedFetch, type DownloadLimits } from '@/backend/boundedFetch';
import { isJsonObject } from '@/utils/isJsonObject';
import { compareSemanticVersions, parseSemanticVersion } from '@/utils/semanticVersion';
import { isWebAddress } from '@/utils/webAddress';
import { settings } from '@/config';
import type { HttpFetch } from '@/platform/httpClient/HttpClient';
import { log } from '@/platform/logger';
import { platform } from '@/platform/registry';

/** A newer published version and where its package file is downloaded. */
export interface UpdateInfo {
  readonly latestVersion: string;
  readonly apkUrl: string;
}

export const VERSION_FILE_PATH = '/zovu_redudov/version.json';

/** A host that never answers must not keep the update card spinning; the file is a few hundred bytes. */
export const VERSION_FILE_LIMITS: DownloadLimits = {
  firstByteMs: 10_000,
  totalMs: 20_000,
  maxBytes: 256 * 1024,
};

export interface UpdateServiceOptions {
  /** Scheme and host serving the version file; the operators' host by default. */
  readonly host?: string;
  /** The device's HTTP client by default. */
  readonly fetch?: HttpFetch;
  readonly limits?: DownloadLimits;
}

// The version file comes from outside, so it must not pick what the device
// launches: an intent: or javascript: address would run instead of a download.
const ONLY_WEB_ADDRESSES = 'Only http and https package addresses are opened';

function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string')
    throw new Error(`"${key}" is ${value === undefined ? 'missing' : 'not a text'}`);
  return value;
}

/** Finds out whether the operators have published a newer version, and hands its package to the browser. */
export class UpdateService {
  private readonly host: string;
  private readonly fetchFn: HttpFetch | undefined;
  private readonly limits: DownloadLimits;

  constructor(options: UpdateServiceOptions = {}) {
    this.host = options.host ?? settings.operatorsHost;
    this.fetchFn = options.fetch;
    this.limits = options.limits ?? VERSION_FILE_LIMITS;
  }

  /** The newer version, or null for none; a failed check is logged and also answers null. */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    try {
      const installed = parseSemanticVersion(await platform().appInfo.getVersion());
      const answer = await boundedFetch(`${this.host}${VERSION_FILE_PATH}`, this.limits, {
        fetch: this.fetchFn,
        wantsBody: (status) => status === 200,
      });
      if (answer.status !== 200) return null;
      const body: unknown = JSON.parse(new TextDecoder().decode(answer.bytes));
      if (!isJsonObject(body)) throw new Error('The version file is not a JSON object');
      const latestVersion = textField(body, 'latest_version');
      const published = parseSemanticVersion(latestVersion);
      const apkUrl = textField(body, 'apk_url');
      if (!isWebAddress(apkUrl)) throw new Error(`"apk_url" is not a web address: ${JSON.stringify(apkUrl)}`);
      return compareSemanticVersions(published, installed) > 0 ? { latestVersion, apkUrl } : null;
    } catch (error) {
      log('Error checking for updates', error);
      return null;
    }
  }

  /** Opens the package address in the browser, which downloads it; only web addresses are opened. */
  async downloadAndInstallUpdate(url: string): Promise<void> {
    try {
      if (!isWebAddress(url)) throw new Error(ONLY_WEB_ADDRESSES);
      // A launcher that finds nothing to open the address with has nothing more to say.
      await platform().urlLauncher.open(url);
    } catch (error) {
      log(`Could not launch ${url}`, error);
    }
  }
}
