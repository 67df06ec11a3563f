import { startActivityAsync } from 'expo-intent-launcher';

import type { GmailMessage } from './gmail_types';

export type { GmailMessage } from './gmail_types';

// Gmail's composer, reached on Android by an intent that names its package and its compose
// activity; a phone without Gmail has no activity to take it.

const GMAIL_PACKAGE = 'com.google.android.gm';
const GMAIL_COMPOSER = 'com.google.android.gm.ComposeActivityGmailExternal';
const SEND_TO = 'android.intent.action.SENDTO';

/** The recipient goes in a mailto: link, encoded so that "?" or "&" in it stay part of it. */
function mailtoLink(address: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}

/** Android's words for "nothing is installed that opens this intent". */
function isNoActivityError(e: unknown): boolean {
  return /ActivityNotFoundException|No Activity found/.test(e instanceof Error ? e.message : String(e));
}

/**
 * Opens Gmail's composer with the message filled in, and waits until the learner leaves it.
 * Gives false when the phone has no Gmail; any other failure is thrown.
 */
export async function composeGmail(message: GmailMessage): Promise<boolean> {
  try {
    await startActivityAsync(SEND_TO, {
      packageName: GMAIL_PACKAGE,
      className: GMAIL_COMPOSER,
      data: mailtoLink(message.to),
      extra: {
        'android.intent.extra.SUBJECT': message.subject,
        'android.intent.extra.TEXT': message.body,
        'android.intent.extra.HTML_TEXT': message.body,
      },
    });
    return true;
  } catch (e) {
    if (isNoActivityError(e)) return false;
    throw e;
  }
}
