import { copyTextInBrowser } from '@/platform/clipboard/device.web';

import { type Share, type ShareContent, shareText } from './Share';

function canShare(data: ShareData): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  return typeof navigator.canShare !== 'function' || navigator.canShare(data);
}

/** The Web Share API where the browser has it; elsewhere the text goes to the clipboard. */
export async function shareInBrowser(content: ShareContent): Promise<'shared' | 'copied' | 'dismissed'> {
  // The receiving app puts the address after the text itself.
  const text = content.detail ? `${content.title}\n${content.detail}` : content.title;
  const data: ShareData = { title: content.title, text, url: content.url };
  if (canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The user closed the sheet; any other refusal (no user gesture, policy) falls back to copying.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  await copyTextInBrowser(shareText(content));
  return 'copied';
}

export function createShare(): Share {
  return { share: shareInBrowser } satisfies Share;
}
