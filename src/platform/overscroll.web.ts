import type { ViewStyle } from 'react-native';

/**
 * The style that keeps a swipe past the end of a pager inside it: a sideways swipe that a
 * scroller passes on is the browser's Back gesture.
 */
export const keptOverscroll = { overscrollBehaviorX: 'contain' } as ViewStyle;
