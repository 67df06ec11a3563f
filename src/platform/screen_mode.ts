import * as NavigationBar from 'expo-navigation-bar';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

// The players' full-screen layout: the preferred orientations and the system bars.

/** Landscape left and right, or portrait up and down. */
export function setPreferredOrientations(orientations: 'landscape' | 'portrait'): Promise<void> {
  return lockAsync(orientations === 'landscape' ? OrientationLock.LANDSCAPE : OrientationLock.PORTRAIT);
}

/** Hides the status and navigation bars, or shows them both again. */
export async function setSystemBarsHidden(hidden: boolean): Promise<void> {
  setStatusBarHidden(hidden, 'none');
  await NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible');
}
