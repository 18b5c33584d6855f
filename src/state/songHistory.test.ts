/*
 * Builds histories by recording songs one after another, then checks what is kept, what is dropped
 * and what survives storage. The recording tests use the position in the input list as the time,
 * which makes the expected order and cut-off plain arithmetic. The parsing tests feed in damaged
 * text and check that good entries remain while an unreadable whole gives null.
 */
import {
  EMPTY_SONG_HISTORY,
  parseSongHistory,
  recordSong,
  serializeSongHistory,
  type SongHistory,
  SONGS_IN_ALL,
  SONGS_PER_STATION,
} from './songHistory';

const titles = (history: SongHistory, id: string) => (history.get(id) ?? []).map((song) => song.title);

/**
 * Every entry uses up its index as the time, even one that records nothing, so times can have
 * gaps.
 */
function heard(entries: [station: string, title: string][]): SongHistory {
  return entries.reduce(
    (history, [station, title], at) => recordSong(history, station, title, at),
    EMPTY_SONG_HISTORY,
  );
}

describe('song history', () => {
  it('keeps each title of a station once, at the time it first appeared, newest first', () => {
    // ' One ' at time 2 is trimmed and found to be a repeat, and the empty title at 4 is ignored,
    // so Three carries time 5 and One keeps 0.
    const history = heard([
      ['a', 'One'],
      ['a', 'Two'],
      ['a', ' One '],
      ['b', 'One'],
      ['a', ''],
      ['a', 'Three'],
    ]);
    expect(history.get('a')).toEqual([
      { title: 'Three', heardAt: 5 },
      { title: 'Two', heardAt: 1 },
      { title: 'One', heardAt: 0 },
    ]);
    expect(titles(history, 'b')).toEqual(['One']);
  });

  it('hands back the same history when a title adds nothing, so nothing is stored again', () => {
    const history = heard([['a', 'One']]);
    // toBe compares identity: an equal copy would fail, because callers could not tell from it
    // that nothing changed.
    expect(recordSong(history, 'a', 'One', 9)).toBe(history);
    expect(recordSong(history, 'a', '  ', 9)).toBe(history);
    expect(recordSong(history, '', 'Two', 9)).toBe(history);
  });

  it('drops the oldest of a station past its cap, and the oldest of all stations past the total', () => {
    const one = heard(
      Array.from({ length: SONGS_PER_STATION + 5 }, (_, i) => ['a', `Song ${i}`] as [string, string]),
    );
    expect(one.get('a')).toHaveLength(SONGS_PER_STATION);
    // Of 205 songs, Song 0 to Song 4 fall off the end, leaving Song 5 as the oldest.
    expect(titles(one, 'a').at(-1)).toBe('Song 5');

    // 1000 / 200 + 1 = 6 stations with 200 songs each make 1200: no station passes its own cap,
    // but the total is 200 over.
    const stations = Math.ceil(SONGS_IN_ALL / SONGS_PER_STATION) + 1;
    const entries: [string, string][] = [];
    // Songs are the outer loop, so the stations take turns and their times interleave.
    for (let n = 0; n < SONGS_PER_STATION; n++)
      for (let s = 0; s < stations; s++) entries.push([`s${s}`, `Song ${n}`]);
    const many = heard(entries);
    const total = [...many.values()].reduce((sum, songs) => sum + songs.length, 0);
    expect(total).toBe(SONGS_IN_ALL);
    // Interleaved, so every station lost its oldest songs, none its newest.
    for (let s = 0; s < stations; s++) expect(titles(many, `s${s}`)[0]).toBe(`Song ${SONGS_PER_STATION - 1}`);
    // Times run from 0 to 1199, so the thousand newest are exactly those from 200 on.
    expect([...many.values()].flat().every((song) => song.heardAt >= entries.length - SONGS_IN_ALL)).toBe(
      true,
    );
  });

  it('reads back what it stored', () => {
    const history = heard([
      ['a', 'One'],
      ['b', 'Two'],
      ['a', 'Ünïcødé "quoted"'],
    ]);
    expect(parseSongHistory(serializeSongHistory(history))).toEqual(history);
  });

  // Each row holds the case name, the stored text and the titles expected per station, with null
  // where the whole value is refused.
  it.each([
    ['not JSON', '{"a": [', null],
    ['not an object', '[1, 2]', null],
    [
      'a station whose list is not a list',
      '{"a": "One", "b": [{"title": "Two", "heard_at": 1}]}',
      { b: ['Two'] },
    ],
    [
      'entries without a text title or a finite time',
      '{"a": [{"title": 5, "heard_at": 1}, {"title": "Ok", "heard_at": 2}, {"title": "No time"}, null, {"title": "x", "heard_at": "3"}]}',
      { a: ['Ok'] },
    ],
    [
      'repeats and an unsorted list',
      '{"a": [{"title": "Old", "heard_at": 1}, {"title": "New", "heard_at": 9}, {"title": "Old", "heard_at": 5}]}',
      { a: ['New', 'Old'] },
    ],
  ])('reads a stored value with %s, keeping every good entry', (_case, text, expected) => {
    const history = parseSongHistory(text);
    if (expected === null) {
      expect(history).toBeNull();
      return;
    }
    // Only titles and their order are compared here, as a plain object.
    expect(Object.fromEntries([...history!].map(([id, songs]) => [id, songs.map((s) => s.title)]))).toEqual(
      expected,
    );
  });

  it('keeps the first time of a title stored twice', () => {
    // The later time is stored first, so the result depends on sorting by time: 3 is recorded,
    // then 7 is a repeat.
    const history = parseSongHistory(
      '{"a": [{"title": "Old", "heard_at": 7}, {"title": "Old", "heard_at": 3}]}',
    );
    expect(history?.get('a')).toEqual([{ title: 'Old', heardAt: 3 }]);
  });
});
