import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../backend/supabase';

/** The two entries of the password change match when they agree with white space at their ends aside. */
export function passwordsMatch(newPassword: string, confirmation: string): boolean {
  return newPassword.trim() === confirmation.trim();
}

/** Sets the signed-in learner's password as typed; throws the service's error. */
export async function updatePassword(password: string, client: SupabaseClient = supabase): Promise<void> {
  const { error } = await client.auth.updateUser({ password });
  if (error) throw error;
}
