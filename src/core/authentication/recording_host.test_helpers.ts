import type { SignInHost } from './sign_in_roads';

/** A sign-in page that writes what it is asked to do into `log`; leading on takes it off screen. */
export function recordingHost(log: string[], onScreen = true): SignInHost {
  let shown = onScreen;
  const leave = (move: string) => {
    log.push(move);
    shown = false;
  };
  return {
    onScreen: () => shown,
    home: () => leave('home'),
    close: () => leave('close'),
    showSessionFull: () => void log.push('session full'),
    warn: (text) => void log.push(`amber ${text}`),
    fail: (text) => void log.push(`red ${text}`),
    invalidCredential: (message) => void log.push(`invalid ${message}`),
    noInternet: () => void log.push('no internet'),
  };
}
