// Start-up sets these up once, in its fixed order. Nothing uses the background downloader's
// settings or the alarm manager afterwards, so both set-ups keep nothing.

import type { DownloaderSettings } from './downloader_types';

export { initLocalNotifications } from './notifications';

export async function initBackgroundDownloader(_settings: DownloaderSettings): Promise<void> {}

export async function initAlarmManager(): Promise<void> {}

/** The video player needs no set-up of its own on either platform. */
export async function initVideoPlayback(): Promise<void> {}
