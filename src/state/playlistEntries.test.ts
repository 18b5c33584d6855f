/*
 * Checks the text side of playlists on plain strings, with no server or fake platform: which entry
 * an M3U or PLS body yields, and which addresses count as playlist links. Each table row carries
 * its own description, which becomes part of the test's name.
 */
import { firstM3uEntry, firstPlsEntry, isPlaylistLink } from './playlistEntries';

describe('playlist entries', () => {
  it.each([
    [
      'a comment and a blank line before the address',
      '#EXTM3U\n\n  http://stream.example/live  \n',
      'http://stream.example/live',
    ],
    ['CRLF and CR line ends', '#c\r\n\r\rhttp://a.example/x\r\nhttp://b.example/y', 'http://a.example/x'],
    [
      'a "#" after leading blanks, which is no comment',
      '   #not-a-comment\nhttp://x.example',
      '#not-a-comment',
    ],
    ['only comments and blanks', '#EXTM3U\n\n#EXTINF:-1,x\n', null],
  ])('M3U: takes the first entry from %s', (_case, body, expected) => {
    expect(firstM3uEntry(body)).toBe(expected);
  });

  it.each([
    [
      'a plain file',
      '[playlist]\nNumberOfEntries=2\nFile1=http://pls.example/one\nTitle1=One\nFile2=http://pls.example/two\n',
      'http://pls.example/one',
    ],
    [
      'File2 listed before File1, Windows line ends',
      '[playlist]\r\nFile2=http://pls.example/two\r\nFile1= http://pls.example/one \r\n',
      'http://pls.example/one',
    ],
    [
      'comments and blank lines',
      '; a comment\n\n[playlist]\n# another\nfile3=http://pls.example/three\n',
      'http://pls.example/three',
    ],
    ['no entries', '[playlist]\nNumberOfEntries=0\n', null],
    [
      'no File lines at all, read by the first-line rule',
      '[playlist]\nNumberOfEntries=1\nVersion=2\n\nhttp://pls.example/plain?a=b\n',
      'http://pls.example/plain?a=b',
    ],
  ])('PLS: takes the lowest-numbered File entry from %s', (_case, body, expected) => {
    // In the last row the address holds "=" too, yet survives the "key=value" filter, whose key
    // part admits no ":" or "/".
    expect(firstPlsEntry(body)).toBe(expected);
  });

  it.each([
    ['http://x/a.m3u', true],
    ['http://x/a.pls', true],
    ['http://x/a.M3U', false],
    ['http://x/a.m3u?x=1', true],
    ['http://x/listen.pls?sid=1', true],
    ['http://x/a.m3u8', false],
    ['not an address.m3u', false],
    ['http://x/a.mp3', false],
  ])('recognises %s as a playlist: %s', (address, expected) => {
    // Only the parsed path's ending counts: a query is ignored, "m3u8" does not match, and text
    // that is no URL fails despite its ending.
    expect(isPlaylistLink(address)).toBe(expected);
  });
});
