import { downloader } from '../../platform/downloader';
import { showProgressNotification } from '../../platform/notifications';
import { setPreferredOrientations, setSystemBarsHidden } from '../../platform/screen_mode';
import type { PlayerPlatform } from './course_player';

/** The platform's files, downloads, notifications and screen mode, as the player pages use them. */
export const playerPlatform: PlayerPlatform = {
  downloader,
  showProgressNotification,
  setPreferredOrientations,
  setSystemBarsHidden,
};
