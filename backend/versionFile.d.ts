/**
 * Types the CommonJS `versionFile.js` for TypeScript callers; the rewrite is synchronous.
 */
export function pointVersionFileAt(publicDir: string, serverUrl: string): void;
