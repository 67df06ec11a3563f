/*
 * Runs top-up codes through validation, redemption and the resulting snack bar against one
 * development backend, started once and shared by all the tests here. A redeemed code stays used
 * up, so each test that deposits has its own code in the catalogue; reusing one would make the
 * outcome depend on test order. Learners are signed in afresh within each test, and the balance
 * checks count on them starting at 0.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startDevBackend, type DevBackend } from '../../core/backend/dev_backend.test_helpers';
import { redeemTopupCode, topupSnackBar, validateTopupCode } from './topup';

const catalogue = {
  topup_codes: [
    { code: '6000000000000001', amount: 2500.5 },
    { code: '6000000000000002', amount: 300 },
    { code: '6000000000000003', amount: 100 },
    { code: '6000000000000004', amount: 700 },
    { code: '6000000000000005', amount: 1200 },
  ],
};

let backend: DevBackend;

// The two-minute limit covers both starting the backend and loading the codes.
beforeAll(async () => {
  backend = await startDevBackend();
  await backend.loadCatalogue(catalogue);
}, 120000);

afterAll(async () => {
  // If startup failed, `backend` is still undefined; the optional call keeps this hook from adding
  // a second error.
  await backend?.close();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The query has no filter and the first row is taken, so it relies on the client getting its own
 * learner's row. The value stays `unknown`, and `toBe` then also fails on a balance that comes
 * back as a string.
 */
async function balanceOf(client: SupabaseClient): Promise<unknown> {
  const { data, error } = await client.from('users').select('balance');
  if (error) throw error;
  return (data[0] as { balance: unknown }).balance;
}

// The field's message, or the snack bar of the answer, as the page shows them.
async function submit(client: SupabaseClient, text: string) {
  // A text with a field message is never sent: the 15-digit case stops here, while sixteen nines
  // pass and are refused by the redemption.
  const message = validateTopupCode(text);
  return message !== null
    ? { field: message }
    : { snackBar: topupSnackBar(await redeemTopupCode(client, text)) };
}

describe('a top-up code', () => {
  it.each([
    ['empty', '', false, { field: "Topup code can't be emptyed." }, 0],
    ['short', '600000000000000', false, { field: 'Invalid Topup Code' }, 0],
    ['unknown', '9999999999999999', false, { snackBar: { text: 'Invalid Topup Code', kind: 'failure' } }, 0],
    ['used', '6000000000000003', true, { snackBar: { text: 'Invalid Topup Code', kind: 'failure' } }, 0],
    [
      'valid',
      '6000000000000001',
      false,
      { snackBar: { text: 'Successfully deposited!', kind: 'success' } },
      2500.5,
    ],
  ])('%s', async (_case, text, usedBefore, shown, balance) => {
    // A different learner spends the code first. Had the same learner done so, the answer would be
    // the "already been added" success instead.
    if (usedBefore) await redeemTopupCode((await backend.signedInLearner()).client, text);
    const { client } = await backend.signedInLearner();
    expect(await submit(client, text)).toEqual(shown);
    expect(await balanceOf(client)).toBe(balance);
  });

  it('gives the new balance, and a second learner nothing for the same code', async () => {
    const first = await backend.signedInLearner();
    expect(await redeemTopupCode(first.client, '6000000000000002')).toEqual({
      kind: 'deposited',
      balance: 300,
    });
    const second = await backend.signedInLearner();
    expect(await redeemTopupCode(second.client, '6000000000000002')).toEqual({ kind: 'invalid' });
    expect(await balanceOf(second.client)).toBe(0);
  });
});

describe('wrong codes', () => {
  it('past 10, refuse every code of the account with their own message, using up none', async () => {
    const { client } = await backend.signedInLearner();
    // Padding keeps every code at 16 digits, from 9000000000000000 to 9000000000000009, so all ten
    // get past the field check and count as wrong guesses.
    for (let i = 0; i < 10; i++) {
      expect(await submit(client, `90000000000000${String(i).padStart(2, '0')}`)).toEqual({
        snackBar: { text: 'Invalid Topup Code', kind: 'failure' },
      });
    }
    const locked = {
      snackBar: {
        text: 'Too many wrong topup codes. Please wait an hour before you enter a code again.',
        kind: 'failure',
      },
    };
    expect(await submit(client, '9000000000000099')).toEqual(locked);
    // This code exists and is unused, yet the locked account gets the same refusal as for a wrong
    // one.
    expect(await submit(client, '6000000000000004')).toEqual(locked);
    expect(await balanceOf(client)).toBe(0);

    // The code is still there for another learner.
    const other = await backend.signedInLearner();
    expect(await redeemTopupCode(other.client, '6000000000000004')).toEqual({
      kind: 'deposited',
      balance: 700,
    });
  });
});

describe('a top-up whose answer is lost', () => {
  /** The client, with the answer of its first top-up call lost after the backend got it. */
  function losingFirstAnswer(client: SupabaseClient): SupabaseClient {
    let lost = false;
    // The real call still runs and takes effect; only its first answer is swapped for a resolved
    // error result. Other properties pass straight through.
    return new Proxy(client, {
      get: (target, key) =>
        key === 'rpc'
          ? (...args: Parameters<SupabaseClient['rpc']>) =>
              target.rpc(...args).then((answer) => {
                if (lost) return answer;
                lost = true;
                return { data: null, error: new TypeError('fetch failed') };
              })
          : Reflect.get(target, key),
    });
  }

  it('is reported as deposited, is credited once, and the code typed again is no wrong guess', async () => {
    const { client } = await backend.signedInLearner();
    expect(await redeemTopupCode(losingFirstAnswer(client), '6000000000000005', [0])).toEqual({
      kind: 'deposited',
      balance: 1200,
    });
    expect(await submit(client, '6000000000000005')).toEqual({
      snackBar: { text: 'This topup code has already been added to your balance.', kind: 'success' },
    });
    expect(await balanceOf(client)).toBe(1200);
    // Ten wrong codes are still to come before the account is held back.
    for (let i = 0; i < 10; i++) {
      expect(await redeemTopupCode(client, `91000000000000${String(i).padStart(2, '0')}`)).toEqual({
        kind: 'invalid',
      });
    }
    // This is the eleventh wrong code. Had the repeated code above counted as a wrong guess, the
    // lock would have come one earlier, at the loop's last pass.
    expect(await redeemTopupCode(client, '9100000000000099')).toEqual({ kind: 'locked' });
  });
});
