// Init scripts (page.addInitScript) that keep hold of what the app makes, so a
// test can act on it as the world outside the page would.

/**
 * Keeps every browser notification the app shows on `window.__notifications`,
 * so the test can tap one as a user would tap the real thing.
 */
export function recordNotifications() {
  const Real = window.Notification;
  const shown = [];
  class Recorded extends Real {
    constructor(title, options) {
      super(title, options);
      shown.push(this);
    }
    static get permission() {
      return Real.permission;
    }
    static requestPermission(...args) {
      return Real.requestPermission(...args);
    }
  }
  window.Notification = Recorded;
  window.__notifications = shown;
}

/** Taps the notification of that title, once `recordNotifications` has seen the app show it. */
export async function tapNotification(page, title) {
  const handle = await page.waitForFunction(
    (wanted) => window.__notifications.find((n) => n.title === wanted),
    title,
    { timeout: 20000 },
  );
  await handle.evaluate((notification) => notification.dispatchEvent(new Event('click')));
}

/**
 * Keeps every live-feed connection on `window.__streams`: a phone's open
 * connections break when its network goes, while the browser's offline switch
 * keeps an open stream, so the test breaks them as the network would
 * (`breakOpenStreams`).
 */
export function recordEventSources() {
  const Native = window.EventSource;
  window.__streams = [];
  window.EventSource = class extends Native {
    constructor(...args) {
      super(...args);
      window.__streams.push(this);
    }
  };
}

/** Breaks the live-feed connections `recordEventSources` kept, as a lost network does. */
export function breakOpenStreams(page) {
  return page.evaluate(() => {
    for (const stream of window.__streams) {
      if (stream.readyState === EventSource.CLOSED) continue;
      stream.close();
      stream.dispatchEvent(new Event('error'));
    }
  });
}
