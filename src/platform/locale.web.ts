/**
 * Fixes the locale and sets it as the page's language, skipping that where no document exists.
 */
export const APP_LOCALE = 'en-US';

export function applyAppLocale(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = APP_LOCALE;
}
