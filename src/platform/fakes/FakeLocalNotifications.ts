import type {
  LocalNotifications,
  NotificationContent,
} from '@/platform/localNotifications/LocalNotifications';

/** Keeps shown and pending notifications the way the device would, and lets tests tap one. */
export class FakeLocalNotifications implements LocalNotifications {
  showsLargeIcons = true;
  readonly shown: NotificationContent[] = [];
  readonly pending = new Map<number, { content: NotificationContent; at: Date }>();
  readonly cancelled: number[] = [];
  initializeCount = 0;
  private onTap: ((payload: string) => void) | undefined;

  async initialize(onTap?: (payload: string) => void): Promise<void> {
    this.initializeCount += 1;
    if (onTap) this.onTap = onTap;
  }
  async show(content: NotificationContent): Promise<void> {
    this.shown.push(content);
  }
  async schedule(content: NotificationContent, at: Date): Promise<void> {
    this.pending.set(content.id, { content, at });
  }
  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.pending.delete(id);
  }

  /** A user tap on a notification carrying `payload`. */
  tap(payload: string): void {
    this.onTap?.(payload);
  }
}
