export interface NotificationSettings {
  androidSmallIcon: string;
}

/** A notification with a progress bar, shown again under its id to update it in place. */
export interface ProgressNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  channelName: string;
  /** 0 to 100. */
  progress: number;
}
