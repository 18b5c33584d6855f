import { stableHash32 } from '@/utils/hash';
import type { LocalNotifications } from '@/platform/localNotifications/LocalNotifications';
import { platform } from '@/platform/registry';

import { downloadNotificationPicture } from './notificationPicture';
import { notificationTargetTime, parseIsoDateTime } from './notificationTime';
import { extractPayload } from './payload';
import { localZone } from './timeZoneDatabase';

export const SHOWN_KEY_PREFIX = 'notification_shown_';
const DEFAULT_TITLE = 'Notification';
const IMMEDIATE_TICKER = 'ticker';
/** A notification missed by less than this is still worth showing late. */
const LATE_SHOW_MINUTES = 30;

/** The fields of an operators' notification record, as the backend sends them. */
export type NotificationRecord = { readonly id: string } & Readonly<Record<string, unknown>>;

/** One number per record on every run and in the background, so any of them can replace or cancel it. */
export function notificationIdFor(recordId: string): number {
  return stableHash32(recordId);
}

class WrongFieldType extends Error {}

function textField(record: NotificationRecord, name: string, fallback: string): string {
  const value = record[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new WrongFieldType(name);
  return value;
}

// Two roads can bring the same record at once (the start-up fetch and a live event);
// the second waits for the first so a late notification is shown once.
const immediateInFlight = new Map<string, Promise<void>>();

/** Shows a record's notification now, or schedules it for its time; never fails. */
export async function scheduleNotification(
  localNotifications: LocalNotifications,
  record: NotificationRecord,
): Promise<void> {
  try {
    const title = textField(record, 'title', DEFAULT_TITLE);
    const body = textField(record, 'body', '');
    const scheduledTime = textField(record, 'scheduled_time', '');
    const type = textField(record, 'type', 'upcoming');
    if (scheduledTime === '') return;
    const parsed = parseIsoDateTime(scheduledTime);
    if (parsed === null) return;
    const target = notificationTargetTime(parsed, type, localZone());
    const now = Date.now();
    const imageUrl = record.image_url === undefined ? null : textField(record, 'image_url', '');
    const id = notificationIdFor(record.id);
    const payload = extractPayload(record.payload);

    if (target < now) {
      const wholeMinutesLate = Math.floor((now - target) / 60_000);
      if (wholeMinutesLate < LATE_SHOW_MINUTES) {
        await showOnce(record.id, () =>
          showImmediate(localNotifications, id, title, body, imageUrl, payload),
        );
      }
      return;
    }

    const largeIcon = await downloadPicture(localNotifications, imageUrl);
    await localNotifications.schedule(
      { id, title, body, ...(largeIcon && { largeIcon }), ...(payload !== null && { payload }) },
      new Date(target),
    );
  } catch {
    // One bad record never stops the others; the caller goes on with the next.
  }
}

async function showOnce(recordId: string, show: () => Promise<void>): Promise<void> {
  const running = immediateInFlight.get(recordId);
  if (running) return running;
  const key = SHOWN_KEY_PREFIX + recordId;
  const attempt = (async () => {
    const { keyValueStore } = platform();
    if ((await keyValueStore.getItem(key)) === 'true') return;
    await show();
    await keyValueStore.setItem(key, 'true');
  })();
  immediateInFlight.set(recordId, attempt);
  try {
    await attempt;
  } finally {
    immediateInFlight.delete(recordId);
  }
}

/** Shows a notification at once, with its picture when that downloads. */
export async function showImmediate(
  localNotifications: LocalNotifications,
  id: number,
  title: string,
  body: string,
  imageUrl: string | null,
  payload: string | null,
): Promise<void> {
  const largeIcon = await downloadPicture(localNotifications, imageUrl);
  await localNotifications.show({
    id,
    title,
    body,
    ticker: IMMEDIATE_TICKER,
    ...(largeIcon && { largeIcon }),
    ...(payload !== null && { payload }),
  });
}

/** The picture's bytes, or nothing: any failure leaves the launcher icon in its place. */
async function downloadPicture(
  localNotifications: LocalNotifications,
  imageUrl: string | null,
): Promise<Uint8Array | undefined> {
  if (!imageUrl || !localNotifications.showsLargeIcons) return undefined;
  return downloadNotificationPicture(imageUrl);
}
