import type { ViewStyle } from 'react-native';

/** The style that keeps a swipe past the end of a pager inside it (on Android, overScrollMode does). */
export const keptOverscroll: ViewStyle = {};
