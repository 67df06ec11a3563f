/*
 * Drives the sign-in and sign-up pages as a learner would, by typing, pressing and going back, and
 * checks what is shown, what reached the backend and what the sign-in store holds. The Supabase
 * module is replaced by a small fake whose answers and call log sit in mockBackend; a test changes
 * an answer before it presses a button. The code between page and client, such as the device
 * check, is not mocked here. Timers are fake, so a test calls settle to let pending work finish
 * before it looks at the screen.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { renderPage, renderPageOver } from '../navigation/render_page.test_helpers';
import { pressBackButton } from '../../platform/back_button.test_helpers';
import { ActionsForSignedIn, loginStore } from '../state/login_store';
import { EmailPasswordForm } from './email_password_form';
import { EmailScreen } from './email_screen';
import { PasswordScreen, PasswordScreenInside } from './password_screen';
import { SignInCategory, SignInCategoryInside } from './sign_in_category';

// Timers stand still until a test advances them, which settle does.
jest.useFakeTimers();

/**
 * A user without a session: the account exists but nobody is signed in yet, which the form answers
 * with the check-your-email dialog.
 */
const SIGNED_UP = { data: { user: { id: 'new' }, session: null }, error: null };

// The backend client as far as these pages reach it.
const mockBackend = {
  calls: [] as string[],
  // Holds neither session nor error; tests that depend on the answer to a password sign-in put
  // their own function here.
  signIn: async (): Promise<unknown> => ({ data: { session: null, user: null }, error: null }),
  signUp: async (): Promise<unknown> => SIGNED_UP,
  taken: false,
  rows: [{ devices: [] }] as unknown[],
};

// Jest lifts this call above the imports and lets its factory name outside variables only when
// they begin with "mock". The factory may run before mockBackend has its value, so mockBackend is
// read only inside functions that are called later.
jest.mock('../backend/supabase', () => {
  // Imitates the chained query builder: each method logs the table, its own name and its
  // arguments, then returns the same object so that the chain can go on.
  const builder = (table: string) => {
    const b: Record<string, unknown> = {};
    for (const method of ['select', 'eq', 'update']) {
      b[method] = (...args: unknown[]) => {
        mockBackend.calls.push(`${table} ${method} ${JSON.stringify(args)}`);
        return b;
      };
    }
    // Having a then method makes the builder awaitable at any point of the chain. Reads and
    // updates alike resolve to mockBackend.rows, so a write shows only in the call log and does
    // not change later reads.
    b.then = (resolve: (a: unknown) => unknown) => resolve({ data: mockBackend.rows, error: null });
    return b;
  };
  return {
    supabase: {
      from: builder,
      // Answers every remote function with the taken flag, whatever its name; the test of a taken
      // address checks the name through the log.
      rpc: async (name: string, args: unknown) => {
        mockBackend.calls.push(`rpc ${name} ${JSON.stringify(args)}`);
        return { data: mockBackend.taken, error: null };
      },
      auth: {
        signInWithPassword: async (credentials: unknown) => {
          mockBackend.calls.push(`sign in ${JSON.stringify(credentials)}`);
          return mockBackend.signIn();
        },
        // Succeeds at once and is not logged, so the Google tests steer the sign-in through
        // GoogleSignin.signIn instead.
        signInWithIdToken: async () => ({
          data: { session: { access_token: 'a' }, user: { id: 'u' } },
          error: null,
        }),
        signUp: async (args: unknown) => {
          mockBackend.calls.push(`sign up ${JSON.stringify(args)}`);
          return mockBackend.signUp();
        },
        signOut: async (args: unknown) => {
          mockBackend.calls.push(`sign out ${JSON.stringify(args)}`);
          return { error: null };
        },
        // No auth event is ever sent and getSession finds no session, so SignInFollower has
        // nothing to act on. A store that reads signed in owes it to the login session check.
        onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
        getSession: async () => ({ data: { session: null } }),
      },
    },
    // Gives a user even before a sign-in, so the session check finds an id and goes on to read the
    // rows.
    currentUser: () => ({ id: 'u' }),
  };
});
// Fixes the identifier that the device check compares with the account's list and adds to it.
jest.mock('../../platform/device_id', () => ({ deviceIdentifier: async () => 'this-phone' }));

/**
 * The async callback makes act wait for promise work as well as for the timers moved on by 400 ms,
 * so requests, renders and page changes are done when it returns.
 */
const settle = () => act(async () => void jest.advanceTimersByTime(400));

// Both mockBackend and loginStore outlive a single test, so each answer, the log and the signed-in
// state are put back here. Replacing the calls array is enough, because the fakes look it up on
// every push.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockBackend.calls = [];
  mockBackend.taken = false;
  mockBackend.rows = [{ devices: [] }];
  mockBackend.signIn = async () => ({ data: { session: null, user: null }, error: null });
  mockBackend.signUp = async () => SIGNED_UP;
  loginStore.dispatch(ActionsForSignedIn.no);
});

describe('the e-mail page', () => {
  it('shows the rule under the field until the next tap, then opens the password page with the address as typed', async () => {
    await renderPageOver(EmailScreen);
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText("Email can't be empty")).toBeTruthy();
    // Typing alone does not check the address again, so the old message must still be there. The
    // new address has no dot after the @ and is accepted all the same.
    fireEvent.changeText(screen.getByTestId('email-field'), 'LEARNER@LUMORA');
    expect(screen.getByText("Email can't be empty")).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    await settle();
    expect(screen.queryByText('Welcome back!')).toBeNull();
    expect(screen.getByText('Enter you password to sign in with\nLEARNER@LUMORA')).toBeTruthy();
    // Back from the password page must reach the page beneath, which shows that the e-mail page
    // gave way to the password page instead of staying under it.
    act(() => pressBackButton());
    await settle();
    expect(screen.queryByText('Welcome back!')).toBeNull();
    expect(screen.getByText('the page beneath')).toBeTruthy();
  });

  // The cases are an address without an @, one with a leading space and one with two dots in a
  // row. The %j in the title prints the text in quotes, which keeps the space visible.
  it.each(['learner', ' learner@lumora.example', 'learner@lumora..example'])('refuses %j', async (text) => {
    await renderPageOver(EmailScreen);
    fireEvent.changeText(screen.getByTestId('email-field'), text);
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Enter a correct email')).toBeTruthy();
  });
});

describe('the password page', () => {
  // The second case has five characters, one short of the minimum of six.
  it.each([
    ['', "Password can't be empty"],
    ['12345', 'Enter a password with length at least 6'],
  ])('sends nothing for %j', async (password, message) => {
    await renderPageOver(PasswordScreen, { email: 'a@b' });
    fireEvent.changeText(screen.getByTestId('password-field'), password);
    fireEvent.press(screen.getByText('Sign in'));
    expect(screen.getByText(message)).toBeTruthy();
    // An empty log proves that the check stopped the press before any request.
    expect(mockBackend.calls).toEqual([]);
  });

  it('hides the password until its eye is pressed, and hides it again on the next press', async () => {
    await renderPageOver(PasswordScreen, { email: 'a@b' });
    const field = () => screen.getByTestId('password-field');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  // Each row gives the error, the expected title and the expected text. The first two messages are
  // reworded by loginRefusalText. The third differs from a known message only by its full stop, so
  // it finds no entry and appears unchanged as both title and text. The last is a failed fetch and
  // must bring the no-internet dialog.
  it.each([
    [
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'Invalid login credentials',
      'There was a problem logging in. Please check your email and password or create an account.',
    ],
    [
      new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'),
      'Email not confirmed',
      'Please check your email and confirm your account. We have sent confirmation email when you created your account.',
    ],
    [new AuthApiError('Email not confirmed.', 400, 'x'), 'Email not confirmed.', 'Email not confirmed.'],
    [
      new AuthRetryableFetchError('Failed to fetch', 0),
      'Please Check Your Internet Connection!',
      "We can't connect to the server because your internet connection is turned off. Please enable internet and try again!",
    ],
  ])('reports %p as %j with its text, and is idle again', async (error, title, text) => {
    mockBackend.signIn = async () => ({ data: { session: null, user: null }, error });
    await renderPageOver(PasswordScreen, { email: 'Learner@Lumora.example' });
    // Six spaces satisfy the length rule, and the logged call below shows that they are sent
    // untrimmed, with the capitals of the address kept.
    fireEvent.changeText(screen.getByTestId('password-field'), '      ');
    fireEvent.press(screen.getByText('Sign in'));
    await settle();
    expect(mockBackend.calls[0]).toBe('sign in {"email":"Learner@Lumora.example","password":"      "}');
    // In the row with the full stop, title and text are the same string, and getByText would throw
    // on two matches.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // The label is absent while the page is busy, so finding it again shows that the page is idle.
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  it('stays busy until the device check has admitted the phone, then leads to the shell', async () => {
    let answer!: (a: unknown) => void;
    // Keeps the request open until the test calls answer. The variable is filled when the page
    // calls signIn, so answer may be used only after the press.
    mockBackend.signIn = () => new Promise((resolve) => (answer = resolve));
    await renderPageOver(PasswordScreen, { email: 'a@b' });
    fireEvent.changeText(screen.getByTestId('password-field'), 'secret1');
    fireEvent.press(screen.getByText('Sign in'));
    await settle();
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(screen.getByTestId('form-busy')).toBeTruthy();
    answer({ data: { session: { access_token: 'a' }, user: { id: 'u' } }, error: null });
    await settle();
    // The row starts with an empty device list, so the plan is to append, and the list written
    // back holds this phone alone.
    expect(mockBackend.calls).toContain('users update [{"devices":["this-phone"]}]');
    expect(loginStore.state.isSignedIn).toBe(true);
    expect(screen.getByText('the shell')).toBeTruthy();
  });

  it('signs this phone out and says so when the account has three other devices', async () => {
    // None of the three listed devices is this phone, so the plan comes out as full and the check
    // refuses the sign-in.
    mockBackend.rows = [{ devices: ['a', 'b', 'c'] }];
    mockBackend.signIn = async () => ({
      data: { session: { access_token: 'a' }, user: { id: 'u' } },
      error: null,
    });
    await renderPageOver(PasswordScreen, { email: 'a@b' });
    fireEvent.changeText(screen.getByTestId('password-field'), 'secret1');
    fireEvent.press(screen.getByText('Sign in'));
    await settle();
    expect(screen.getByText('Login Session Full')).toBeTruthy();
    expect(
      screen.getByText('This account is loggined in other 3 devices. Please logout in one of these.'),
    ).toBeTruthy();
    // The local scope ends this phone's session only; the account's other devices stay signed in.
    expect(mockBackend.calls).toContain('sign out {"scope":"local"}');
    expect(loginStore.state.isSignedIn).toBe(false);
    // A refusal carries no moves, so the password page must still be on screen.
    expect(screen.getByText('Almost there!')).toBeTruthy();
  });
});

describe('the sign-up form', () => {
  // Opens the form over another page, fills it and presses the button. With a deferred signUp
  // answer it returns while the form is still busy.
  async function createAccount(name: string, email: string) {
    await renderPageOver(EmailPasswordForm);
    fireEvent.changeText(screen.getByTestId('name-field'), name);
    fireEvent.changeText(screen.getByTestId('email-field'), email);
    fireEvent.changeText(screen.getByTestId('password-field'), '123456');
    fireEvent.press(screen.getByText('Create Account'));
    await settle();
  }

  // All three fields are checked on one press; stopping at the first fault would hide the other
  // two messages.
  it('shows all three rules at once and sends nothing', async () => {
    await renderPageOver(EmailPasswordForm);
    fireEvent.press(screen.getByText('Create Account'));
    for (const text of ["Name can't be empty", "Email can't be empty", "Password can't be empty"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(mockBackend.calls).toEqual([]);
  });

  it('warns about a taken address and signs nothing up', async () => {
    mockBackend.taken = true;
    // A single space passes as a name, so the sign-up gets as far as asking whether the address is
    // taken.
    await createAccount(' ', 'Taken@Lumora.example');
    expect(screen.getByText('Account with this email address already exists.')).toBeTruthy();
    // Compares the whole log, so a sign-up request sent after the taken answer would fail the
    // test.
    expect(mockBackend.calls).toEqual(['rpc is_email_taken {"email_text":"Taken@Lumora.example"}']);
    expect(screen.getByText('Create Account')).toBeTruthy();
  });

  const refused = {
    data: { user: null, session: null },
    error: new AuthApiError('Signups not allowed for this instance', 422, 'signup_disabled'),
  };

  // The columns are the case's name, whether Back is pressed while the request runs, the backend's
  // answer and the expected title. A refusal appears only together with Back, because without it
  // the form stays open and the check that the name field is gone would fail.
  it.each<[string, boolean, unknown, string]>([
    ['an account', false, SIGNED_UP, 'Success! check Your email to confirm!'],
    ['an account after Back', true, SIGNED_UP, 'Success! check Your email to confirm!'],
    ['a refusal after Back', true, refused, 'Signups not allowed for this instance'],
  ])(
    'answered with %s: only the form has closed, under what the answer says',
    async (_case, back, answer, title) => {
      let answerSignUp!: (a: unknown) => void;
      mockBackend.signUp = () => new Promise((resolve) => (answerSignUp = resolve));
      await createAccount('Aye', 'aye@lumora.example');
      expect(screen.getByTestId('form-busy')).toBeTruthy();
      if (back) {
        act(() => pressBackButton());
        await settle();
        // The form is gone while its request is still open, so the answer that follows reaches a
        // form no longer on screen.
        expect(screen.queryByTestId('form-busy')).toBeNull();
      }
      await act(async () => answerSignUp(answer));
      await settle();
      expect(screen.queryByTestId('name-field')).toBeNull();
      // After Back, a close that ignored the missing form would take this page away in its place.
      expect(screen.getByText('the page beneath')).toBeTruthy();
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    },
  );
});

describe('a sign-in page left while its sign-in runs', () => {
  const admitted = { data: { session: { access_token: 'a' }, user: { id: 'u' } }, error: null };

  // Each row's function opens a page and starts a sign-in that waits for the promise it is given,
  // so one test body serves both roads.
  it.each<[string, (held: Promise<unknown>) => Promise<void>]>([
    [
      'the in-app password page',
      async (held) => {
        mockBackend.signIn = () => held;
        await renderPageOver(PasswordScreenInside, { email: 'a@b' });
        fireEvent.changeText(screen.getByTestId('password-field'), 'secret1');
        fireEvent.press(screen.getByText('Sign in'));
      },
    ],
    [
      "a pushed sign-in page's Google button",
      async (held) => {
        // Only the moment at which held resolves matters on this road; its value is dropped, and
        // the session comes from signInWithIdToken.
        (GoogleSignin.signIn as jest.Mock).mockReturnValueOnce(
          held.then(() => ({ type: 'success', data: { idToken: 'test-id-token' } })),
        );
        await renderPageOver(SignInCategoryInside, { isPushed: true });
        fireEvent.press(screen.getByText('Sign in with Google'));
      },
    ],
  ])('%s closes nothing once admitted', async (_case, start) => {
    let answer!: (a: unknown) => void;
    await start(new Promise((resolve) => (answer = resolve)));
    await settle();
    // Leaves the page before the answer arrives, so the device check ends with its page already
    // gone.
    act(() => pressBackButton());
    await settle();
    expect(screen.getByText('the page beneath')).toBeTruthy();
    await act(async () => answer(admitted));
    await settle();
    // Leaving the page does not call off the sign-in: the device is still admitted and the store
    // says so, while the page beneath stays open.
    expect(loginStore.state.isSignedIn).toBe(true);
    expect(screen.getByText('the page beneath')).toBeTruthy();
  });
});

describe('the Google button', () => {
  // Queues one cancelled answer for the next call only, so it must run before the press and does
  // not carry over once used.
  const cancel = () =>
    (GoogleSignin.signIn as jest.Mock).mockResolvedValueOnce({ type: 'cancelled', data: null });

  it('shows the no-internet dialog when the chooser is cancelled on the first-run page', async () => {
    cancel();
    await renderPageOver(SignInCategory);
    fireEvent.press(screen.getByText('Sign in with Google'));
    await settle();
    expect(screen.getByText('Please Check Your Internet Connection!')).toBeTruthy();
  });

  // The same cancelled answer as in the test before, but the in-app copy must stay silent and keep
  // its choices on screen.
  it('shows nothing for a cancelled chooser on the Account tab copy, which stays', async () => {
    cancel();
    renderPage(SignInCategoryInside, { isPushed: false });
    fireEvent.press(screen.getByText('Sign in with Google'));
    await settle();
    expect(screen.queryByText('Please Check Your Internet Connection!')).toBeNull();
    expect(screen.getByText('Sign in with email')).toBeTruthy();
  });

  // Queues no chooser answer and so relies on the standing one of the GoogleSignin mock. The empty
  // device list admits the phone, and the outcome for SignInCategory is the single move home.
  it('signs in and leads to the shell from the first-run page', async () => {
    await renderPageOver(SignInCategory);
    fireEvent.press(screen.getByText('Sign in with Google'));
    await settle();
    expect(loginStore.state.isSignedIn).toBe(true);
    expect(screen.getByText('the shell')).toBeTruthy();
  });
});
