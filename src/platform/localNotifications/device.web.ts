import type { LocalNotifications, NotificationContent } from './LocalNotifications';

// setTimeout holds at most about 24.8 days; longer waits are taken in steps.
const LONGEST_TIMER_MS = 2_147_483_647;

/**
 * The browser's Notification API. Scheduled notifications are timers, so they
 * fire only while the page stays open; the app fetches again at its next start.
 */
export function createLocalNotifications(): LocalNotifications {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const displayed = new Map<number, Notification>();
  let onTap: ((payload: string) => void) | undefined;

  const clearTimer = (id: number) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
  };

  const show = async (content: NotificationContent) => {
    if (typeof Notification === 'undefined') throw new Error('This browser has no notifications');
    if (Notification.permission !== 'granted') throw new Error('Notifications are not allowed for this page');
    const icon = content.largeIcon
      ? URL.createObjectURL(new Blob([content.largeIcon as BlobPart]))
      : undefined;
    displayed.get(content.id)?.close();
    const notification = new Notification(content.title, {
      body: content.body,
      tag: String(content.id),
      ...(icon !== undefined && { icon }),
    });
    displayed.set(content.id, notification);
    notification.onclick = () => {
      window.focus();
      notification.close();
      if (content.payload !== undefined) onTap?.(content.payload);
    };
    notification.onclose = () => {
      if (displayed.get(content.id) === notification) displayed.delete(content.id);
      if (icon !== undefined) URL.revokeObjectURL(icon);
    };
  };

  const arm = (content: NotificationContent, at: number) => {
    const wait = at - Date.now();
    timers.set(
      content.id,
      setTimeout(
        () => {
          if (wait > LONGEST_TIMER_MS) return arm(content, at);
          timers.delete(content.id);
          show(content).catch(() => {});
        },
        Math.max(0, Math.min(wait, LONGEST_TIMER_MS)),
      ),
    );
  };

  return {
    showsLargeIcons: true,
    async initialize(tap) {
      if (typeof Notification === 'undefined') throw new Error('This browser has no notifications');
      if (tap) onTap = tap;
    },
    show,
    async schedule(content, at) {
      clearTimer(content.id);
      arm(content, at.getTime());
    },
    async cancel(id) {
      clearTimer(id);
      displayed.get(id)?.close();
      displayed.delete(id);
    },
  } satisfies LocalNotifications;
}
