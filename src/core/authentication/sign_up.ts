import type { SupabaseClient } from '@supabase/supabase-js';

import { signOutThisDevice } from '../backend/auth_session';
import { query } from '../backend/query';
import { supabase } from '../backend/supabase';
import { logger } from '../utils/logger';
import { holdSignInEvents } from './login_session_check';

export type SignUpOutcome = 'taken' | 'noUser' | 'created';

/**
 * The sign-up form's request. An address already held by an account, in any letter case, is
 * refused before anything is sent; the backend makes the account's `users` row itself, with
 * the name passed here. A failed request throws: the service's refusal as its auth error.
 */
export async function signUpLearner(
  fields: { name: string; email: string; password: string },
  client: SupabaseClient = supabase,
): Promise<SignUpOutcome> {
  const taken = await query<boolean>(client.rpc('is_email_taken', { email_text: fields.email }));
  if (taken === true) return 'taken';
  const release = holdSignInEvents();
  try {
    const { data, error } = await client.auth.signUp({
      email: fields.email,
      password: fields.password,
      options: { data: { name: fields.name } },
    });
    if (error) throw error;
    // A project that needs no confirmation answers with a session; the learner still signs in
    // on the password page, through the device check.
    if (data.session) {
      await signOutThisDevice(client).catch((e: unknown) =>
        logger.debug(`Signing out after sign-up failed: ${String(e)}`),
      );
    }
    return data.user ? 'created' : 'noUser';
  } finally {
    release();
  }
}
