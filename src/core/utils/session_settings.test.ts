import { isFileDownloaderReady } from '../../platform/download_queue';
import { DownloadDestination, DownloadNotificationType, SessionSettings } from './session_settings';
import { CABIN_BOLD_FONT_FAMILY, titleStyle } from './title_style';

it('gives one settings object for the process, and its first creation readies the download manager', () => {
  expect(isFileDownloaderReady()).toBe(false);
  const first = SessionSettings();
  expect(isFileDownloaderReady()).toBe(true);
  expect(SessionSettings()).toBe(first);
  expect(first.notificationType).toBe(DownloadNotificationType.progressOnly);
  expect(first.downloadDestination).toBe(DownloadDestination.publicDownloads);
});

it('sets section titles in Cabin bold 28', () => {
  expect(titleStyle).toEqual({ fontFamily: CABIN_BOLD_FONT_FAMILY, fontWeight: '700', fontSize: 28 });
});
