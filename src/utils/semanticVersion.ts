/** A parsed semantic version: three numbers, then dot-separated pre-release and build identifiers. */
export interface SemanticVersion {
  readonly major: string;
  readonly minor: string;
  readonly patch: string;
  readonly preRelease: readonly string[];
  readonly build: readonly string[];
}

// Numbers stay digit texts: a version such as 1.0.99999999999999999999 is valid and must not lose precision.
const NUMBER = '0|[1-9]\\d*';
const PRE_RELEASE_ID = `(?:${NUMBER}|\\d*[a-zA-Z-][0-9a-zA-Z-]*)`;
const BUILD_ID = '[0-9a-zA-Z-]+';
const VERSION = new RegExp(
  `^(${NUMBER})\\.(${NUMBER})\\.(${NUMBER})` +
    `(?:-(${PRE_RELEASE_ID}(?:\\.${PRE_RELEASE_ID})*))?` +
    `(?:\\+(${BUILD_ID}(?:\\.${BUILD_ID})*))?$`,
);

/** Throws for anything but a full major.minor.patch version, so "1.2" and "v1.2.0" are refused. */
export function parseSemanticVersion(text: string): SemanticVersion {
  const match = VERSION.exec(text);
  if (!match) throw new Error(`Could not parse "${text}" as a semantic version`);
  const [, major, minor, patch, preRelease, build] = match;
  return {
    major: major!,
    minor: minor!,
    patch: patch!,
    preRelease: preRelease ? preRelease.split('.') : [],
    build: build ? build.split('.') : [],
  };
}

const isNumeric = (id: string) => /^\d+$/.test(id);

function compareNumbers(a: string, b: string): number {
  // Build identifiers may carry leading zeros; they do not change the value.
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

function compareIdentifier(a: string, b: string): number {
  const aNumeric = isNumeric(a);
  const bNumeric = isNumeric(b);
  if (aNumeric && bNumeric) return compareNumbers(a, b);
  // A numeric identifier ranks below any that holds a letter or hyphen.
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Part by part; when one list is a prefix of the other, the longer ranks higher. */
function compareIdentifiers(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareIdentifier(a[i]!, b[i]!);
    if (order !== 0) return order;
  }
  return Math.sign(a.length - b.length);
}

/**
 * Negative when `a` comes first, positive when `b` does, 0 when they rank equal.
 * A pre-release comes before its release; build metadata comes after the same
 * version without it, so 1.0.2+1 is newer than 1.0.2.
 */
export function compareSemanticVersions(a: SemanticVersion, b: SemanticVersion): number {
  const byNumbers =
    compareNumbers(a.major, b.major) || compareNumbers(a.minor, b.minor) || compareNumbers(a.patch, b.patch);
  if (byNumbers !== 0) return byNumbers;
  const byPreRelease =
    a.preRelease.length === 0 || b.preRelease.length === 0
      ? Math.sign(b.preRelease.length - a.preRelease.length)
      : compareIdentifiers(a.preRelease, b.preRelease);
  if (byPreRelease !== 0) return byPreRelease;
  if (a.build.length === 0 || b.build.length === 0) return Math.sign(a.build.length - b.build.length);
  return compareIdentifiers(a.build, b.build);
}
