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

/** The process-wide settings of lesson-resource downloads; the first call makes them. */
export function SessionSettings(): SessionSettingsObject {
  settings ??= Object.freeze({
    notificationType: DownloadNotificationType.progressOnly,
    downloadDestination: DownloadDestination.publicDownloads,
  });
  return settings;
}
