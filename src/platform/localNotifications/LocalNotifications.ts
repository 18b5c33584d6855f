export interface NotificationContent {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Downloaded picture for the large icon; the launcher icon when absent. */
  readonly largeIcon?: Uint8Array;
  readonly payload?: string;
  readonly ticker?: string;
}

export interface LocalNotifications {
  /** Whether a notification can carry its own large icon; when not, pictures are not downloaded for it. */
  readonly showsLargeIcons: boolean;
  /**
   * Prepares the channel. `onTap` receives the payload of a tapped notification
   * that has one; a call without it (a background run) keeps the app's callback.
   */
  initialize(onTap?: (payload: string) => void): Promise<void>;
  show(content: NotificationContent): Promise<void>;
  /** Schedules one notification at an exact instant, replacing one with the same id. */
  schedule(content: NotificationContent, at: Date): Promise<void>;
  cancel(id: number): Promise<void>;
}
