import type { SupabaseClient } from '@supabase/supabase-js';

import { signOutThisDevice } from '../backend/auth_session';
import { query } from '../backend/query';
import { currentUser, supabase } from '../backend/supabase';
import { ActionsForSignedIn, loginStore } from '../state/login_store';
import { logger } from '../utils/logger';

/** What the learner types to confirm the deletion: exactly, nothing trimmed. */
export const DELETE_CONFIRMATION = 'confirm delete';

export function isDeletionConfirmed(text: string): boolean {
  return text === DELETE_CONFIRMATION;
}

/**
 * Deletes the signed-in account: the "delete-user" server function (which takes the learner
 * from the access token), the account's `users` row, the sign-in store, then this device's
 * session. Throws at the first failed step, before those after it.
 */
export async function deleteAccount(client: SupabaseClient = supabase): Promise<void> {
  const userId = currentUser()?.id;
  if (!userId) throw new Error('No learner is signed in');
  const { data, error, response } = await client.functions.invoke('delete-user', { method: 'POST' });
  if (error) throw error;
  logger.debug(`delete-user answered ${response?.status ?? '?'}: ${JSON.stringify(data)}`);
  await query(client.from('users').delete().eq('user_id', userId));
  loginStore.dispatch(ActionsForSignedIn.no);
  try {
    await signOutThisDevice(client);
  } catch (e) {
    // The account is gone and the phone has forgotten its session.
    logger.debug(`Signing out after the deletion: ${String(e)}`);
  }
}
