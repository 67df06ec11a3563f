/*
 * Tests the field check and the mapping of backend answers to outcomes without a backend. A fake
 * client gives one prepared answer and records what it was asked, so both the outcome and the
 * request can be compared.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { redeemTopupCode, TOPUP_CODE_LENGTH, validateTopupCode } from './topup';

type Answer = { data: unknown; error: unknown };

/**
 * Only `rpc` exists behind the cast; code that used another member of the client would fail here.
 */
function fakeClient(answer: Answer) {
  const calls: [string, Record<string, unknown>][] = [];
  const client = {
    rpc: async (name: string, params: Record<string, unknown>) => {
      calls.push([name, params]);
      return answer;
    },
  } as unknown as SupabaseClient;
  return { client, calls };
}

/**
 * A refusal arrives as a resolved answer with `error` filled in, not as a rejected promise.
 */
const refused = (code: string): Answer => ({ data: null, error: { code, message: 'refused' } });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// `%j` prints the text in quotes, which tells the empty row from the single space. The last text
// has 17 characters with its outer spaces and 14 without, so it passes only while nothing is
// trimmed.
it.each([
  ['', "Topup code can't be emptyed."],
  [' ', 'Invalid Topup Code'],
  ['1'.repeat(15), 'Invalid Topup Code'],
  ['1'.repeat(16), null],
  ['  code with gaps ', null],
])('the field %j gets %j, untrimmed', (text, message) => {
  expect(validateTopupCode(text)).toBe(message);
  expect(TOPUP_CODE_LENGTH).toBe(16);
});

// Null data without an error and the code LM004 both end as invalid, while LM005 has no branch of
// its own and falls through to failed.
it.each([
  ['a deposit, with the new balance', { data: 1250.5, error: null }, { kind: 'deposited', balance: 1250.5 }],
  ['an unknown or used code', { data: null, error: null }, { kind: 'invalid' }],
  ['an unknown code, refused as before', refused('LM004'), { kind: 'invalid' }],
  ['too many wrong codes lately', refused('LM007'), { kind: 'locked' }],
  ['no users row', refused('LM005'), { kind: 'failed' }],
  [
    'a call that does not reach the backend',
    { data: null, error: new TypeError('fetch failed') },
    { kind: 'failed' },
  ],
])('redeemTopupCode: %s', async (_case, answer, outcome) => {
  const { client, calls } = fakeClient(answer);
  expect(await redeemTopupCode(client, '1000200030004000')).toEqual(outcome);
  // Comparing the whole list also proves that there was exactly one call, with the code passed on
  // unchanged.
  expect(calls).toEqual([['redeem_topup_code', { topup_code: '1000200030004000' }]]);
});
