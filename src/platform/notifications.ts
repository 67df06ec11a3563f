import * as Notifications from 'expo-notifications';

import type { NotificationSettings, ProgressNotification } from './notifications_types';

export type { NotificationSettings, ProgressNotification } from './notifications_types';

// Local notifications on Android. expo-notifications has no progress bar: the percentage is the
// notification's sub-text.

let settings: NotificationSettings | null = null;
const channels = new Set<string>();

export async function initLocalNotifications(given: NotificationSettings): Promise<void> {
  settings = given;
  // Shown also while the app is in front, which is when downloads run.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

export function notificationSettings(): NotificationSettings | null {
  return settings;
}

export async function showProgressNotification(n: ProgressNotification): Promise<void> {
  if (!channels.has(n.channelId)) {
    await Notifications.setNotificationChannelAsync(n.channelId, {
      name: n.channelName,
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
      sound: 'default',
    });
    channels.add(n.channelId);
  }
  await Notifications.scheduleNotificationAsync({
    identifier: String(n.id),
    content: {
      title: n.title,
      body: n.body,
      subtitle: `${n.progress}%`,
      data: n.payload === '' ? {} : { payload: n.payload },
      sound: 'default',
      priority: Notifications.AndroidNotificationPriority.HIGH,
      autoDismiss: true,
    },
    trigger: { channelId: n.channelId },
  });
}
