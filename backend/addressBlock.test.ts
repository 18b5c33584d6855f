// The block each sender's address is counted under.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addressBlock } = require('./pb_hooks/addressBlock.js') as {
  /**
   * Null stands for input that is not an address. The tests below cover an empty string, an octet
   * over 255, a second `::`, too many groups and a host name.
   */
  addressBlock: (address: unknown) => string | null;
};

it.each<[string, string | null]>([
  ['203.0.113.7', '203.0.113.0/24'],
  ['203.0.113.250', '203.0.113.0/24'],
  ['203.0.114.7', '203.0.114.0/24'],
  ['127.1.0.1', '127.1.0.0/24'],
  // IPv4 written as IPv6 is the same sender.
  ['::ffff:203.0.113.7', '203.0.113.0/24'],
  ['::ffff:cb00:7107', '203.0.113.0/24'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['[2001:db8:1:2::9]', '2001:db8:1:2::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
  ['', null],
  ['256.0.0.1', null],
  ['1.2.3', null],
  ['2001:db8::1::2', null],
  ['2001:db8:1:2:3:4:5:6:7', null],
  ['12345::1', null],
  ['example.org', null],
])('%s is counted under %s', (address, block) => {
  expect(addressBlock(address)).toBe(block);
});

it('keeps the two halves of a block apart only past its prefix', () => {
  // These differ only after the fourth group, so they share a block. The next pair differs in the
  // fourth group itself, 3 against 2.
  expect(addressBlock('2001:db8:1:2:ffff::')).toBe(addressBlock('2001:db8:1:2::1'));
  expect(addressBlock('2001:db8:1:3::1')).not.toBe(addressBlock('2001:db8:1:2::1'));
});
