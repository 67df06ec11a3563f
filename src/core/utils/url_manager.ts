import { linkLauncher, PlatformLinkError } from '../../platform/links';
import { config } from '../config';
import { logger } from './logger';
import { isLaunchableLink } from './safe_links';

const VIBER_STORE_APP_LINK = 'market://details?id=com.viber.voip';

/** Opens the dialler, Viber chats and store pages; failure shows only as false. */
export class UrlManager {
  static makePhCall(number: string): Promise<boolean> {
    return UrlManager.launchAppUrl(`tel:${number}`);
  }

  /** Opens one link, after checking its form; false when it is refused or cannot be opened. */
  static async launchAppUrl(uri: string): Promise<boolean> {
    if (!isLaunchableLink(uri)) {
      logger.debug('Refused to launch a link of an unexpected form');
      return false;
    }
    const launcher = linkLauncher();
    try {
      if (!(await launcher.canOpenURL(uri))) {
        logger.debug(`Could not launch ${uri}`);
        return false;
      }
      await launcher.openURL(uri);
      return true;
    } catch (e) {
      if (!(e instanceof PlatformLinkError)) throw e;
      logger.debug(`Could not launch ${uri}`);
      return false;
    }
  }

  static launchViber(number: string): Promise<boolean> {
    const viberNumber = number.startsWith('09') ? `959${number.slice(2)}` : number;
    return UrlManager.launchApp(`viber://chat?number=${viberNumber}`);
  }

  /** A link of the Viber app, else Viber's page in the store app, else on the store's web site. */
  static async launchApp(uri: string): Promise<boolean> {
    if (await UrlManager.launchAppUrl(uri)) return true;
    if (await UrlManager.launchPlayStore()) return true;
    return UrlManager.launchAppUrl(config.viberWebStoreUrl);
  }

  static launchPlayStore(): Promise<boolean> {
    return UrlManager.launchAppUrl(VIBER_STORE_APP_LINK);
  }
}
