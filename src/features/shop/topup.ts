import type { SupabaseClient } from '@supabase/supabase-js';

import {
  ASK_AGAIN_PAUSES_MS,
  askUntilAnswered,
  BackendError,
  mayHaveGoneThrough,
  query,
} from '../../core/backend/query';
import { logFailure, logger } from '../../core/utils/logger';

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

export const TOPUP_REDEEMED_BEFORE = 'This topup code has already been added to your balance.';
export const TOPUP_UNCONFIRMED =
  'The top-up could not be confirmed. Please check your connection and press "Proceed" again.';

export type TopupOutcome =
  | { kind: 'deposited'; balance: number | null }
  /** This account redeemed the code before: its amount is in the balance already. */
  | { kind: 'redeemedBefore'; balance: number | null }
  | { kind: 'invalid' }
  | { kind: 'locked' }
  | { kind: 'failed' }
  /** No try got an answer: the code may or may not have been redeemed. */
  | { kind: 'unconfirmed' };

/** The balance in a refusal's detail, or null when it holds none. */
function balanceIn(e: BackendError): number | null {
  try {
    const balance = (JSON.parse(e.details ?? '') as { balance?: unknown }).balance;
    return typeof balance === 'number' ? balance : null;
  } catch {
    return null;
  }
}

/** One sending of the code; throws only when no answer came back. */
async function send(client: SupabaseClient, code: string): Promise<TopupOutcome> {
  try {
    const balance = await query<unknown>(client.rpc('redeem_topup_code', { topup_code: code }));
    if (balance === null || balance === undefined) return { kind: 'invalid' };
    return { kind: 'deposited', balance: typeof balance === 'number' ? balance : null };
  } catch (e) {
    if (mayHaveGoneThrough(e)) throw e;
    if (e instanceof BackendError && e.code === 'LM004') return { kind: 'invalid' };
    if (e instanceof BackendError && e.code === 'LM007') return { kind: 'locked' };
    if (e instanceof BackendError && e.code === 'LM008')
      return { kind: 'redeemedBefore', balance: balanceIn(e) };
    logger.debug(`Top-up failed: ${e instanceof Error ? e.message : String(e)}`);
    return { kind: 'failed' };
  }
}

/**
 * Redeems a code for the signed-in learner. The backend claims the code and credits its
 * amount in one transaction, so a code counts once however many phones send it. It answers a
 * wrong code with no balance (it counts wrong codes, and an error would undo the count),
 * refuses every code of an account that has sent too many wrong ones lately, and tells a code
 * this account redeemed before apart. So when an answer is lost, the code is sent again: the
 * answer then says whether the lost call credited it.
 */
export async function redeemTopupCode(
  client: SupabaseClient,
  code: string,
  pauses: readonly number[] = ASK_AGAIN_PAUSES_MS,
): Promise<TopupOutcome> {
  try {
    return await send(client, code);
  } catch (e) {
    logFailure('A top-up')(e);
  }
  const again = await askUntilAnswered(() => send(client, code), pauses);
  if (!again) return { kind: 'unconfirmed' };
  const outcome = again.answer;
  return outcome.kind === 'redeemedBefore' ? { kind: 'deposited', balance: outcome.balance } : outcome;
}

/** The snack bar that ends a top-up. */
export function topupSnackBar(outcome: TopupOutcome): {
  text: string;
  kind: 'success' | 'failure' | 'warning';
} {
  switch (outcome.kind) {
    case 'deposited':
      return { text: TOPUP_DEPOSITED, kind: 'success' };
    case 'redeemedBefore':
      return { text: TOPUP_REDEEMED_BEFORE, kind: 'success' };
    case 'unconfirmed':
      return { text: TOPUP_UNCONFIRMED, kind: 'warning' };
    case 'invalid':
      return { text: TOPUP_INVALID, kind: 'failure' };
    case 'locked':
      return { text: TOPUP_LOCKED, kind: 'failure' };
    case 'failed':
      return { text: TOPUP_FAILED, kind: 'failure' };
  }
}
