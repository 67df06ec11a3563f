import { readyFileDownloader } from '../../platform/download_queue';

export enum DownloadNotificationType {
  progressOnly = 'progressOnly',
}

export enum DownloadDestination {
  publicDownloads = 'publicDownloads',
}

export interface SessionSettingsObject {
  readonly notificationType: DownloadNotificationType;
  readonly downloadDestination: DownloadDestination;
}

let settings: SessionSettingsObject | undefined;

/**
 * The process-wide settings of lesson-resource downloads; the first call makes them and makes the
 * download manager ready.
 */
export function SessionSettings(): SessionSettingsObject {
  if (settings === undefined) {
    settings = Object.freeze({
      notificationType: DownloadNotificationType.progressOnly,
      downloadDestination: DownloadDestination.publicDownloads,
    });
    readyFileDownloader();
  }
  return settings;
}
