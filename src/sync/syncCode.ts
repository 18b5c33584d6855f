/** The server's alphabet: digits and capitals without I, L, O and U, so a code read aloud or retyped stays one code. */
export const SYNC_CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** 28 characters of 32: 140 bits. */
export const SYNC_CODE_LENGTH = 28;
export const NOT_A_SYNC_CODE = `A sync code has ${SYNC_CODE_LENGTH} letters and digits`;

/**
 * The code as typed, in the server's form, or null when it cannot be one.
 * Case, spaces and dashes do not count; O is read as 0 and I or L as 1, the
 * way people misread them.
 */
export function normalizeSyncCode(typed: string): string | null {
  const code = typed.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  if (code.length !== SYNC_CODE_LENGTH) return null;
  for (const char of code) if (!SYNC_CODE_ALPHABET.includes(char)) return null;
  return code;
}

/** "ABCD-EFGH-…": groups of four, easier to read out and to check. */
export function groupedSyncCode(code: string): string {
  return code.replace(/(.{4})(?=.)/g, '$1-');
}
