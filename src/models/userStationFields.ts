/*
 * Turns the text typed for a user's own station into clean fields or a single problem message.
 * Name, stream address and artwork are checked in that order, stopping at the first failure; tags
 * are cleaned but not refused.
 */
import { cleanTags, cleanText } from './stationText';
import { streamAddressProblem } from './streamAddress';

/** What the user types for a station of their own. */
export interface UserStationInput {
  readonly name: string;
  readonly streamUrl: string;
  readonly imageUrl: string;
  /** Comma-separated. */
  readonly tags: string;
}

export interface UserStationFields {
  readonly name: string;
  readonly streamUrl: string;
  readonly imageUrl: string;
  readonly tags: readonly string[];
}

export type CheckedFields =
  | { readonly ok: true; readonly fields: UserStationFields }
  | { readonly ok: false; readonly problem: string };

/**
 * Keyed by the exact reasons streamAddressProblem returns. The key type is plain string, so the
 * compiler won't notice a reworded reason; it would reach the user untranslated.
 */
const PROBLEM_TEXTS: Readonly<Record<string, string>> = {
  'no address': 'Enter the stream or playlist address',
  'address too long': 'This address is too long',
  'not an http or https address': 'Only http and https addresses can be played',
};

/** The form's values cleaned, or the first thing to fix, in words for the form. */
export function checkUserStationInput(input: UserStationInput): CheckedFields {
  // Cleaned before the test, so a name of spaces or control characters counts as empty.
  const name = cleanText(input.name);
  if (name === '') return { ok: false, problem: 'Enter a name' };
  const streamUrl = input.streamUrl.trim();
  const problem = streamAddressProblem(streamUrl);
  if (problem !== null) return { ok: false, problem: PROBLEM_TEXTS[problem] ?? problem };
  const imageUrl = input.imageUrl.trim();
  if (imageUrl !== '' && streamAddressProblem(imageUrl) !== null) {
    return { ok: false, problem: 'The artwork address must be an http or https address' };
  }
  return { ok: true, fields: { name, streamUrl, imageUrl, tags: cleanTags(input.tags.split(',')) } };
}
