// The background downloader, the alarm manager and the local notifications are set up once at
// start-up. Nothing uses the alarm manager afterwards, so it only notes that it is ready.

export { initBackgroundDownloader } from './downloader';
export { initLocalNotifications } from './notifications';

let alarmManagerReady = false;

export async function initAlarmManager(): Promise<void> {
  alarmManagerReady = true;
}

export function isAlarmManagerReady(): boolean {
  return alarmManagerReady;
}

/** The video player needs no set-up of its own on either platform. */
export async function initVideoPlayback(): Promise<void> {}
