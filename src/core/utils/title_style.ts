import type { TextStyle } from 'react-native';

/** The family name the Cabin bold face is registered under when the fonts are loaded. */
export const CABIN_BOLD_FONT_FAMILY = 'Cabin_700Bold';

/** Section titles. */
export const titleStyle: TextStyle = Object.freeze({
  fontFamily: CABIN_BOLD_FONT_FAMILY,
  fontWeight: '700',
  fontSize: 28,
});
