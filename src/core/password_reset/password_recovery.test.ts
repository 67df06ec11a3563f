/*
 * Runs PasswordRecovery against a fake of Supabase's auth calls and checks which calls it makes
 * and in what order. The fake keeps one current session, set by an accepted code and cleared by a
 * sign-out, and notes its calls as text in `calls`, apart from reads of the session. Tests queue
 * refusals for the code or the password, or hold the code check open, to see when the recovery
 * session is reused and when it is ended. They also read `isSignInUnderCheck`, which must be true
 * while that session is held and false once it is over.
 */
import '../backend/ws_global.test_helpers';

import { AuthApiError, type SupabaseClient } from '@supabase/supabase-js';

import { isSignInUnderCheck } from '../authentication/login_session_check';
import { PasswordRecovery } from './password_recovery';

// Jest lifts these calls above the imports, so the modules imported above already load with the
// mocked versions.
jest.mock('../../platform/connectivity', () => ({ isOnline: async () => true }));
jest.mock('../../platform/device_id', () => ({ deviceIdentifier: async () => 'unused' }));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The token is a distinctive text so that the last test can search the log for it.
 */
const session = { access_token: 'recovery-access', user: { id: 'learner-1' } };

/**
 * `verify` and `update` are queues of errors: each call takes the next one and succeeds once the
 * queue is empty. With `update: [weak]` the first password is refused and the second accepted.
 */
function fakeAuth(options: { verify?: unknown[]; update?: unknown[]; verifyHeld?: Promise<void> } = {}) {
  const calls: string[] = [];
  // Copied because `shift` below would otherwise empty the arrays the test passed in.
  const verifyErrors = [...(options.verify ?? [])];
  const updateErrors = [...(options.update ?? [])];
  let current: typeof session | null = null;
  const auth = {
    resetPasswordForEmail: async (email: string) => {
      calls.push(`recover ${email}`);
      return { data: {}, error: null };
    },
    verifyOtp: async (args: Record<string, string>) => {
      calls.push(`verify ${args.email} ${args.token} ${args.type}`);
      // The call is noted before this wait and the session set only after it, so a held promise
      // keeps a test between the two. Without one, this only yields for a moment.
      await options.verifyHeld;
      const error = verifyErrors.shift() ?? null;
      if (error) return { data: { user: null, session: null }, error };
      current = session;
      return { data: { user: session.user, session }, error: null };
    },
    updateUser: async (args: { password: string }) => {
      // The JSON form puts quotes around the password, so spaces at its ends show up in the
      // comparison.
      calls.push(`update ${JSON.stringify(args.password)}`);
      return { data: {}, error: updateErrors.shift() ?? null };
    },
    getSession: async () => ({ data: { session: current } }),
    signOut: async (args: unknown) => {
      calls.push(`sign out ${JSON.stringify(args)}`);
      current = null;
      return { error: null };
    },
  };
  // Only the methods above exist on the fake, so a call to any other auth method throws.
  return { client: { auth } as unknown as SupabaseClient, calls };
}

/**
 * Shared instances, so that `toBe` can check that `reset` rejects with the very error the client
 * gave.
 */
const weak = new AuthApiError('Password should be at least 6 characters.', 422, 'weak_password');
const expired = new AuthApiError('Token has expired or is invalid', 403, 'otp_expired');

describe('PasswordRecovery', () => {
  it('verifies the code, sets the password as typed and ends the recovery session', async () => {
    const { client, calls } = fakeAuth();
    const recovery = new PasswordRecovery('Learner@Lumora.example', client);
    await recovery.sendToken();
    await recovery.reset('123456', ' new password ');
    expect(calls).toEqual([
      'recover Learner@Lumora.example',
      'verify Learner@Lumora.example 123456 recovery',
      'update " new password "',
      'sign out {"scope":"local"}',
    ]);
    expect(isSignInUnderCheck()).toBe(false);
  });

  it('goes on with the recovery session after a refused password, without the used code', async () => {
    const { client, calls } = fakeAuth({ update: [weak] });
    const recovery = new PasswordRecovery('l@x', client);
    await expect(recovery.reset('123456', 'short')).rejects.toBe(weak);
    expect(isSignInUnderCheck()).toBe(true);
    // The same code is passed again, and the fake would accept it; only the single `verify` entry
    // in `calls` shows that it was not sent twice.
    await recovery.reset('123456', 'long enough');
    expect(calls).toEqual([
      'verify l@x 123456 recovery',
      'update "short"',
      'update "long enough"',
      'sign out {"scope":"local"}',
    ]);
    expect(isSignInUnderCheck()).toBe(false);
  });

  it('verifies again once the recovery session has gone', async () => {
    const { client, calls } = fakeAuth({ update: [weak] });
    const recovery = new PasswordRecovery('l@x', client);
    await expect(recovery.reset('123456', 'short')).rejects.toBe(weak);
    // Clears the fake's session from outside the recovery. It is noted in `calls` too, which is
    // why only the `verify` entries are compared below.
    await client.auth.signOut();
    await recovery.reset('654321', 'long enough');
    expect(calls.filter((c) => c.startsWith('verify'))).toEqual([
      'verify l@x 123456 recovery',
      'verify l@x 654321 recovery',
    ]);
  });

  it('passes a refused code on and sets nothing', async () => {
    const { client, calls } = fakeAuth({ verify: [expired] });
    const recovery = new PasswordRecovery('l@x', client);
    await expect(recovery.reset('000000', 'long enough')).rejects.toBe(expired);
    expect(calls).toEqual(['verify l@x 000000 recovery']);
    // A refused code gave no session, so ending the recovery must add no sign-out.
    await recovery.end();
    expect(calls).toHaveLength(1);
    expect(isSignInUnderCheck()).toBe(false);
  });

  it('ends a held recovery session when the page is left', async () => {
    const { client, calls } = fakeAuth({ update: [weak] });
    const recovery = new PasswordRecovery('l@x', client);
    await expect(recovery.reset('123456', 'short')).rejects.toBe(weak);
    await recovery.end();
    expect(calls[calls.length - 1]).toBe('sign out {"scope":"local"}');
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it.each<[string, unknown[]]>([
    ['the password is then refused', [weak]],
    ['the password is then set', []],
  ])(
    'left while the code is checked, ends the session the code gives once it comes: %s',
    async (_case, update) => {
      let answer = () => {};
      const verifyHeld = new Promise<void>((resolve) => (answer = resolve));
      const { client, calls } = fakeAuth({ update, verifyHeld });
      const recovery = new PasswordRecovery('l@x', client);
      // Not awaited, as the code check waits for `answer`. The catch takes the refusal in the
      // `weak` case, which would otherwise fail `Promise.all` below.
      const resetting = recovery.reset('123456', 'new password').catch(() => {});
      const leaving = recovery.end();
      await Promise.resolve();
      // Leaving the page does not lift the mark while the code check can still bring a session.
      expect(isSignInUnderCheck()).toBe(true);
      answer();
      await Promise.all([resetting, leaving]);
      // Exactly one sign-out, although both `reset` and `end` were under way when the session
      // came.
      expect(calls.filter((call) => call.startsWith('sign out'))).toEqual(['sign out {"scope":"local"}']);
      expect(isSignInUnderCheck()).toBe(false);
    },
  );

  it('writes no code and no session to the debug log', async () => {
    // Spying again on a method that is already spied gives the existing spy, so this reads the one
    // set up in `beforeEach`.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { client } = fakeAuth();
    await new PasswordRecovery('l@x', client).reset('123456', 'long enough');
    const written = log.mock.calls.flat().join('\n');
    expect(written).not.toContain('123456');
    expect(written).not.toContain('recovery-access');
  });
});
