import * as Linking from 'expo-linking';

import type { GmailMessage } from './gmail_types';

export type { GmailMessage } from './gmail_types';

const COMPOSE = 'googlegmail://co';

const query = (m: GmailMessage) =>
  `to=${encodeURIComponent(m.to)}&subject=${encodeURIComponent(m.subject)}&body=${encodeURIComponent(m.body)}`;

/** Whether the Gmail app (com.google.android.gm) is there to compose a mail. */
export async function isGmailInstalled(): Promise<boolean> {
  try {
    return await Linking.canOpenURL(COMPOSE);
  } catch {
    return false;
  }
}

/** Opens Gmail's composer with the message filled in; every part is encoded into the link. */
export async function composeGmail(message: GmailMessage): Promise<void> {
  await Linking.openURL(`${COMPOSE}?${query(message)}`);
}
