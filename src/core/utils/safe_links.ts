// Links built from backend rows are checked before the platform opens them: only the schemes
// the app uses, and only characters that cannot add parameters, codes or another target.

const MAX_NUMBER_LENGTH = 32;
// Digits with an optional leading plus and the visual separators; a blank that a contact
// row carries after its comma is kept as given.
const PHONE = /^ *\+?[0-9 ().-]*$/;
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007f-\u009f\u2028\u2029]/;
// A host of letters, digits, dots and hyphens (or a bracketed IPv6 address), no user part, then
// an optional port and the rest without backslashes, which browsers would read as slashes.
const WEB = /^https?:\/\/([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?([/?#][^\\]*)?$/i;
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const MARKET = /^market:\/\/details\?id=[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const VIBER_CHAT = 'viber://chat?number=';

/** A number that may follow "tel:", "sms:" or Viber's "number=". Empty passes ("tel:" alone). */
export function isSafePhoneNumber(number: string): boolean {
  return number.length <= MAX_NUMBER_LENGTH && PHONE.test(number);
}

/** An absolute http or https address with a plain host and no blanks or control characters. */
export function isSafeWebUrl(url: string): boolean {
  return !CONTROL_OR_SPACE.test(url) && WEB.test(url);
}

/** Whether a link has one of the app's forms: web, tel:, sms:, a Viber chat, a store page. */
export function isLaunchableLink(link: string): boolean {
  const lower = link.toLowerCase();
  if (lower.startsWith('http://') || lower.startsWith('https://')) return isSafeWebUrl(link);
  if (lower.startsWith('tel:')) return isSafePhoneNumber(link.slice(4));
  if (lower.startsWith('sms:')) {
    const rest = link.slice(4);
    const q = rest.indexOf('?');
    if (q < 0) return isSafePhoneNumber(rest);
    return isSafePhoneNumber(rest.slice(0, q)) && rest.startsWith('?body=', q) && !CONTROL.test(rest);
  }
  if (link.startsWith(VIBER_CHAT)) return isSafePhoneNumber(link.slice(VIBER_CHAT.length));
  if (lower.startsWith('market:')) return MARKET.test(link);
  return false;
}
