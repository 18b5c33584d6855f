import type { UrlLauncher } from './UrlLauncher';

// A mail, phone or message address opens the handler in place; in a new tab it
// would leave an empty page behind.
const OPENS_IN_PLACE = /^(mailto|tel|sms):/i;

export function createUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      if (OPENS_IN_PLACE.test(url)) {
        window.location.href = url;
        return true;
      }
      // With "noopener" the browser answers null even when the tab opened, so a
      // blocked popup could not be told apart; the opener is cut by hand instead.
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  } satisfies UrlLauncher;
}
