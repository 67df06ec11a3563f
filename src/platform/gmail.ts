import { startActivityAsync } from 'expo-intent-launcher';

import type { GmailMessage } from './gmail_types';

export type { GmailMessage } from './gmail_types';

// Gmail's composer, reached on Android by an intent that names its package and its compose
// activity; a phone without Gmail has no activity to take it.

const GMAIL_PACKAGE = 'com.google.android.gm';
const GMAIL_COMPOSER = 'com.google.android.gm.ComposeActivityGmailExternal';
const SEND_TO = 'android.intent.action.SENDTO';

/**
 * A mailto: link (RFC 6068) with the subject and the body in its query, for a Gmail that reads
 * the link and not the extras; the recipient is encoded so that "?" or "&" in it stay part of it,
 * and line breaks in the body are sent as CR LF.
 */
function mailtoLink({ to, subject, body }: GmailMessage): string {
  const recipient = encodeURIComponent(to).replace(/%40/g, '@');
  const text = encodeURIComponent(body.replace(/\r?\n/g, '\r\n'));
  return `mailto:${recipient}?subject=${encodeURIComponent(subject)}&body=${text}`;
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
      data: mailtoLink(message),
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
