/*
 * Checks the validation of the user's own station form: refusals must give the exact message, and
 * an accepted input must come back cleaned.
 */
import { checkUserStationInput, type UserStationInput } from './userStationFields';

/**
 * A valid input; each refusal row spoils one field of it, because checking stops at the first
 * problem found.
 */
const input = (more: Partial<UserStationInput>): UserStationInput => ({
  name: 'Mine',
  streamUrl: 'http://s.example/live',
  imageUrl: '',
  tags: '',
  ...more,
});

describe('checkUserStationInput', () => {
  it.each<[string, Partial<UserStationInput>, string]>([
    ['no name', { name: '  ' }, 'Enter a name'],
    ['no address', { streamUrl: ' ' }, 'Enter the stream or playlist address'],
    [
      'a javascript: address',
      { streamUrl: 'javascript:alert(1)' },
      'Only http and https addresses can be played',
    ],
    [
      'an rtmp address',
      { streamUrl: 'rtmp://s.example/live' },
      'Only http and https addresses can be played',
    ],
    [
      'a data: artwork',
      { imageUrl: 'data:image/png;base64,AAAA' },
      'The artwork address must be an http or https address',
    ],
  ])('refuses %s', (_, more, problem) => {
    expect(checkUserStationInput(input(more))).toEqual({ ok: false, problem });
  });

  it('cleans what it keeps', () => {
    // The tab in the name turns into a space. Splitting the tags on commas gives a blank, which is
    // dropped, and a second Jazz, which the set absorbs. Empty artwork is accepted.
    expect(
      checkUserStationInput(
        input({ name: ' My\tRadio ', streamUrl: ' https://s.example/a.pls ', tags: 'Jazz, , Lounge,Jazz' }),
      ),
    ).toEqual({
      ok: true,
      fields: {
        name: 'My Radio',
        streamUrl: 'https://s.example/a.pls',
        imageUrl: '',
        tags: ['Jazz', 'Lounge'],
      },
    });
  });
});
