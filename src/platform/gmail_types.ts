/**
 * Carries one mail to composeGmail; `to` is unencoded, since the Android composer encodes it.
 */
export interface GmailMessage {
  to: string;
  subject: string;
  body: string;
}
