/*
 * Runs the Google and password roads without rendering anything: the service or client and the
 * session check's backend are passed in as fakes, and the outcome is replayed into a log by the
 * recording helper. The check's row read writes to the same log, so one list shows whether the
 * check ran, whether sign-in events were held at that moment, and what the page did afterwards.
 */
import '../backend/ws_global.test_helpers';

import { AuthApiError, AuthRetryableFetchError, type SupabaseClient } from '@supabase/supabase-js';

import { GoogleSignInCancelled } from '../../platform/google_sign_in_types';
import type { AuthServiceSupabase } from '../auth_supabase/auth_service_supabase';
import { isSignInUnderCheck, type SessionCheckBackend } from './login_session_check';
import { recordOutcome } from './sign_in_outcome.test_helpers';
import { signInWithGoogle, signInWithPassword, type ChoicePage, type SignInOutcome } from './sign_in_roads';

jest.mock('../../platform/connectivity', () => ({ isOnline: async () => true }));
jest.mock('../../platform/device_id', () => ({ deviceIdentifier: async () => 'unused' }));
// An empty module is enough, because the tests pass their own Google service and never build the
// default one.
jest.mock('../../platform/google_sign_in', () => ({}));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

function recorder() {
  const log: string[] = [];
  const view = { show: (outcome: SignInOutcome) => recordOutcome(log, outcome) };
  const backend: SessionCheckBackend = {
    deviceId: async () => 'this',
    userId: () => 'learner-1',
    rows: async () => {
      // The hold is read while the check is running; once the road has returned it is already
      // released and could not be seen.
      log.push(`check (held: ${isSignInUnderCheck()})`);
      return [{ devices: [] }];
    },
    writeDevices: async () => {},
    signOut: async () => void log.push('sign out'),
  };
  return { view, backend, log };
}

const googleService = (outcome: () => Promise<unknown>) =>
  ({ googleSignIn: outcome }) as unknown as AuthServiceSupabase;

const signedIn = async () => ({ session: { access_token: 'x' }, user: { id: 'learner-1' } });
const refused = async () => {
  throw new AuthApiError('Bad ID token', 400, 'bad_jwt');
};
const cancelled = async () => {
  throw new GoogleSignInCancelled();
};
const offline = async () => {
  throw new AuthRetryableFetchError('Failed to fetch', 0);
};
const noIdToken = async () => {
  throw new Error('No ID Token found.');
};

describe('the Google road of the choice pages', () => {
  // Apart from the unpushed in-app copy, these pages also have closeAfter set, yet no 'close'
  // follows 'home', because leading on has already taken the page off screen.
  it.each<[ChoicePage, boolean | undefined, string[]]>([
    ['SignInCategory', undefined, ['home']],
    ['CreateAccountCategory', undefined, ['home']],
    ['CreateAccountCategoryInside', undefined, ['home']],
    ['SignInCategoryInside', false, ['home']],
    ['SignInCategoryInside', true, ['close']],
  ])('on %s (pushed: %p) runs the check under hold, then %j', async (page, isPushed, after) => {
    const { view, backend, log } = recorder();
    view.show(await signInWithGoogle(page, { isPushed }, googleService(signedIn), backend));
    expect(log).toEqual(['check (held: true)', ...after]);
    expect(isSignInUnderCheck()).toBe(false);
  });

  // Two rules combine here. A service refusal is reported on whichever choice page, while other
  // failures become 'no internet' except on SignInCategoryInside, which stays silent. The page
  // then closes unless it is that one unpushed, so a cancel there gives [] unpushed and ['close']
  // pushed.
  it.each<[ChoicePage, boolean | undefined, () => Promise<unknown>, string[]]>([
    ['SignInCategory', undefined, refused, ['invalid Bad ID token', 'close']],
    ['SignInCategory', undefined, cancelled, ['no internet', 'close']],
    ['SignInCategory', undefined, offline, ['no internet', 'close']],
    ['SignInCategory', undefined, noIdToken, ['no internet', 'close']],
    ['CreateAccountCategory', undefined, cancelled, ['no internet', 'close']],
    ['CreateAccountCategoryInside', undefined, refused, ['invalid Bad ID token', 'close']],
    ['CreateAccountCategoryInside', undefined, offline, ['no internet', 'close']],
    ['SignInCategoryInside', false, refused, ['invalid Bad ID token']],
    ['SignInCategoryInside', false, cancelled, []],
    ['SignInCategoryInside', true, cancelled, ['close']],
    ['SignInCategoryInside', true, noIdToken, ['close']],
  ])('on %s (pushed: %p) reports a failure: %p gives %j', async (page, isPushed, outcome, expected) => {
    const { view, backend, log } = recorder();
    view.show(await signInWithGoogle(page, { isPushed }, googleService(outcome), backend));
    expect(log).toEqual(expected);
    expect(isSignInUnderCheck()).toBe(false);
  });

  it('runs no check for an answer without a session', async () => {
    const { view, backend, log } = recorder();
    const noSession = async () => ({ session: null, user: { id: 'learner-1' } });
    view.show(await signInWithGoogle('SignInCategory', {}, googleService(noSession), backend));
    // There is no 'check' entry: the road ends before the check with nothing to report, and the
    // first-run page still closes.
    expect(log).toEqual(['close']);
  });
});

describe('the password road', () => {
  function client(answer: () => Promise<{ data: unknown; error: unknown }>) {
    const signInWithPassword = jest.fn(answer);
    return { client: { auth: { signInWithPassword } } as unknown as SupabaseClient, signInWithPassword };
  }
  // Six spaces and a mixed-case address show that the road neither trims nor lowercases.
  const credentials = { email: 'Learner@Lumora.example', password: '      ' };

  it('signs in with the address and password as typed, then checks under hold', async () => {
    const { view, backend, log } = recorder();
    const c = client(async () => ({ data: await signedIn(), error: null }));
    view.show(await signInWithPassword('PasswordScreen', credentials, c.client, backend));
    expect(c.signInWithPassword).toHaveBeenCalledWith(credentials);
    // closeAfter is false on the password road, so both entries are moves given by the check, in
    // that order.
    expect(log).toEqual(['check (held: true)', 'close', 'home']);
    expect(isSignInUnderCheck()).toBe(false);
  });

  // Refusals carry the service's message through unchanged, as rewording is left to the page. A
  // retryable fetch error counts as no internet even with a status such as 502.
  it.each([
    [
      'Invalid login credentials',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'invalid Invalid login credentials',
    ],
    [
      'Email not confirmed',
      new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'),
      'invalid Email not confirmed',
    ],
    ['no connection', new AuthRetryableFetchError('Failed to fetch', 0), 'no internet'],
    ['a gateway failure', new AuthRetryableFetchError('Bad gateway', 502), 'no internet'],
  ])('reports %s', async (_case, error, expected) => {
    const { view, backend, log } = recorder();
    const c = client(async () => ({ data: { session: null, user: null }, error }));
    view.show(await signInWithPassword('PasswordScreenInside', credentials, c.client, backend));
    expect(log).toEqual([expected]);
  });

  it('reports a request that throws as no internet', async () => {
    const { view, backend, log } = recorder();
    const c = client(async () => {
      // Here the client rejects instead of returning an error; the same catch handles both, and a
      // TypeError is not a service error.
      throw new TypeError('Network request failed');
    });
    view.show(await signInWithPassword('PasswordScreen', credentials, c.client, backend));
    expect(log).toEqual(['no internet']);
  });
});
