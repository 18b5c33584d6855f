import * as Notifications from 'expo-notifications';

import { NOTIFICATION_CHANNEL } from './channel';
import type { LocalNotifications, NotificationContent } from './LocalNotifications';

function requestContent(content: NotificationContent): Notifications.NotificationContentInput {
  // expo-notifications offers neither a per-notification large icon nor a ticker text,
  // so the channel's presentation applies and no picture is downloaded for it.
  return {
    title: content.title,
    body: content.body,
    data: content.payload === undefined ? {} : { payload: content.payload },
    sound: 'default',
    priority: Notifications.AndroidNotificationPriority.HIGH,
    autoDismiss: true,
    sticky: false,
  };
}

async function ensureChannel(): Promise<void> {
  if (await Notifications.getNotificationChannelAsync(NOTIFICATION_CHANNEL.id)) return;
  await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
    name: NOTIFICATION_CHANNEL.name,
    description: NOTIFICATION_CHANNEL.description,
    importance: Notifications.AndroidImportance.MAX,
    sound: 'default',
    enableVibrate: true,
    showBadge: true,
    enableLights: false,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });
}

/** Local notifications through expo-notifications; the identifier is the numeric id as text. */
export function createLocalNotifications(): LocalNotifications {
  let tapSubscription: Notifications.EventSubscription | null = null;
  return {
    showsLargeIcons: false,
    async initialize(onTap) {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      await ensureChannel();
      if (!onTap) return;
      tapSubscription?.remove();
      tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const payload: unknown = response.notification.request.content.data?.payload;
        if (typeof payload === 'string') onTap(payload);
      });
    },
    async show(content) {
      await Notifications.scheduleNotificationAsync({
        identifier: String(content.id),
        content: requestContent(content),
        trigger: { channelId: NOTIFICATION_CHANNEL.id },
      });
    },
    async schedule(content, at) {
      // The library sets an exact while-idle alarm when the device allows exact alarms,
      // and an inexact one otherwise.
      await Notifications.scheduleNotificationAsync({
        identifier: String(content.id),
        content: requestContent(content),
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: at,
          channelId: NOTIFICATION_CHANNEL.id,
        },
      });
    },
    async cancel(id) {
      await Notifications.cancelScheduledNotificationAsync(String(id));
      await Notifications.dismissNotificationAsync(String(id));
    },
  } satisfies LocalNotifications;
}
