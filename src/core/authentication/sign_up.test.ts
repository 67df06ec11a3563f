/*
 * Runs signUpLearner against a hand-made client and checks its outcome together with the requests
 * it sent. Each request is written as one line of text into a shared list, so a test can tell the
 * order: the check for a taken address, the sign-up, then a sign-out if a session came back.
 * Canned answers passed to fakeClient steer each test down one branch.
 */
import '../backend/ws_global.test_helpers';

import { AuthApiError, type SupabaseClient } from '@supabase/supabase-js';

import { signUpLearner } from './sign_up';

jest.mock('../../platform/connectivity', () => ({ isOnline: async () => true }));
jest.mock('../../platform/device_id', () => ({ deviceIdentifier: async () => 'unused' }));

/**
 * The lone space and the capital N must come out unchanged in the requests below, which shows that
 * nothing is trimmed or lowercased.
 */
const fields = { name: ' ', email: 'New@Lumora.example', password: '123456' };

function fakeClient(options: {
  taken?: unknown;
  rpcError?: unknown;
  signUp?: { data: unknown; error: unknown };
}) {
  // One list serves all three requests, so an index is a position in time: 0 the check, 1 the
  // sign-up, 2 the sign-out.
  const calls: string[] = [];
  const client = {
    rpc: jest.fn(async (name: string, args: unknown) => {
      calls.push(`rpc ${name} ${JSON.stringify(args)}`);
      return options.rpcError
        ? { data: null, error: options.rpcError }
        : { data: options.taken ?? false, error: null };
    }),
    auth: {
      signUp: jest.fn(async (args: unknown) => {
        calls.push(`sign up ${JSON.stringify(args)}`);
        // With no session in this default answer, signUpLearner skips the sign-out.
        return options.signUp ?? { data: { user: { id: 'u' }, session: null }, error: null };
      }),
      signOut: jest.fn(async (args: unknown) => {
        calls.push(`sign out ${JSON.stringify(args)}`);
        return { error: null };
      }),
    },
  } as unknown as SupabaseClient;
  return { client, calls };
}

describe('signUpLearner', () => {
  it('asks whether the address is taken, then signs up with the name as user data', async () => {
    const { client, calls } = fakeClient({});
    await expect(signUpLearner(fields, client)).resolves.toBe('created');
    // Comparing the whole list also proves that no sign-out followed.
    expect(calls).toEqual([
      'rpc is_email_taken {"email_text":"New@Lumora.example"}',
      'sign up {"email":"New@Lumora.example","password":"123456","options":{"data":{"name":" "}}}',
    ]);
  });

  it('sends no sign-up for a taken address', async () => {
    const { client, calls } = fakeClient({ taken: true });
    await expect(signUpLearner(fields, client)).resolves.toBe('taken');
    expect(calls).toHaveLength(1);
  });

  it('tells an answer without a user', async () => {
    const { client } = fakeClient({ signUp: { data: { user: null, session: null }, error: null } });
    await expect(signUpLearner(fields, client)).resolves.toBe('noUser');
  });

  it('ends a session that a sign-up without confirmation gives', async () => {
    const { client, calls } = fakeClient({
      signUp: { data: { user: { id: 'u' }, session: { access_token: 'a' } }, error: null },
    });
    await expect(signUpLearner(fields, client)).resolves.toBe('created');
    expect(calls[2]).toBe('sign out {"scope":"local"}');
  });

  // The failures differ in shape: query wraps the check's plain object in a BackendError, while
  // the sign-up's AuthApiError is thrown as it is.
  it.each([
    [
      'the check',
      { rpcError: { message: 'TypeError: Failed to fetch', code: '' } },
      'TypeError: Failed to fetch',
    ],
    [
      'the sign-up',
      {
        signUp: {
          data: { user: null, session: null },
          error: new AuthApiError('Signup is disabled', 422, 'signup_disabled'),
        },
      },
      'Signup is disabled',
    ],
  ])('throws when %s fails', async (_case, options, message) => {
    const { client } = fakeClient(options);
    await expect(signUpLearner(fields, client)).rejects.toThrow(message);
  });
});
