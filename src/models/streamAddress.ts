import { isWebAddress } from '@/utils/webAddress';

/** Longer than any real stream address; a longer line is someone's pasted text or an attack. */
export const MAX_ADDRESS_LENGTH = 2048;

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };
const PARTS = /^(https?):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i;

/** Why an address is no use as a stream, or null when it is one. */
export function streamAddressProblem(address: string): string | null {
  if (address === '') return 'no address';
  if (address.length > MAX_ADDRESS_LENGTH) return 'address too long';
  if (!isWebAddress(address)) return 'not an http or https address';
  return null;
}

/**
 * The form two addresses of one stream share: scheme and host in lower case,
 * the default port and a trailing slash dropped, the fragment ignored. Path and
 * query keep their case, as servers tell them apart. Null for no web address.
 */
export function normalizeStreamAddress(address: string): string | null {
  const trimmed = address.trim();
  if (streamAddressProblem(trimmed) !== null) return null;
  const parts = PARTS.exec(trimmed);
  if (!parts) return null;
  const scheme = parts[1]!.toLowerCase();
  const authority = parts[2]!;
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at + 1) : '';
  let host = authority.slice(at + 1).toLowerCase();
  const port = /:(\d*)$/.exec(host);
  if (port && (port[1] === '' || port[1] === DEFAULT_PORTS[scheme])) host = host.slice(0, port.index);
  let path = parts[3]!;
  const query = parts[4] ?? '';
  if (path.endsWith('/')) path = path.replace(/\/+$/, '');
  return `${scheme}://${userInfo}${host}${path}${query}`;
}
