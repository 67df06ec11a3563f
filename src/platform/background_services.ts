// The background downloader, the alarm manager and the local notifications are set up once at
// start-up. Nothing uses the first two afterwards, so they only keep their settings here.

export interface DownloaderSettings {
  debug: boolean;
  ignoreCertificateErrors: boolean;
}

export interface NotificationSettings {
  androidSmallIcon: string;
}

export const backgroundServices: {
  downloader: DownloaderSettings | null;
  alarmManagerReady: boolean;
  notifications: NotificationSettings | null;
} = { downloader: null, alarmManagerReady: false, notifications: null };

export async function initBackgroundDownloader(settings: DownloaderSettings): Promise<void> {
  backgroundServices.downloader = settings;
}

export async function initAlarmManager(): Promise<void> {
  backgroundServices.alarmManagerReady = true;
}

export async function initLocalNotifications(settings: NotificationSettings): Promise<void> {
  backgroundServices.notifications = settings;
}

/** The video player needs no set-up of its own on either platform. */
export async function initVideoPlayback(): Promise<void> {}
