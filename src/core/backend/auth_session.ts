import type { SupabaseClient } from '@supabase/supabase-js';

import { ActionsForSignedIn, loginStore } from '../state/login_store';
import { dropUserBlocEntry } from '../state/user_bloc';
import { logger } from '../utils/logger';
import { currentUser, supabase } from './supabase';

/**
 * Start-up: when the client reports the session gone (a refused refresh, a sign-out here or
 * elsewhere), the sign-in store says signed out and the departed account's persisted row is
 * dropped. Gives the function that stops following.
 */
export function followAuthSession(client: SupabaseClient = supabase): () => void {
  const { data } = client.auth.onAuthStateChange((event) => {
    if (event !== 'SIGNED_OUT') return;
    loginStore.dispatch(ActionsForSignedIn.no);
    dropUserBlocEntry().catch((e) => logger.debug(`Dropping the user entry failed: ${String(e)}`));
  });
  return () => data.subscription.unsubscribe();
}

/** Start-up: the sign-in store says whether the client has a current user. */
export function publishSignInState(): void {
  loginStore.dispatch(currentUser() ? ActionsForSignedIn.yes : ActionsForSignedIn.no);
}

interface ForgettingAuth {
  _removeSession?: () => Promise<void>;
}

/**
 * Ends this device's session and never the account's others. The phone forgets the session
 * even when the service cannot be told (no connection), which supabase-js alone does not do;
 * the service's refusal is then passed on to the caller.
 */
export async function signOutThisDevice(client: SupabaseClient = supabase): Promise<void> {
  let failure: unknown = null;
  try {
    const { error } = await client.auth.signOut({ scope: 'local' });
    failure = error;
  } catch (e) {
    failure = e;
  }
  if (failure === null || failure === undefined) return;
  // A failed sign-out returns before supabase-js removes the stored session.
  await (client.auth as unknown as ForgettingAuth)._removeSession?.();
  throw failure;
}
