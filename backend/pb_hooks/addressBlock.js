// The block a client address belongs to: what one subscriber, one household
// or one rented server can hold at once. An IPv4 address keeps its first
// three bytes (a /24), an IPv6 address its first four groups (a /64, the
// smallest prefix a provider hands out). IPv4 written as IPv6 (::ffff:a.b.c.d)
// is IPv4, so one client never has two blocks.
//
// Plain JavaScript with no PocketBase globals, so Node can test it as it is.

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const GROUP = /^[0-9a-f]{1,4}$/;

function ipv4Block(text) {
  const parts = IPV4.exec(text);
  if (!parts) return null;
  const bytes = parts.slice(1).map(Number);
  if (bytes.some((byte) => byte > 255)) return null;
  return `${bytes[0]}.${bytes[1]}.${bytes[2]}.0/24`;
}

/** The eight groups of an IPv6 address as numbers, or null when it is not one. */
function ipv6Groups(text) {
  let rest = text;
  let tail = [];
  // A trailing dotted IPv4 part stands for the last two groups.
  const dotted = /^(.*:)(\d{1,3}(?:\.\d{1,3}){3})$/.exec(rest);
  if (dotted) {
    if (!ipv4Block(dotted[2])) return null;
    const bytes = dotted[2].split('.').map(Number);
    tail = [bytes[0] * 256 + bytes[1], bytes[2] * 256 + bytes[3]];
    rest = dotted[1].endsWith('::') ? dotted[1] : dotted[1].slice(0, -1);
  }
  const halves = rest.split('::');
  if (halves.length > 2) return null;
  const parse = (half) => (half === '' ? [] : half.split(':'));
  const head = parse(halves[0]);
  const back = halves.length === 2 ? parse(halves[1]) : [];
  if (![...head, ...back].every((group) => GROUP.test(group))) return null;
  const known = head.length + back.length + tail.length;
  if (halves.length === 1 ? known !== 8 : known > 7) return null;
  const zeros = new Array(8 - known).fill(0);
  return [...head.map((g) => parseInt(g, 16)), ...zeros, ...back.map((g) => parseInt(g, 16)), ...tail];
}

/**
 * The address's block as text ("203.0.113.0/24", "2001:db8:0:1::/64"), or
 * null for anything that is not an address.
 * @param {string} address as the server saw it, with no port
 * @returns {string | null}
 */
function addressBlock(address) {
  const text = String(address ?? '')
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/%.*$/, '');
  if (text.includes('.') && !text.includes(':')) return ipv4Block(text);
  const groups = ipv6Groups(text);
  if (!groups) return null;
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped) {
    return ipv4Block(`${groups[6] >> 8}.${groups[6] & 255}.${groups[7] >> 8}.${groups[7] & 255}`);
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

module.exports = { addressBlock };
