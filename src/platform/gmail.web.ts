import type { GmailMessage } from './gmail_types';

export type { GmailMessage } from './gmail_types';

// A browser has no Gmail app to hand a mail to.
export async function composeGmail(_message: GmailMessage): Promise<boolean> {
  return false;
}
