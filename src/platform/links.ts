import * as Linking from 'expo-linking';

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

const expoLauncher: LinkLauncher = {
  async canOpenURL(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch (e) {
      throw new PlatformLinkError(e instanceof Error ? e.message : String(e));
    }
  },
  async openURL(url) {
    try {
      await Linking.openURL(url);
    } catch (e) {
      throw new PlatformLinkError(e instanceof Error ? e.message : String(e));
    }
  },
};

let current: LinkLauncher = expoLauncher;

export function linkLauncher(): LinkLauncher {
  return current;
}

/** Replaces the launcher (tests); `null` puts the platform's back. */
export function setLinkLauncher(launcher: LinkLauncher | null): void {
  current = launcher ?? expoLauncher;
}
