/*
 * Pins down how a typed top-up code is checked, sent and reported, with a fake Supabase client in
 * place of the backend. Each redeem test scripts the client's answers, passes zero pauses, and
 * compares both the outcome and the calls made, because the number of sendings matters as much as
 * the result. A call that gets an answer ends the matter; a lost one is sent again until an answer
 * comes or the tries run out.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  redeemTopupCode,
  TOPUP_CODE_LENGTH,
  topupSnackBar,
  validateTopupCode,
  type TopupOutcome,
} from './topup';

type Answer = { data: unknown; error: unknown };

/** A client that answers the calls in turn, its last answer every call after. */
function fakeClient(answer: Answer | Answer[]) {
  const answers = Array.isArray(answer) ? answer : [answer];
  const calls: [string, Record<string, unknown>][] = [];
  const client = {
    rpc: async (name: string, params: Record<string, unknown>) => {
      calls.push([name, params]);
      // The call is pushed before its answer is picked, so the first call reads index 0. With two
      // answers, a third call gives min(3, 2) - 1 = 1, the last one again.
      return answers[Math.min(calls.length, answers.length) - 1];
    },
  } as unknown as SupabaseClient;
  return { client, calls };
}

/**
 * The cast lets the object carry a status, which Answer does not declare. The 503 case below
 * overrides it to turn a refusal into a call that is sent again.
 */
const refused = (code: string, details: string | null = null): Answer =>
  ({
    data: null,
    error: { code, message: 'refused', details },
    status: 400,
  }) as Answer;
const lost: Answer = { data: null, error: new TypeError('fetch failed') };
const redeemedBefore = refused('LM008', '{"amount": 500, "balance": 1750.5}');
const NO_PAUSES = [0, 0, 0];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it.each([
  ['', "Topup code can't be emptyed."],
  [' ', 'Invalid Topup Code'],
  ['1'.repeat(15), 'Invalid Topup Code'],
  ['1'.repeat(16), null],
  ['  code with gaps ', null],
])('the field %j gets %j, untrimmed', (text, message) => {
  // The last row has 17 characters as typed and passes; trimmed, it would have 14 and be refused
  // as too short.
  expect(validateTopupCode(text)).toBe(message);
  expect(TOPUP_CODE_LENGTH).toBe(16);
});

it.each([
  ['a deposit, with the new balance', { data: 1250.5, error: null }, { kind: 'deposited', balance: 1250.5 }],
  ['an unknown or used code', { data: null, error: null }, { kind: 'invalid' }],
  ['an unknown code, refused as before', refused('LM004'), { kind: 'invalid' }],
  ['too many wrong codes lately', refused('LM007'), { kind: 'locked' }],
  ['no users row', refused('LM005'), { kind: 'failed' }],
  ['a code this account redeemed before', redeemedBefore, { kind: 'redeemedBefore', balance: 1750.5 }],
])('redeemTopupCode: %s', async (_case, answer, outcome) => {
  const { client, calls } = fakeClient(answer);
  expect(await redeemTopupCode(client, '1000200030004000', NO_PAUSES)).toEqual(outcome);
  // A single entry shows that an answer, even a refusal, is not followed by a second sending.
  expect(calls).toEqual([['redeem_topup_code', { topup_code: '1000200030004000' }]]);
});

describe('a top-up whose answer did not come', () => {
  it.each<[string, Answer[], TopupOutcome]>([
    [
      'redeemed on the way: the code sent again says so',
      [lost, redeemedBefore],
      { kind: 'deposited', balance: 1750.5 },
    ],
    [
      'never arrived: the code sent again is redeemed',
      [lost, lost, { data: 1250, error: null }],
      { kind: 'deposited', balance: 1250 },
    ],
    ['a wrong code: sent again, it still is', [lost, { data: null, error: null }], { kind: 'invalid' }],
    ['the account held back meanwhile', [lost, refused('LM007')], { kind: 'locked' }],
    [
      'the service failing to answer',
      [{ ...refused(''), status: 503 } as Answer, redeemedBefore],
      { kind: 'deposited', balance: 1750.5 },
    ],
  ])('%s', async (_case, answers, outcome) => {
    const { client, calls } = fakeClient(answers);
    expect(await redeemTopupCode(client, '1000200030004000', NO_PAUSES)).toEqual(outcome);
    // The fake repeats its last answer, so one sending too many would still give the right
    // outcome; the count is what catches it.
    expect(calls).toHaveLength(answers.length);
  });

  it('is not confirmed when no try gets an answer, and is sent five times at most', async () => {
    const { client, calls } = fakeClient(lost);
    expect(await redeemTopupCode(client, '1000200030004000', NO_PAUSES)).toEqual({ kind: 'unconfirmed' });
    // The first sending plus four repeats, one more than the three pauses.
    expect(calls).toHaveLength(5);
  });
});

it.each<[TopupOutcome, { text: string; kind: string }]>([
  [
    { kind: 'deposited', balance: 5 },
    { text: 'Successfully deposited!', kind: 'success' },
  ],
  [
    { kind: 'redeemedBefore', balance: 5 },
    { text: 'This topup code has already been added to your balance.', kind: 'success' },
  ],
  [
    { kind: 'unconfirmed' },
    {
      text: 'The top-up could not be confirmed. Please check your connection and press "Proceed" again.',
      kind: 'warning',
    },
  ],
  [{ kind: 'invalid' }, { text: 'Invalid Topup Code', kind: 'failure' }],
])('the snack bar of %j', (outcome, snackBar) => {
  expect(topupSnackBar(outcome)).toEqual(snackBar);
});
