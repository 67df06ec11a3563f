import { BackHandler } from 'react-native';

/**
 * Calls `handler` on the platform's back button, newest handler first; a handler that gives
 * true has dealt with it. Gives the function that removes the handler.
 */
export function onBackButton(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Leaves the application, as the back button does on the last page. */
export function leaveApp(): void {
  BackHandler.exitApp();
}
