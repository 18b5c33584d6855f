// How a stream title is kept: one line of at most 200 characters, without
// control characters. Shared by the hooks, which clean what they store, and
// the title reader beside the server (backend/onAir), which cleans what it
// reads before comparing it with what it stored; so plain JavaScript that
// both PocketBase's VM and Node run.

const MAX_TITLE_CHARS = 200;

// C0 and C1 controls, DEL, and the line and paragraph separators.
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/** The title as served, or '' when nothing printable is left. */
function cleanTitle(value) {
  if (typeof value !== 'string') return '';
  const line = value.replace(CONTROL_CHARS, ' ').replace(/\s+/g, ' ').trim();
  // By code points, so a cut never splits a character in two.
  const chars = Array.from(line);
  return chars.length > MAX_TITLE_CHARS ? chars.slice(0, MAX_TITLE_CHARS).join('').trim() : line;
}

module.exports = { MAX_TITLE_CHARS, cleanTitle };
