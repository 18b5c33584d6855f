import type PocketBase from 'pocketbase';
import type { RecordSubscription } from 'pocketbase';

import { createBackendClient } from '@/backend/client';
import { listAllRecords } from '@/backend/listAll';
import { backOffWhileOffline } from '@/backend/realtimeBackOff';
import { RadioStation } from '@/models/RadioStation';
import type { BackgroundTaskHandler } from '@/platform/backgroundTasks/BackgroundTasks';
import type { LocalNotifications } from '@/platform/localNotifications/LocalNotifications';
import type { PermissionKind } from '@/platform/permissions/Permissions';
import { platform } from '@/platform/registry';

import { parseTapPayload, type TapAction } from './notifications/payload';
import { notificationIdFor, type NotificationRecord, scheduleNotification } from './notifications/scheduling';
import { setLocalZone } from './notifications/timeZoneDatabase';

export const NOTIFICATIONS_COLLECTION = 'notifications';
export const ACTIVE_FILTER = 'is_active = true';
export const PERIODIC_TASK = {
  uniqueName: 'dizo_zidaruruvida_rora',
  taskName: 'simplePeriodicTask',
  frequencySeconds: 900,
  requiresNetwork: true,
} as const;

export type { TapAction };

/** What a tap asks for, once it asks for anything. */
export type NotificationTap = Exclude<TapAction, { readonly kind: 'none' }>;

/** Whoever acts on taps: the app, which knows its pages, its player and its popup. */
export type TapHandler = (tap: NotificationTap) => void;

/** Why the app asks for a permission, shown before the system's own request. */
export interface PermissionExplanation {
  readonly title: string;
  readonly content: string;
}

/** Puts the explanation to the user; true when they agree to be asked. */
export type ConfirmPermission = (explanation: PermissionExplanation) => Promise<boolean>;

/** Where the asking screen stands: questions are skipped once it has gone. */
export interface AskingScreen {
  readonly mounted: boolean;
}

/** The player of the app on screen; null once it has gone. */
export interface StationPlace {
  readonly radio: () => { play(station: RadioStation): Promise<void> } | null;
}

const EXPLANATIONS: Record<PermissionKind, PermissionExplanation> = {
  notifications: {
    title: 'Enable Notifications',
    content:
      'Zivo uses notifications to keep you updated about new stations, features, and important announcements.',
  },
  location: {
    title: 'Enable Location',
    content:
      'Zivo needs your location to suggest radio stations near you. Your location data is only used for this feature and is not stored.',
  },
};

/** Zone rules with the device's zone as the local one, or UTC when the device names none the rules know. */
async function prepareTimeZones(): Promise<void> {
  let deviceZone: string | null = null;
  try {
    deviceZone = await platform().deviceTimeZone.getTimeZoneId();
  } catch {
    // The local zone stays UTC.
  }
  // Set in one go after the wait: a background run inside the running app must not
  // leave the app's records timed in UTC while it asks the device.
  setLocalZone('UTC');
  if (deviceZone === null) return;
  try {
    setLocalZone(deviceZone);
  } catch {
    // A zone the rules do not know: UTC.
  }
}

async function scheduleEach(
  localNotifications: LocalNotifications,
  records: readonly NotificationRecord[],
  stillWanted: () => boolean = () => true,
) {
  // Side by side: a record whose picture is slow to come must not hold back the others.
  await Promise.all(
    records.map((record) => (stillWanted() ? scheduleNotification(localNotifications, record) : undefined)),
  );
}

/**
 * The periodic run, in a context of its own: it schedules the active records
 * and always reports success, so a failed run is not retried ahead of the next one.
 */
export function createBackgroundNotificationHandler(
  connect: () => PocketBase = createBackendClient,
): BackgroundTaskHandler {
  return async () => {
    try {
      await prepareTimeZones();
      const backend = connect();
      const { localNotifications } = platform();
      await localNotifications.initialize();
      const records = await listAllRecords(backend, NOTIFICATIONS_COLLECTION, { filter: ACTIVE_FILTER });
      await scheduleEach(localNotifications, records);
    } catch {
      // The next periodic run comes at its usual time.
    }
    return true;
  };
}

const backgroundNotificationHandler = createBackgroundNotificationHandler();

/** The background entry point; called at the top of the entry file so the scheduler finds it on a cold start. */
export function callbackDispatcher(): void {
  try {
    platform()
      .backgroundTasks.initialize(PERIODIC_TASK.uniqueName, backgroundNotificationHandler)
      .catch(() => {});
  } catch {
    // No background scheduler on this platform.
  }
}

/** Notifications from the operators, and the permission requests that precede them. */
export class NotificationService {
  private static singleton: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService.singleton ??= NotificationService._internal());
  }

  private static _internal(): NotificationService {
    return new NotificationService(createBackendClient());
  }

  /** Tests start each case from a fresh instance, on a backend of their choice; the old live feed is closed. */
  static resetForTests(backend?: PocketBase): void {
    NotificationService.singleton?.closeLiveFeed();
    NotificationService.singleton = backend ? new NotificationService(backend) : null;
  }

  static readonly scheduleNotification = scheduleNotification;

  isRequestingPermissions = false;
  private tapHandler: TapHandler | null = null;
  // With nobody to put the question, the system is not asked either.
  private confirm: ConfirmPermission = async () => false;
  /** Set when tests close this instance; nothing it started may act after that. */
  private closed = false;
  private stopBackOff: () => void = () => {};

  private constructor(readonly backend: PocketBase) {}

  /** The app-wide local-notification facility, read when used so that installed fakes apply. */
  get localNotifications(): LocalNotifications {
    return platform().localNotifications;
  }

  /** Zones, the background task, the notification channel, then the live feed and the first fetch. Never fails. */
  async init(): Promise<void> {
    try {
      await prepareTimeZones();
    } catch {
      return;
    }
    try {
      const { backgroundTasks } = platform();
      await backgroundTasks.initialize(PERIODIC_TASK.uniqueName, backgroundNotificationHandler);
      await backgroundTasks.registerPeriodic(PERIODIC_TASK);
    } catch {
      // Without the background task, notifications still arrive while the app runs.
    }
    try {
      await this.localNotifications.initialize((payload) => this._handleNotificationTap(payload));
    } catch {
      return;
    }
    this._subscribeToNotifications();
    void this._checkAndFetchNotifications();
  }

  private async _checkAndFetchNotifications(): Promise<void> {
    await this._fetchAndScheduleNotifications();
  }

  private async _fetchAndScheduleNotifications(): Promise<void> {
    let records: NotificationRecord[];
    try {
      records = await listAllRecords(this.backend, NOTIFICATIONS_COLLECTION, { filter: ACTIVE_FILTER });
    } catch {
      return;
    }
    if (this.closed) return;
    await scheduleEach(this.localNotifications, records, () => !this.closed);
  }

  /**
   * Live changes from the operators. Events sent while the connection was down
   * are lost, so every reconnect is followed by a fresh fetch.
   */
  private _subscribeToNotifications(): void {
    if (this.closed) return;
    let connects = 0;
    // The first connection follows the start-up fetch; every later one follows a gap.
    const onConnect = () => {
      connects += 1;
      if (connects > 1) void this._fetchAndScheduleNotifications();
    };
    this.stopBackOff = backOffWhileOffline(this.backend, (onChange) => platform().network.watch(onChange));
    this.backend.realtime.subscribe('PB_CONNECT', onConnect).catch(() => {});
    this.backend
      .collection(NOTIFICATIONS_COLLECTION)
      .subscribe('*', (event: RecordSubscription<NotificationRecord>) => this.applyEvent(event))
      .catch(() => {});
  }

  /** Ends the live feed for good, also when `init` has yet to reach it. */
  private closeLiveFeed(): void {
    this.closed = true;
    this.stopBackOff();
    void this.backend.realtime.unsubscribe().catch(() => {});
  }

  private applyEvent(event: RecordSubscription<NotificationRecord>): void {
    if (this.closed) return;
    const { action, record } = event;
    const cancel = () => void this.localNotifications.cancel(notificationIdFor(record.id)).catch(() => {});
    if (action === 'create' || action === 'update') {
      if (record.is_active === true) void scheduleNotification(this.localNotifications, record);
      else cancel();
    } else if (action === 'delete') {
      cancel();
    }
  }

  /** Hands taps to `handler` until the returned function runs; a tap with no handler is dropped. */
  onTap(handler: TapHandler): () => void {
    this.tapHandler = handler;
    return () => {
      if (this.tapHandler === handler) this.tapHandler = null;
    };
  }

  /** Puts the permission explanations through `confirm` until the returned function runs. */
  askPermissionsWith(confirm: ConfirmPermission): () => void {
    this.confirm = confirm;
    return () => {
      if (this.confirm === confirm) this.confirm = async () => false;
    };
  }

  /** Reports what a tapped notification asks for; returns before anything it leads to has finished. */
  private _handleNotificationTap(payload: string): void {
    const tap = parseTapPayload(payload);
    if (tap.kind !== 'none') this.tapHandler?.(tap);
  }

  /** Plays a station the operators named by its `radio_stations` id; anything missing ends it silently. */
  async playStationById(context: StationPlace, id: string): Promise<void> {
    try {
      const record = await createBackendClient(this.backend.baseURL).collection('radio_stations').getOne(id);
      const station = RadioStation.fromJson(record as Record<string, unknown>, record.id);
      await context.radio()?.play(station);
    } catch {
      // No such station, no network, or a field of the wrong type.
    }
  }

  /**
   * Explains each permission the system may still ask for, and asks only after
   * the user agrees. A second call while one runs returns at once, so no
   * dialog is shown twice.
   */
  async requestPermissions(context: AskingScreen): Promise<void> {
    if (this.isRequestingPermissions) return;
    this.isRequestingPermissions = true;
    try {
      await this.explainAndRequest('notifications', context);
      await this.explainAndRequest('location', context);
    } finally {
      this.isRequestingPermissions = false;
    }
  }

  private async explainAndRequest(kind: PermissionKind, context: AskingScreen): Promise<void> {
    const { permissions } = platform();
    // Granted needs nothing, and a permanent refusal cannot be asked again.
    if ((await permissions.status(kind)) !== 'denied') return;
    // The screen that asked may have gone while the status was read or the previous dialog was open.
    if (!context.mounted) return;
    if (await this.confirm(EXPLANATIONS[kind])) await permissions.request(kind);
  }
}
