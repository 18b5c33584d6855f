/*
 * Fixes which spellings of an address count as one stream and which addresses are refused. The
 * reason strings are compared exactly because the user station form looks up its messages by them,
 * so rewording one means changing both places.
 */
import { normalizeStreamAddress, streamAddressProblem } from './streamAddress';

describe('normalizeStreamAddress', () => {
  // A port is dropped just when it is the default of its own scheme: 443 goes from https but stays
  // on http. Path, query and user info keep their case.
  it.each([
    ['HTTP://Radio.Example.COM/Live', 'http://radio.example.com/Live'],
    ['http://radio.example.com:80/live/', 'http://radio.example.com/live'],
    ['https://radio.example.com:443/', 'https://radio.example.com'],
    ['https://radio.example.com:8443/live', 'https://radio.example.com:8443/live'],
    ['http://radio.example.com:443/live', 'http://radio.example.com:443/live'],
    ['  http://radio.example.com/live?Format=MP3#top ', 'http://radio.example.com/live?Format=MP3'],
    ['http://User@Radio.example.com/a', 'http://User@radio.example.com/a'],
  ])('%s -> %s', (address, normal) => {
    expect(normalizeStreamAddress(address)).toBe(normal);
  });

  it.each([
    'javascript:alert(1)',
    'file:///sdcard/a.mp3',
    'rtsp://radio.example.com/a',
    'radio.example.com/a',
    '',
    'http://',
  ])('has no form for %j', (address) => {
    expect(normalizeStreamAddress(address)).toBeNull();
  });
});

describe('streamAddressProblem', () => {
  // The long row passes the 2048 character limit, which is tested before the scheme.
  it.each([
    ['http://radio.example.com/a', null],
    ['', 'no address'],
    ['javascript:alert(1)', 'not an http or https address'],
    ['http://radio.example.com/a b', 'not an http or https address'],
    [`http://radio.example.com/${'a'.repeat(3000)}`, 'address too long'],
  ])('%j', (address, problem) => {
    expect(streamAddressProblem(address)).toBe(problem);
  });
});
