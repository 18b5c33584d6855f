/*
 * Pins down what parseBackup answers for literal file texts: the stations that come out, the
 * entries listed as skipped with their labels, and the message that refuses a whole file. Small
 * builders make the wrappers and the expected entries, so a row states little more than what
 * differs from a bare address. No test calls a format's parser directly, so the detection by
 * content is exercised throughout. Refusals are compared as returned values, because parseBackup
 * does not throw.
 */
import type { BackupEntry } from './backupEntry';
import { parseBackup, parseBackupInSteps } from './parseBackup';

const entry = (streamUrl: string, more: Partial<BackupEntry> = {}): BackupEntry => ({
  id: null,
  name: streamUrl.replace(/^https?:\/\//, ''),
  streamUrl,
  imageUrl: '',
  tags: [],
  addedAt: '',
  ...more,
});

/**
 * Throws the parser's own message on a refusal, so a test that expected stations fails with the
 * reason.
 */
function parsed(text: string) {
  const outcome = parseBackup(text);
  if (!outcome.ok) throw new Error(`unexpected failure: ${outcome.error}`);
  return outcome.backup;
}

/**
 * The extra fields are spread last, so a row can replace the version or the station list.
 * JSON.stringify drops a key whose value is undefined, so { version: undefined } gives a file with
 * no version.
 */
const ourJson = (stations: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 'vive_darad_favorites',
    version: 1,
    exported_at: '2026-01-01T00:00:00.000Z',
    stations,
    ...extra,
  });

describe('parseBackup: M3U', () => {
  // The name runs from the first comma outside quotes to the end of the line, so "Smooth, Late"
  // stays whole, while the comma in group-title="Rock, Pop" separates two tags. A description is
  // used up by the next address, so a second address does not inherit the name A.
  it.each<[string, string, BackupEntry[]]>([
    [
      'plain, one address a line',
      'http://a.example/1\nhttps://b.example/2\n',
      [entry('http://a.example/1'), entry('https://b.example/2')],
    ],
    [
      'extended, with names, artwork attribute and tag',
      '#EXTM3U\n#EXTINF:-1 tvg-logo="https://img.example/a.png" group-title="Jazz;Lounge",Smooth, Late\nhttp://a.example/1\n',
      [
        entry('http://a.example/1', {
          name: 'Smooth, Late',
          imageUrl: 'https://img.example/a.png',
          tags: ['Jazz', 'Lounge'],
        }),
      ],
    ],
    [
      'CRLF line ends and a comma inside a quoted attribute',
      '#EXTM3U\r\n#EXTINF:-1 group-title="Rock, Pop",Name\r\nhttp://a.example/1\r\n',
      [entry('http://a.example/1', { name: 'Name', tags: ['Rock', 'Pop'] })],
    ],
    [
      'old Mac line ends',
      '#EXTM3U\r#EXTINF:0,A\rhttp://a.example/1\r',
      [entry('http://a.example/1', { name: 'A' })],
    ],
    [
      'our id and artwork tag lines',
      '#EXTM3U\n#EXTINF:-1,A\n#EXTIMG:https://img.example/a.png\n#STATION-ID:abc123\nhttp://a.example/1\n',
      [entry('http://a.example/1', { name: 'A', id: 'abc123', imageUrl: 'https://img.example/a.png' })],
    ],
    [
      "another app's station-id comment",
      '#EXTM3U\n#EXTINF:-1,A\n#RADIOAPPUUID:96062a7b-0601-11e8-ae97-52543be04c81\nhttp://a.example/1\n',
      [entry('http://a.example/1', { name: 'A', id: '96062a7b-0601-11e8-ae97-52543be04c81' })],
    ],
    [
      'a name that belongs only to its own address',
      '#EXTINF:-1,A\nhttp://a.example/1\nhttp://b.example/2\n',
      [entry('http://a.example/1', { name: 'A' }), entry('http://b.example/2')],
    ],
    [
      'a leading byte-order mark, blank lines and unknown comments',
      '\uFEFF#EXTM3U\n\n# made by hand\n#EXTGRP:News\n   http://a.example/1   \n',
      [entry('http://a.example/1', { tags: ['News'] })],
    ],
    [
      'artwork that is no web address is left out, not the station',
      '#EXTINF:-1 tvg-logo="javascript:alert(1)",A\nhttp://a.example/1\n',
      [entry('http://a.example/1', { name: 'A' })],
    ],
    [
      'control characters in a name',
      '#EXTINF:-1,A\u0007\u001bB\nhttp://a.example/1\n',
      [entry('http://a.example/1', { name: 'A B' })],
    ],
  ])('%s', (_, text, entries) => {
    expect(parsed(text)).toEqual({ entries, skipped: [] });
  });

  it.each<[string, string, { label: string; reason: string }[]]>([
    [
      'a javascript: entry',
      '#EXTINF:-1,Evil\njavascript:alert(1)\n',
      [{ label: 'Evil', reason: 'not an http or https address' }],
    ],
    [
      'a local file',
      'file:///sdcard/song.mp3\n',
      [{ label: 'line 1', reason: 'not an http or https address' }],
    ],
    [
      'a relative path',
      '#EXTM3U\nmusic/song.mp3\n',
      [{ label: 'line 2', reason: 'not an http or https address' }],
    ],
    [
      'a name with no address after it',
      '#EXTINF:-1,A\n#EXTINF:-1,B\nhttp://b.example/\n',
      [{ label: 'A', reason: 'no address' }],
    ],
    [
      'a name at the end of the file',
      'http://a.example/\n#EXTINF:-1,Last\n',
      [{ label: 'Last', reason: 'no address' }],
    ],
    [
      'a line of 1 MB',
      `http://a.example/${'x'.repeat(1024 * 1024)}\n`,
      [{ label: 'line 1', reason: 'address too long' }],
    ],
  ])('lists %s as skipped, with the reason', (_, text, skipped) => {
    expect(parsed(text).skipped).toEqual(skipped);
  });

  // The limit is inclusive: 2,000 stations pass and 2,001 is the first count refused. Nothing is
  // cut to fit, so a file over the limit yields no stations at all.
  it('reads 2,000 entries, none lost, and refuses one more, saying how many the file holds', async () => {
    const lines = Array.from({ length: 62_330 }, (_, i) => `http://s.example/${i}`);
    const { entries, skipped } = parsed(lines.slice(0, 2000).join('\n'));
    expect(entries).toHaveLength(2000);
    expect(entries[1999]!.streamUrl).toBe('http://s.example/1999');
    expect(skipped).toEqual([]);
    for (const [count, shown] of [
      [2001, '2,001'],
      [62_330, '62,330'],
    ] as const) {
      const text = lines.slice(0, count).join('\n');
      const refused = {
        ok: false,
        error: `The file holds ${shown} stations; at most 2,000 can be imported at once`,
      };
      expect(parseBackup(text)).toEqual(refused);
      // The stepped run must give the same answer as the direct one, as both drive the same
      // generator.
      await expect(parseBackupInSteps(text)).resolves.toEqual(refused);
    }
  });

  it('caps a hostile name and its tags', () => {
    // Fifty different tags, so that the 20 left come from the cap and not from dropping repeats.
    const tags = Array.from({ length: 50 }, (_, i) => `t${i}`).join(';');
    const [station] = parsed(
      `#EXTINF:-1 group-title="${tags}",${'n'.repeat(5000)}\nhttp://a.example/\n`,
    ).entries;
    expect(station!.name).toHaveLength(200);
    expect(station!.tags).toHaveLength(20);
  });
});

describe('parseBackup: PLS', () => {
  // The number in the key, not the place in the file, ties a title to its address and sets the
  // order: 7, 1, 3 comes out as 1, 3, 7. Keys match in lower case and with spaces round the equals
  // sign.
  it('reads entries in number order, across gaps, with titles by number', () => {
    const text =
      '[playlist]\r\nFile7=http://c.example/\r\nTitle1=First\r\nFile1=http://a.example/\r\nfile3 = http://b.example/\r\nTitle7=Seventh\r\nNumberOfEntries=3\r\nVersion=2\r\n';
    expect(parsed(text)).toEqual({
      entries: [
        entry('http://a.example/', { name: 'First' }),
        entry('http://b.example/'),
        entry('http://c.example/', { name: 'Seventh' }),
      ],
      skipped: [],
    });
  });

  // The label is the title with the same number, or "entry" and the number when there is no title.
  // A title alone counts as an entry without an address, so it is reported and not dropped in
  // silence.
  it.each<[string, string, { label: string; reason: string }[]]>([
    [
      'a title without a file',
      '[playlist]\nFile1=http://a.example/\nTitle2=Lonely\n',
      [{ label: 'Lonely', reason: 'no address' }],
    ],
    ['an empty file value', '[playlist]\nFile1=\n', [{ label: 'entry 1', reason: 'no address' }]],
    [
      'a javascript: file',
      '[playlist]\nFile1=javascript:alert(1)\nTitle1=X\n',
      [{ label: 'X', reason: 'not an http or https address' }],
    ],
  ])('lists %s as skipped', (_, text, skipped) => {
    expect(parsed(text).skipped).toEqual(skipped);
  });

  // A repeated number must not replace the address already read for it, nor add a second station.
  it('keeps the first of two entries with the same number', () => {
    const { entries } = parsed('[playlist]\nFile1=http://a.example/\nFile1=http://evil.example/\n');
    expect(entries.map((e) => e.streamUrl)).toEqual(['http://a.example/']);
  });
});

describe('parseBackup: our JSON', () => {
  const full = {
    id: 'abc',
    name: 'A',
    stream_url: 'http://a.example/',
    image_url: 'https://img.example/a.png',
    tags: ['Jazz', 7],
    added_at: '2026-01-02',
  };

  it('reads version 1 with every field', () => {
    expect(parsed(ourJson([full]))).toEqual({
      entries: [
        entry('http://a.example/', {
          id: 'abc',
          name: 'A',
          imageUrl: 'https://img.example/a.png',
          tags: ['Jazz', '7'],
          addedAt: '2026-01-02',
        }),
      ],
      skipped: [],
    });
  });

  // Only the address is required. The number 5 as a name reads as empty and falls back to the
  // address, and a tags value that is not an array gives no tags.
  it('keeps a station whose optional fields are missing or of the wrong type', () => {
    const { entries } = parsed(
      ourJson([{ stream_url: 'http://a.example/', name: 5, tags: 'Jazz', image_url: null }]),
    );
    expect(entries).toEqual([entry('http://a.example/')]);
  });

  // An element that is no object has no name to show, so its label is its place, counted from 1.
  // An object keeps its name as the label even when its address is refused.
  it.each<[string, unknown, string]>([
    ['not an object', 'http://a.example/', 'entry 1'],
    ['no address', { name: 'A' }, 'A'],
    ['a data: address', { name: 'A', stream_url: 'data:audio/mp3;base64,AAAA' }, 'A'],
  ])('skips an entry with %s', (_, element, label) => {
    expect(parsed(ourJson([element])).skipped).toEqual([expect.objectContaining({ label })]);
  });

  // The checks run in the order JSON, format mark, version, station list, and the first to fail
  // gives the message, so version 2 is refused although its station is complete. The empty list
  // passes the JSON reader; parseBackup itself refuses it.
  it.each<[string, string, string]>([
    ['broken JSON', '{"format": ', 'The file is not valid JSON'],
    ['JSON of another app', '{"stations": []}', 'The file is not a Vive Darad favorites file'],
    ['a bare array', '[{"url": "http://a.example/"}]', 'The file is not a Vive Darad favorites file'],
    ['no version', ourJson([], { version: undefined }), 'The file has no version this app knows'],
    ['version 0', ourJson([], { version: 0 }), 'The file has no version this app knows'],
    ['a text version', ourJson([], { version: '1' }), 'The file has no version this app knows'],
    [
      'a newer version',
      ourJson([full], { version: 2 }),
      'The file comes from a newer version of the app; update the app to import it',
    ],
    ['no station list', ourJson([], { stations: {} }), 'The file lists no stations'],
    ['an empty station list', ourJson([]), 'The file holds no stations'],
  ])('refuses %s with a message', (_, text, error) => {
    expect(parseBackup(text)).toEqual({ ok: false, error });
  });
});

/**
 * The head replaces what stands before the root element, so a test can put a DOCTYPE there.
 */
const opml = (body: string, head = '<?xml version="1.0" encoding="UTF-8"?>') =>
  `${head}\n<opml version="2.0"><head><title>Radio</title></head><body>${body}</body></opml>\n`;

describe('parseBackup: OPML', () => {
  // A group's name becomes a tag on the stations below it and stops applying where the group
  // closes, so Top, after Music, has no tags. An outline that is itself a station gives no tag to
  // those inside it. A category path counts by its last part: /Talk/News,Local gives News and
  // Local.
  it.each<[string, string, BackupEntry[]]>([
    [
      'flat audio outlines, with artwork, our id and a date',
      opml(
        '<outline type="audio" text="A &amp; B" url="http://a.example/1" image="https://img.example/a.png" stationId="user:abc" created="2026-01-02"/>' +
          '<outline type="audio" text="C" URL="https://c.example/"></outline>',
      ),
      [
        entry('http://a.example/1', {
          name: 'A & B',
          imageUrl: 'https://img.example/a.png',
          id: 'user:abc',
          addedAt: '2026-01-02',
        }),
        entry('https://c.example/', { name: 'C' }),
      ],
    ],
    [
      'nested groups flattened, each station tagged with its groups, outermost first',
      opml(
        '<outline text="Music"><outline title="Jazz">' +
          '<outline type="audio" text="Smooth" url="http://s.example/"/></outline>' +
          '<outline type="audio" text="Loose" url="http://l.example/"/></outline>' +
          '<outline type="audio" text="Top" url="http://t.example/"/>',
      ),
      [
        entry('http://s.example/', { name: 'Smooth', tags: ['Music', 'Jazz'] }),
        entry('http://l.example/', { name: 'Loose', tags: ['Music'] }),
        entry('http://t.example/', { name: 'Top' }),
      ],
    ],
    [
      'an outline without a type, OPML categories and single quotes',
      opml(`<outline text='Q' url='http://q.example/' category="/Talk/News,Local"/>`),
      [entry('http://q.example/', { name: 'Q', tags: ['News', 'Local'] })],
    ],
    [
      'a station nested under a station is no group of it',
      opml(
        '<outline type="audio" text="Outer" url="http://o.example/"><outline type="audio" text="Inner" url="http://i.example/"/></outline>',
      ),
      [entry('http://o.example/', { name: 'Outer' }), entry('http://i.example/', { name: 'Inner' })],
    ],
    [
      'numeric references, comments, CDATA and a byte-order mark',
      '\uFEFF' +
        opml(
          '<!-- <outline url="http://hidden.example/"/> --><![CDATA[<outline url="http://cdata.example/"/>]]>' +
            '<outline type="audio" text="&#xE9;t&#233;" url="http://e.example/"/>',
        ),
      [entry('http://e.example/', { name: 'été' })],
    ],
  ])('%s', (_, text, entries) => {
    expect(parsed(text)).toEqual({ entries, skipped: [] });
  });

  // The audio type marks an outline as a station, so without a url it is reported, whereas an
  // untyped one with no address of any kind is taken for a group. An unnamed outline is labelled
  // by its number.
  it.each<[string, string, { label: string; reason: string }[]]>([
    [
      'an audio outline with no url',
      opml('<outline type="audio" text="Silent"/>'),
      [{ label: 'Silent', reason: 'no address' }],
    ],
    [
      'a javascript: url',
      opml('<outline type="audio" text="Evil" url="javascript:alert(1)"/>'),
      [{ label: 'Evil', reason: 'not an http or https address' }],
    ],
    [
      'a link to another list and a podcast feed',
      opml(
        '<outline type="link" text="More" url="http://dir.example/more.opml"/><outline text="Pod" xmlUrl="http://pod.example/feed"/>',
      ),
      [
        { label: 'More', reason: 'a link to another list' },
        { label: 'Pod', reason: 'a podcast feed' },
      ],
    ],
    [
      'an unnamed outline',
      opml('<outline url="file:///etc/passwd"/>'),
      [{ label: 'outline 1', reason: 'not an http or https address' }],
    ],
  ])('lists %s as skipped, with the reason', (_, text, skipped) => {
    expect(parsed(text).skipped).toEqual(skipped);
  });

  // Predefined references such as &amp; are decoded, but names declared in the DOCTYPE stay as
  // written: &lol9; does not grow into nine copies, and &xxe; does not pull in a file.
  it('leaves declared entities unexpanded: nothing from a DOCTYPE reaches a station', () => {
    const text = opml(
      '<outline type="audio" text="&xxe;" url="http://a.example/&lol9;"/>',
      '<?xml version="1.0"?>\n<!DOCTYPE opml [\n' +
        '  <!ENTITY xxe SYSTEM "file:///etc/passwd">\n' +
        '  <!ENTITY lol "lol"> <!ENTITY lol9 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">\n' +
        '  <!-- a comment with > inside -->\n' +
        '  <!ATTLIST outline url CDATA "http://default.example/">\n]>',
    );
    expect(parsed(text)).toEqual({
      entries: [entry('http://a.example/&lol9;', { name: '&xxe;' })],
      skipped: [],
    });
  });

  // Each level takes 28 characters, 18 to open and 10 to close, so 30,000 levels make 840,000 and
  // stay under 1 MB. A reader calling itself once per level could exhaust the stack here. The
  // groups share one name, and a repeated tag is kept once.
  it('reads groups nested 30,000 deep, as far as 1 MB goes, without running out of stack', () => {
    const depth = 30_000;
    const text = opml(
      '<outline text="g">'.repeat(depth) +
        '<outline type="audio" text="Deep" url="http://d.example/"/>' +
        '</outline>'.repeat(depth),
    );
    const { entries } = parsed(text);
    expect(entries).toEqual([entry('http://d.example/', { name: 'Deep', tags: ['g'] })]);
  });

  it('caps a hostile name, its tags and its address', () => {
    const groups = Array.from({ length: 50 }, (_, i) => `<outline text="t${i}">`).join('');
    const text = opml(
      `${groups}<outline type="audio" text="${'n'.repeat(5000)}" url="http://a.example/"/>` +
        `<outline type="audio" text="Long" url="http://a.example/${'x'.repeat(5000)}"/>${'</outline>'.repeat(50)}`,
    );
    const { entries, skipped } = parsed(text);
    expect(entries[0]!.name).toHaveLength(200);
    expect(entries[0]!.tags).toHaveLength(20);
    // An address over the limit is not shortened, as that would make it a different address; the
    // entry is listed as skipped instead.
    expect(skipped).toEqual([{ label: 'Long', reason: 'address too long' }]);
  });

  // A broken tag, comment or declaration refuses the whole file, including stations read before
  // it. The last row is different: its outline reads as a group, which is neither a station nor a
  // skipped entry, so both lists end up empty.
  it.each<[string, string, string]>([
    [
      'a file over 1 MB',
      opml(`<outline text="${'x'.repeat(1024 * 1024)}"/>`),
      'The file is larger than 1 MB',
    ],
    ['XML that is not OPML', '<?xml version="1.0"?><rss><channel/></rss>', 'The file is not an OPML file'],
    [
      'a tag that never ends',
      opml('<outline type="audio" url="http://a.example/"'),
      'The file is not valid OPML: the tag <outline> is broken',
    ],
    [
      'a comment that never ends',
      opml('<!-- <outline url="http://a.example/"/>'),
      'The file is not valid OPML: a comment never ends',
    ],
    [
      'an unquoted attribute',
      opml('<outline url=http://a.example/ />'),
      'The file is not valid OPML: the tag <outline> is broken',
    ],
    [
      'a DOCTYPE that never ends',
      '<!DOCTYPE opml [ <!ENTITY a "b">',
      'The file is not valid OPML: a declaration never ends',
    ],
    [
      'an outline list with nothing in it',
      opml('<outline text="Empty group"/>'),
      'The file holds no stations',
    ],
  ])('refuses %s with a message', (_, text, error) => {
    expect(parseBackup(text)).toEqual({ ok: false, error });
  });
});

describe('parseBackup: files of no use', () => {
  // The text opens with a bracket that is not [playlist], so it goes to the JSON reader. An engine
  // that parses it yields an array, which is no favourites file; one that gives up throws. The
  // messages differ, so only ok is checked.
  it('answers arrays nested half a million deep, whether or not the engine can parse them', () => {
    expect(parseBackup('['.repeat(500_000) + ']'.repeat(500_000))).toMatchObject({ ok: false });
  });

  // trimStart counts U+FEFF as white space, so a mark after blanks is removed too and nothing is
  // left. The last two rows hold text but no entry, which gives the other message.
  it.each([
    ['', 'The file is empty'],
    ['  \n\uFEFF', 'The file is empty'],
    ['#EXTM3U\n# nothing here\n', 'The file holds no stations'],
    ['[playlist]\nNumberOfEntries=0\n', 'The file holds no stations'],
  ])('%j', (text, error) => {
    expect(parseBackup(text)).toEqual({ ok: false, error });
  });
});
