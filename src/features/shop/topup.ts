import type { SupabaseClient } from '@supabase/supabase-js';

import { BackendError, query } from '../../core/backend/query';
import { logger } from '../../core/utils/logger';

/** The length of a top-up code; the field takes no more. */
export const TOPUP_CODE_LENGTH = 16;

export const TOPUP_EMPTY = "Topup code can't be emptyed.";
export const TOPUP_INVALID = 'Invalid Topup Code';
export const TOPUP_DEPOSITED = 'Successfully deposited!';
export const TOPUP_FAILED = 'Something went wrong while topping-up.';
export const TOPUP_LOCKED = 'Too many wrong topup codes. Please wait an hour before you enter a code again.';

/** The field's message for the text as typed, or null when the code may be sent. */
export function validateTopupCode(text: string): string | null {
  if (text.length === 0) return TOPUP_EMPTY;
  if (text.length < TOPUP_CODE_LENGTH) return TOPUP_INVALID;
  return null;
}

export type TopupOutcome =
  | { kind: 'deposited'; balance: number | null }
  | { kind: 'invalid' }
  | { kind: 'locked' }
  | { kind: 'failed' };

/**
 * Redeems a code for the signed-in learner. The backend claims the code and credits its
 * amount in one transaction, so a code counts once however many phones send it. It answers a
 * wrong code with no balance (it counts wrong codes, and an error would undo the count), and
 * refuses every code of an account that has sent too many wrong ones lately.
 */
export async function redeemTopupCode(client: SupabaseClient, code: string): Promise<TopupOutcome> {
  try {
    const balance = await query<unknown>(client.rpc('redeem_topup_code', { topup_code: code }));
    if (balance === null || balance === undefined) return { kind: 'invalid' };
    return { kind: 'deposited', balance: typeof balance === 'number' ? balance : null };
  } catch (e) {
    if (e instanceof BackendError && e.code === 'LM004') return { kind: 'invalid' };
    if (e instanceof BackendError && e.code === 'LM007') return { kind: 'locked' };
    logger.debug(`Top-up failed: ${e instanceof Error ? e.message : String(e)}`);
    return { kind: 'failed' };
  }
}

/** The snack bar that ends a top-up. */
export function topupSnackBar(outcome: TopupOutcome): { text: string; kind: 'success' | 'failure' } {
  if (outcome.kind === 'deposited') return { text: TOPUP_DEPOSITED, kind: 'success' };
  const text = { invalid: TOPUP_INVALID, locked: TOPUP_LOCKED, failed: TOPUP_FAILED }[outcome.kind];
  return { text, kind: 'failure' };
}
