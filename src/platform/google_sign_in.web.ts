import { GoogleSignInCancelled, type GoogleSignInSettings, type GoogleTokens } from './google_sign_in_types';

export { GoogleSignInCancelled } from './google_sign_in_types';
export type { GoogleTokens } from './google_sign_in_types';

const MESSAGE_TYPE = 'lumora-dev-google';
// The chooser posts its answer just before it closes itself; a close seen first waits for it.
const CLOSE_GRACE_MS = 500;

function randomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The web build has no Google on the phone: the dev backend's Google stand-in opens as a popup
 * and posts the chosen account's tokens back. Only a message from that popup, from the
 * backend's origin and with this request's state, is taken.
 */
export function requestGoogleTokens(settings: GoogleSignInSettings): Promise<GoogleTokens> {
  const backendOrigin = new URL(settings.backendUrl).origin;
  const state = randomState();
  const url =
    `${backendOrigin}/dev/google?origin=${encodeURIComponent(window.location.origin)}` +
    `&state=${encodeURIComponent(state)}`;
  const popup = window.open(url, 'lumora-google-sign-in', 'popup,width=480,height=680');
  if (!popup) return Promise.reject(new Error('The Google sign-in window could not be opened'));

  return new Promise<GoogleTokens>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      outcome();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== backendOrigin || event.source !== popup) return;
      const data = event.data as Record<string, unknown> | null;
      if (!data || data.type !== MESSAGE_TYPE || data.state !== state) return;
      finish(() =>
        resolve({ accessToken: textOrNull(data.access_token), idToken: textOrNull(data.id_token) }),
      );
    };
    const watch = setInterval(() => {
      if (!popup.closed) return;
      clearInterval(watch);
      setTimeout(() => finish(() => reject(new GoogleSignInCancelled())), CLOSE_GRACE_MS);
    }, 250);
    window.addEventListener('message', onMessage);
  });
}
