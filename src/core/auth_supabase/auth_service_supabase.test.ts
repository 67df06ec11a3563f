/*
 * Runs the Google sign-in service against a fake backend client and a fake account chooser, both
 * passed to its constructor. Each test fixes what the chooser gives and what the backend answers,
 * then checks the result or the error that comes out. No native module or network is involved.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AuthApiError } from '@supabase/supabase-js';

import { GoogleSignInCancelled, type GoogleTokens } from '../../platform/google_sign_in_types';
import { AuthServiceSupabase } from './auth_service_supabase';

jest.mock('../../platform/google_sign_in', () => ({}));
jest.mock('../backend/supabase', () => ({ supabase: {} }));

function backend(answer: { data: unknown; error: unknown }) {
  const signInWithIdToken = jest.fn(async () => answer);
  return { client: { auth: { signInWithIdToken } } as unknown as SupabaseClient, signInWithIdToken };
}

const signedIn = { data: { session: { access_token: 'backend' }, user: { id: 'u' } }, error: null };

describe('AuthServiceSupabase.googleSignIn', () => {
  it('signs in to the backend with both tokens and no nonce', async () => {
    const { client, signInWithIdToken } = backend(signedIn);
    const service = new AuthServiceSupabase(client, async () => ({ accessToken: 'access', idToken: 'id' }));
    await expect(service.googleSignIn()).resolves.toEqual(signedIn.data);
    expect(signInWithIdToken).toHaveBeenCalledWith({
      provider: 'google',
      token: 'id',
      access_token: 'access',
    });
  });

  // The last row has neither token and expects the access token's message, which pins the order of
  // the two checks.
  it.each<[string, GoogleTokens]>([
    ['No Access Token found.', { accessToken: null, idToken: 'id' }],
    ['No ID Token found.', { accessToken: 'access', idToken: null }],
    ['No Access Token found.', { accessToken: null, idToken: null }],
  ])('fails with %j and calls no backend for %j', async (message, tokens) => {
    const { client, signInWithIdToken } = backend(signedIn);
    await expect(new AuthServiceSupabase(client, async () => tokens).googleSignIn()).rejects.toThrow(message);
    expect(signInWithIdToken).not.toHaveBeenCalled();
  });

  it('fails when no account is chosen', async () => {
    const { client } = backend(signedIn);
    const service = new AuthServiceSupabase(client, async () => {
      throw new GoogleSignInCancelled();
    });
    await expect(service.googleSignIn()).rejects.toBeInstanceOf(GoogleSignInCancelled);
  });

  // The client resolves with an `error` field instead of rejecting, so the service must throw it
  // itself. `toBe` demands the same object, which keeps its status and code for callers.
  it("passes the backend's refusal on", async () => {
    const refusal = new AuthApiError('Bad ID token', 400, 'bad_jwt');
    const { client } = backend({ data: { session: null, user: null }, error: refusal });
    const service = new AuthServiceSupabase(client, async () => ({ accessToken: 'a', idToken: 'i' }));
    await expect(service.googleSignIn()).rejects.toBe(refusal);
  });
});
