import type { Row } from '../../core/backend/row_stream';
import { isSafePhoneNumber } from '../../core/utils/safe_links';

export interface ContactDetails {
  shopName: string;
  address: string;
  facebookPages: string[];
  phoneNumbers: string[];
  emailAddresses: string[];
}

/** A comma-separated column, split at every comma: nothing trimmed, empty pieces kept. */
export function contactPieces(value: unknown): string[] {
  return (value === null || value === undefined ? '' : String(value)).split(',');
}

/** The row the contact page shows: the last of the stream's list, or null for an empty list. */
export function contactDetails(rows: Row[]): ContactDetails | null {
  const row = rows[rows.length - 1];
  if (!row) return null;
  return {
    shopName: String(row.shop_name ?? ''),
    address: String(row.address ?? ''),
    facebookPages: contactPieces(row.facebook_page_urls),
    phoneNumbers: contactPieces(row.phone_numbers),
    emailAddresses: contactPieces(row.email_addresses),
  };
}

export const SMS_BODY = 'I like to ask about courses offered on Lumora App.';
export const MAIL_SUBJECT = 'Inquiry on Courses in Lumora App';
export const MAIL_BODY = 'I like to ask about courses offered on Lumora App..';

/**
 * The text-message link of a contact number with its fixed text, or null for a number that is
 * not one (it could add parameters of its own to the link).
 */
export function smsLink(number: string): string | null {
  if (!isSafePhoneNumber(number)) return null;
  return `sms:${number}?body=${encodeURIComponent(SMS_BODY)}`;
}
