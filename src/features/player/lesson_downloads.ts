/*
 * Passes a lesson file to the platform's download manager and turns its callbacks into log lines,
 * page updates and a progress notification. The link is checked first, and a refused one ends the
 * work before anything is queued. The values of a download live only in its own call, so two
 * downloads share no state here.
 */
import { logger } from '../../core/utils/logger';
import { describeError, isAllowedMediaLink } from '../../core/utils/media_link';
import { SessionSettings } from '../../core/utils/session_settings';
import type { Downloader } from '../../platform/downloader_types';
import type { ProgressNotification } from '../../platform/notifications_types';
import { safeFileName } from './playlist';

export type ShowNotification = (notification: ProgressNotification) => Promise<void>;

/** Shows the download's progress notification, replacing the last one in place. */
export async function _updateNotification(progress: number, show: ShowNotification): Promise<void> {
  // The progress callback does not wait for this call, so a notification that cannot be shown is
  // logged here and the download goes on.
  try {
    await show({
      id: 0,
      title: 'Download in Progress',
      body: 'Status: Download',
      payload: '',
      channelId: 'your_channel_id',
      channelName: 'your_channel_name',
      progress,
    });
  } catch (e) {
    logger.debug(`Notification: ${describeError(e)}`);
  }
}

/** What a resource download keeps while it runs; the page shows none of it. */
export interface ResourceDownloadValues {
  progress?: number;
  status: string;
  requestId?: string;
}

/** Hands a lesson file to the download manager, for the public Downloads folder. */
export async function _downloadFromBrowser(
  lessonName: string,
  link: string,
  downloader: Downloader,
  show: ShowNotification,
  changed: () => void,
): Promise<void> {
  SessionSettings();
  const url = link.trim();
  const values: ResourceDownloadValues = { status: '' };
  // Stores the status before calling `changed`, so a listener runs after the new value is in
  // place.
  const report = (status: string) => {
    values.status = status;
    logger.debug(status);
    changed();
  };
  if (!isAllowedMediaLink(url)) {
    report('Download error: the link is neither https nor the backend');
    return;
  }
  const saved = await downloader.enqueuePublicDownload({
    url,
    fileName: safeFileName(lessonName),
    headers: { Header: 'Test' },
    onRequestId: (id) => {
      values.requestId = id;
      changed();
    },
    onProgress: (_fileName, percent) => {
      values.progress = percent;
      report(`Progress: ${percent}%`);
      // The notification gets whole percents, so 42.7 is shown as 42, while `values.progress`
      // keeps the fraction.
      void _updateNotification(Math.trunc(percent), show);
    },
    onComplete: (path) => {
      // An undefined progress stands for a download that is not running; a failure resets it as
      // well.
      values.progress = undefined;
      values.requestId = undefined;
      report(`File downloaded to: ${path}`);
    },
    onFailure: (message) => {
      values.progress = undefined;
      report(`Download error: ${describeError(message)}`);
    },
  });
  logger.debug(`file path: ${saved ?? ''}`);
}
