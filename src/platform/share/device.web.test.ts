/*
 * Runs `shareInBrowser` against a replaced global `navigator` and checks its outcome together with
 * what reached the share call and the clipboard. Each row sets how sharing ends, and the clipboard
 * may receive text only where the outcome is 'copied'.
 */
import { shareInBrowser } from './device.web';

const STATION = { title: 'Alpha FM', url: 'https://app.example/station/a1', detail: 'https://streams.example/a' };

/** A browser with the given share call (or none) and a clipboard that records what it was given. */
function browser(share?: (data: ShareData) => Promise<void>) {
  const copied: string[] = [];
  const shared: ShareData[] = [];
  const navigator = {
    clipboard: { writeText: async (text: string) => void copied.push(text) },
    ...(share && {
      // Records the data before the given call runs, so a share that then rejects still shows up
      // in `shared`.
      share: async (data: ShareData) => {
        shared.push(data);
        await share(data);
      },
    }),
  };
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: navigator });
  return { copied, shared };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

/**
 * The exception's name decides the path: 'AbortError' ends as dismissed, while 'NotAllowedError'
 * goes on to copying.
 */
const refusal = (name: string) => async () => {
  throw new DOMException('no', name);
};

describe('sharing in the browser', () => {
  it.each([
    ['a browser that shares', async () => {}, 'shared', false],
    ['a sheet the user closed', refusal('AbortError'), 'dismissed', false],
    ['a share refused by the browser', refusal('NotAllowedError'), 'copied', true],
    ['a browser without the Web Share API', undefined, 'copied', true],
  ] as const)(
    'with %s: %p, copying only where sharing did not happen',
    async (_case, share, outcome, copies) => {
      const { copied, shared } = browser(share);
      await expect(shareInBrowser(STATION)).resolves.toBe(outcome);
      if (share)
        expect(shared).toEqual([
          { title: 'Alpha FM', text: 'Alpha FM\nhttps://streams.example/a', url: 'https://app.example/station/a1' },
        ]);
      // Copied text carries the address on its first line; the share data above keeps it apart in
      // `url`.
      expect(copied).toEqual(copies ? ['Alpha FM https://app.example/station/a1\nhttps://streams.example/a'] : []);
    },
  );
});
