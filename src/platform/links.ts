import { canOpenLink, openLink } from './link_opening';

/** The platform refused to open a link (or to say whether it can). */
export class PlatformLinkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformLinkError';
  }
}

export interface LinkLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

const platformLauncher: LinkLauncher = {
  async canOpenURL(url) {
    try {
      return await canOpenLink(url);
    } catch (e) {
      throw new PlatformLinkError(e instanceof Error ? e.message : String(e));
    }
  },
  async openURL(url) {
    try {
      await openLink(url);
    } catch (e) {
      throw new PlatformLinkError(e instanceof Error ? e.message : String(e));
    }
  },
};

let current: LinkLauncher = platformLauncher;

export function linkLauncher(): LinkLauncher {
  return current;
}

/** Replaces the launcher (tests); `null` puts the platform's back. */
export function setLinkLauncher(launcher: LinkLauncher | null): void {
  current = launcher ?? platformLauncher;
}
