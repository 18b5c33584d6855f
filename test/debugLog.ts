import { captureLog } from '@/platform/logger';

/**
 * Collects what the app writes to its log during each test of the calling file, keeping it off the
 * test output. Call at the top of a file.
 */
export function captureDebugLog(): { lines(): string[]; clear(): void } {
  let kept: string[] = [];
  let release: (() => void) | undefined;
  beforeEach(() => {
    kept = [];
    release = captureLog((line) => kept.push(line));
  });
  afterEach(() => release?.());
  return {
    lines: () => [...kept],
    clear: () => (kept = []),
  };
}
