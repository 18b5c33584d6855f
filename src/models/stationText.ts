// Names and tags end up in list rows and in the files we write; control
// characters could break a line of an M3U or PLS in two.
// eslint-disable-next-line no-control-regex -- removing control characters is the point
const CONTROL = /[\u0000-\u001F\u007F-\u009F]+/g;
export const MAX_NAME_LENGTH = 200;
const MAX_TAGS = 20;

/** A name or tag fit to show and to write on one line. */
export function cleanText(text: string, limit = MAX_NAME_LENGTH): string {
  return text.replace(CONTROL, ' ').trim().slice(0, limit).trim();
}

export function cleanTags(tags: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const tag of tags) {
    const clean = cleanText(tag, 60);
    if (clean !== '') seen.add(clean);
    if (seen.size >= MAX_TAGS) break;
  }
  return [...seen];
}
