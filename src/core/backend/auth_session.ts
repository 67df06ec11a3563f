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
