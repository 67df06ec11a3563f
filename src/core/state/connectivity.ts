import { isOnline } from '../../platform/connectivity';

/** True on mobile data or Wi-Fi; false for anything else. */
export function checkInternetConnectivity(): Promise<boolean> {
  return isOnline();
}
