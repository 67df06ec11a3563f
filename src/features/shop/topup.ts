import type { SupabaseClient } from '@supabase/supabase-js';

import { BackendError, query } from '../../core/backend/query';
import { logger } from '../../core/utils/logger';

/** The length of a top-up code; the field takes no more. */
export const TOPUP_CODE_LENGTH = 16;

export const TOPUP_EMPTY = "Topup code can't be emptyed.";
export const TOPUP_INVALID = 'Invalid Topup Code';
export const TOPUP_DEPOSITED = 'Successfully deposited!';
export const TOPUP_FAILED = 'Something went wrong while topping-up.';

/** The field's message for the text as typed, or null when the code may be sent. */
export function validateTopupCode(text: string): string | null {
  if (text.length === 0) return TOPUP_EMPTY;
  if (text.length < TOPUP_CODE_LENGTH) return TOPUP_INVALID;
  return null;
}

export type TopupOutcome =
  { kind: 'deposited'; balance: number | null } | { kind: 'invalid' } | { kind: 'failed' };

/**
 * Redeems a code for the signed-in learner. The backend claims the code and credits its
 * amount in one transaction, so a code counts once however many phones send it.
 */
export async function redeemTopupCode(client: SupabaseClient, code: string): Promise<TopupOutcome> {
  try {
    const balance = await query<unknown>(client.rpc('redeem_topup_code', { topup_code: code }));
    return { kind: 'deposited', balance: typeof balance === 'number' ? balance : null };
  } catch (e) {
    if (e instanceof BackendError && e.code === 'LM004') return { kind: 'invalid' };
    logger.debug(`Top-up failed: ${e instanceof Error ? e.message : String(e)}`);
    return { kind: 'failed' };
  }
}

/** The snack bar that ends a top-up. */
export function topupSnackBar(outcome: TopupOutcome): { text: string; kind: 'success' | 'failure' } {
  if (outcome.kind === 'deposited') return { text: TOPUP_DEPOSITED, kind: 'success' };
  return { text: outcome.kind === 'invalid' ? TOPUP_INVALID : TOPUP_FAILED, kind: 'failure' };
}
