/**
 * Collects what the app writes to the debug log during each test of the
 * calling file, keeping it off the test output. Call at the top of a file.
 */
export function captureDebugLog(): { lines(): string[]; clear(): void } {
  let log: jest.SpyInstance | undefined;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log?.mockRestore());
  return {
    lines: () => (log?.mock.calls ?? []).map((args: unknown[]) => args.join(' ')),
    clear: () => log?.mockClear(),
  };
}
