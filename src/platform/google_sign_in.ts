import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { GoogleSignInCancelled, type GoogleTokens, type GoogleSignInSettings } from './google_sign_in_types';

export { GoogleSignInCancelled } from './google_sign_in_types';
export type { GoogleTokens } from './google_sign_in_types';

/**
 * The phone's Google account chooser: the standard sign-in, no scopes beyond the default and
 * no server code, set up afresh for each call.
 */
export async function requestGoogleTokens(settings: GoogleSignInSettings): Promise<GoogleTokens> {
  GoogleSignin.configure({
    webClientId: settings.webClientId,
    scopes: [],
    offlineAccess: false,
    forceCodeForRefreshToken: false,
  });
  await GoogleSignin.hasPlayServices();
  const answer = await GoogleSignin.signIn();
  if (answer.type !== 'success') throw new GoogleSignInCancelled();
  const tokens = await GoogleSignin.getTokens();
  return { accessToken: tokens.accessToken || null, idToken: tokens.idToken || null };
}
