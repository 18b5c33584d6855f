// Control characters and spaces can make one address read differently by the
// check and by whatever opens it.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNCLEAN = /[\u0000-\u0020\u007F-\u009F]/;
const WEB_AUTHORITY = /^https?:\/\/([^/?#\\]*)/i;

/** True for an http(s) address with a host and nothing in it that is not plain address text. */
export function isWebAddress(text: string): boolean {
  if (UNCLEAN.test(text)) return false;
  const authority = WEB_AUTHORITY.exec(text)?.[1];
  if (authority === undefined) return false;
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  return host.length > 0;
}
