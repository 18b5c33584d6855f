import type { Clipboard } from './Clipboard';

/**
 * The async clipboard where the page may use it; otherwise the older copy
 * command over a hidden text field, which browsers still honour during a tap.
 */
export async function copyTextInBrowser(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, page not focused): the copy command may still be allowed.
    }
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('The browser refused to copy');
  } finally {
    field.remove();
  }
}

export function createClipboard(): Clipboard {
  return { copyText: copyTextInBrowser } satisfies Clipboard;
}
