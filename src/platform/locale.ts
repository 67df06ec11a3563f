import { I18nManager } from 'react-native';

/** The app's one locale, whatever the phone's: number formats and text direction follow it. */
export const APP_LOCALE = 'en-US';

export function applyAppLocale(): void {
  I18nManager.allowRTL(false);
}
