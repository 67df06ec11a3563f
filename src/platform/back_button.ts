import { BackHandler, type NativeEventSubscription } from 'react-native';

import { addBackHandler, handleBackPress, type BackPlace } from './back_handlers';

export type { BackPlace } from './back_handlers';

let subscription: NativeEventSubscription | null = null;

/**
 * Calls `handler` on the platform's back button, front place first (without one, behind every
 * place), and among handlers of one place the newest first; a handler that gives true has dealt
 * with it. Gives the function that removes the handler.
 */
export function onBackButton(handler: () => boolean, place: BackPlace = []): () => void {
  const remove = addBackHandler(handler, place);
  // The platform asks its newest listener first: the app's own order stays above listeners
  // added before, such as the navigation library's.
  subscription?.remove();
  subscription = BackHandler.addEventListener('hardwareBackPress', handleBackPress);
  return remove;
}

/** Leaves the application, as the back button does on the last page. */
export function leaveApp(): void {
  BackHandler.exitApp();
}
