import type { NotificationSettings, ProgressNotification } from './notifications_types';

export type { NotificationSettings, ProgressNotification } from './notifications_types';

// The browser's notifications, where the learner has already allowed them for this site; the app
// does not ask. The same tag replaces a notification in place.

export async function initLocalNotifications(_settings: NotificationSettings): Promise<void> {}

/** The browser is not asked: notifications show only where the site already has leave. */
export async function askNotificationPermission(): Promise<boolean> {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export async function showProgressNotification(n: ProgressNotification): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  new Notification(n.title, { body: `${n.body} · ${n.progress}%`, tag: String(n.id), data: n.payload });
}
