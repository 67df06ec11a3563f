import type { SupabaseClient } from '@supabase/supabase-js';

import { somethingWentWrong } from '../authentication/messages';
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

export type AccountDeletionEnd = { kind: 'deleted' } | { kind: 'failed'; text: string };

/** What the dialog's "OK" started; it is known at once, the deletion's end only later. */
export type AccountDeletionOutcome =
  | { kind: 'notConfirmed' }
  /** A deletion already runs; the tap did nothing. */
  | { kind: 'busy' }
  | { kind: 'deleting'; finished: Promise<AccountDeletionEnd> };

let deleting = false;

/** The deletion dialog's "OK": deletes the account when `text` is the confirmation phrase. */
export function confirmAccountDeletion(
  text: string,
  client: SupabaseClient = supabase,
): AccountDeletionOutcome {
  if (deleting) return { kind: 'busy' };
  if (!isDeletionConfirmed(text)) return { kind: 'notConfirmed' };
  deleting = true;
  const finished = deleteAccount(client).then(
    (): AccountDeletionEnd => ({ kind: 'deleted' }),
    (e: unknown): AccountDeletionEnd => {
      logger.debug(`Deleting the account failed: ${String(e)}`);
      return { kind: 'failed', text: somethingWentWrong(e) };
    },
  );
  return {
    kind: 'deleting',
    finished: finished.finally(() => {
      deleting = false;
    }),
  };
}
