import notifee, { AndroidImportance, AuthorizationStatus } from '@notifee/react-native';

import type { NotificationSettings, ProgressNotification } from './notifications_types';

export type { NotificationSettings, ProgressNotification } from './notifications_types';

// Local notifications on Android, through notifee, which draws a progress bar.

let settings: NotificationSettings | null = null;
let permission: Promise<boolean> | null = null;
const channels = new Set<string>();

export async function initLocalNotifications(given: NotificationSettings): Promise<void> {
  settings = given;
}

/**
 * Asks once a run for leave to post notifications; Android 13 and later show the question, older
 * versions grant it with the install.
 */
export function askNotificationPermission(): Promise<boolean> {
  permission ??= notifee.requestPermission().then(
    (answer) => answer.authorizationStatus >= AuthorizationStatus.AUTHORIZED,
    () => false,
  );
  return permission;
}

/** notifee names a resource without its folder: "@mipmap/ic_launcher" is "ic_launcher". */
function resourceName(icon: string): string {
  return icon.slice(icon.lastIndexOf('/') + 1);
}

export async function showProgressNotification(n: ProgressNotification): Promise<void> {
  if (!channels.has(n.channelId)) {
    await notifee.createChannel({
      id: n.channelId,
      name: n.channelName,
      importance: AndroidImportance.HIGH,
      sound: 'default',
      vibration: true,
    });
    channels.add(n.channelId);
  }
  await notifee.displayNotification({
    id: String(n.id),
    title: n.title,
    body: n.body,
    data: n.payload === '' ? {} : { payload: n.payload },
    android: {
      channelId: n.channelId,
      smallIcon: resourceName(settings?.androidSmallIcon ?? '@mipmap/ic_launcher'),
      // Sets the priority too on Android 7, which has no channels.
      importance: AndroidImportance.HIGH,
      progress: { max: 100, current: n.progress, indeterminate: false },
      sound: 'default',
      onlyAlertOnce: false,
      autoCancel: true,
      showTimestamp: true,
      // A tap opens the app, and only a notification that opens something is cancelled by it.
      pressAction: { id: 'default' },
    },
  });
}
