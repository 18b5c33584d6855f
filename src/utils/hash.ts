/**
 * A 32-bit hash of a text that is the same on every run, device and
 * JavaScript engine (the classic 31-multiplier string hash over UTF-16 units).
 */
export function stableHash32(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
