import type { SupabaseClient } from '@supabase/supabase-js';

import { requestGoogleTokens, type GoogleTokens } from '../../platform/google_sign_in';
import { supabase } from '../backend/supabase';
import { config } from '../config';

type IdTokenAnswer = Awaited<ReturnType<SupabaseClient['auth']['signInWithIdToken']>>['data'];

/** Signs in to the backend with a Google account chosen on the phone. */
export class AuthServiceSupabase {
  constructor(
    private readonly client: SupabaseClient = supabase,
    private readonly chooseAccount: () => Promise<GoogleTokens> = () =>
      requestGoogleTokens({ webClientId: config.googleWebClientId, backendUrl: config.backendUrl }),
  ) {}

  /**
   * The backend's answer to the chosen account's tokens. Fails when no account is chosen, when
   * a token is missing (the access token is tested first) and when the backend refuses.
   */
  async googleSignIn(): Promise<IdTokenAnswer> {
    const tokens = await this.chooseAccount();
    if (!tokens.accessToken) throw new Error('No Access Token found.');
    if (!tokens.idToken) throw new Error('No ID Token found.');
    const { data, error } = await this.client.auth.signInWithIdToken({
      provider: 'google',
      token: tokens.idToken,
      access_token: tokens.accessToken,
    });
    if (error) throw error;
    return data;
  }
}
