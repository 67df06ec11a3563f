/*
 * Renders the account, contact, password change and password reset pages with the backend, the
 * device id and the Gmail composer replaced, and checks what they show and what they send. The
 * fakes read one mutable `mockState`: a test writes the user, the stream rows and the errors
 * there, and the faked backend calls that matter append a line to `calls`, so that requests can be
 * compared in order. `beforeEach` restores that state and signs the learner in. Time is faked as
 * well, so work that runs through promises or timers needs a `settle()` before its result is read.
 */
import { AuthApiError } from '@supabase/supabase-js';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PasswordChange } from '../../core/authentication/password_change';
import { renderPage, renderPageOver } from '../../core/navigation/render_page.test_helpers';
import { PasswordResetForm } from '../../core/password_reset/reset_password_form';
import { pressBackButton } from '../../platform/back_button.test_helpers';
import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import { ContactShimmer, ContactUsShimmer } from '../widgets/contact_shimmer';
import { DELETE_WARNING, TYPE_CONFIRM_DELETE } from './account_deletion_texts';
import { ContactUs } from './contact_us';
import { formatBalance, Profile } from './profile';

// With fake timers no timeout fires by itself; its effect shows only after a test advances the
// clock.
jest.useFakeTimers();

/**
 * The `mock` prefix is required: Jest lifts the `jest.mock` calls above the imports and lets their
 * factories use outer variables only under such names. The factories may run before this constant
 * is set, so they read it inside functions that are called later.
 */
const mockState = {
  user: null as null | Record<string, unknown>,
  streams: {} as Record<string, { rows: unknown[] | undefined; error: Error | undefined }>,
  calls: [] as string[],
  updateError: null as unknown,
  verifyError: null as unknown,
  /** Holds the answer of a password update until it settles. */
  updateHeld: null as Promise<void> | null,
};

// Rows are looked up by table name at each render. A table without an entry reads as a stream that
// has delivered nothing yet, with no rows and no error.
jest.mock('../../core/backend/use_row_stream', () => ({
  useRowStream: (_client: unknown, wanted: { table: string }) =>
    mockState.streams[wanted.table] ?? { rows: undefined, error: undefined },
}));
jest.mock('../../core/backend/supabase', () => ({
  currentUser: () => mockState.user,
  // Gives back an unsubscribe function but reports no change, so a test sets `mockState.user`
  // before it renders.
  onCurrentUserChange: () => () => {},
  useCurrentUser: () => mockState.user,
  supabase: {
    functions: {
      invoke: async (name: string) => {
        // Logged before the successful answer, so a test that expects an empty `calls` fails as
        // soon as a function is invoked.
        mockState.calls.push(`invoke ${name}`);
        return { data: {}, error: null, response: { status: 200 } };
      },
    },
    auth: {
      updateUser: async (args: { password: string }) => {
        // The JSON form puts quotes around the password, which makes blanks at its ends visible in
        // the log.
        mockState.calls.push(`update ${JSON.stringify(args.password)}`);
        // Awaiting null goes straight on. A promise here holds the answer after the call has been
        // logged, which lets a test act while the update is under way.
        await mockState.updateHeld;
        return { data: {}, error: mockState.updateError };
      },
      resetPasswordForEmail: async (email: string) => {
        mockState.calls.push(`recover ${email}`);
        return { data: {}, error: null };
      },
      verifyOtp: async (args: { token: string }) => {
        mockState.calls.push(`verify ${args.token}`);
        // A refusal is a returned error beside empty data, not a thrown one, as the Supabase
        // client reports it.
        return mockState.verifyError
          ? { data: { user: null, session: null }, error: mockState.verifyError }
          : { data: { user: { id: 'u' }, session: { user: { id: 'u' } } }, error: null };
      },
      getSession: async () => ({ data: { session: null } }),
      signOut: async () => ({ error: null }),
    },
  },
}));
jest.mock('../../platform/device_id', () => ({ deviceIdentifier: async () => 'this-phone' }));
// False is the answer that makes the contact page say the phone has no Gmail app.
jest.mock('../../platform/gmail', () => ({ composeGmail: async () => false }));

/**
 * The timers advance first, then the async `act` lets waiting promises finish. A timer started by
 * one of those promises therefore needs another `settle()`.
 */
const settle = () => act(async () => void jest.advanceTimersByTime(400));

/**
 * An email account whose metadata also holds a name, so that the first account test can prove the
 * name is not shown for this provider.
 */
const emailUser = {
  id: 'u',
  email: 'learner@lumora.example',
  app_metadata: { provider: 'email' },
  user_metadata: { name: 'Not shown' },
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockState.user = emailUser;
  mockState.streams = {};
  mockState.calls = [];
  mockState.updateError = null;
  mockState.verifyError = null;
  mockState.updateHeld = null;
  // The store is shared by the whole test run of this module, so the signed-in state is set again
  // for each test.
  loginStore.dispatch(ActionsForSignedIn.yes);
});

// Thousands are grouped, whole amounts get no decimals, and fractions are rounded to three places:
// 1234.5678 becomes 1,234.568.
describe('formatBalance', () => {
  it.each([
    [12500, '12,500 Ks'],
    [0, '0 Ks'],
    [1234.5678, '1,234.568 Ks'],
    [0.1, '0.1 Ks'],
    [1000000, '1,000,000 Ks'],
  ])('%p reads %j', (balance, text) => {
    expect(formatBalance(balance)).toBe(text);
  });
});

describe('the account page', () => {
  it('shows the shimmer until the balance arrives, then the balance of the row', async () => {
    renderPage(Profile);
    expect(screen.getAllByTestId('shimmer').length).toBe(1);
    expect(screen.getByText('Your Account')).toBeTruthy();
    expect(screen.getByText('learner@lumora.example')).toBeTruthy();
    expect(screen.queryByText('Not shown')).toBeNull();

    // The balance is given as text here, and the page must still format it as the number 12,500.
    mockState.streams.users = { rows: [{ id: 1, balance: '12500' }], error: undefined };
    // Changing `mockState` notifies nobody. The dispatch makes the page render again, and that
    // render reads the new rows.
    loginStore.dispatch(ActionsForSignedIn.yes);
    await settle();
    expect(screen.getByTestId('balance').props.children).toBe('12,500 Ks');
    expect(screen.queryByTestId('shimmer')).toBeNull();
  });

  it('shows a Google account by its name', () => {
    mockState.user = {
      ...emailUser,
      app_metadata: { provider: 'google' },
      user_metadata: { name: 'Aye Chan', picture: 'http://127.0.0.1/p.png' },
    };
    renderPage(Profile);
    expect(screen.getByText('Aye Chan')).toBeTruthy();
    expect(screen.queryByText('Your Account')).toBeNull();
  });

  // The typed text is compared exactly: a capital letter, one trailing blank or an empty field is
  // enough to refuse the deletion.
  it.each(['Confirm delete', 'confirm delete ', ''])(
    'refuses the deletion for %j, closes the dialog and sends nothing',
    async (typed) => {
      renderPage(Profile);
      fireEvent.press(screen.getByText('Delete Your Account'));
      await settle();
      fireEvent.changeText(screen.getByTestId('confirm-delete-field'), typed);
      fireEvent.press(within(screen.getByTestId('plain-dialog')).getByText('OK'));
      await settle();
      // Written out instead of using `TYPE_CONFIRM_DELETE`, so that a change of the constant's
      // wording fails here.
      expect(screen.getByText('ဖျက်မှာသေချာပါက "confirm delete" ဟု ရိုက်ပါ။')).toBeTruthy();
      expect(screen.queryByTestId('plain-dialog')).toBeNull();
      expect(mockState.calls).toEqual([]);
    },
  );

  it('draws the Burmese warning and its snack bar in the Myanmar face', async () => {
    renderPage(Profile);
    fireEvent.press(screen.getByText('Delete Your Account'));
    await settle();
    expect(screen.getByText(DELETE_WARNING)).toHaveStyle({ fontFamily: 'NotoSansMyanmar_700Bold' });
    // Nothing was typed, so OK is refused like any other wrong entry and brings up the Burmese
    // reminder.
    fireEvent.press(within(screen.getByTestId('plain-dialog')).getByText('OK'));
    await settle();
    expect(screen.getByText(TYPE_CONFIRM_DELETE)).toHaveStyle({ fontFamily: 'NotoSansMyanmar_400Regular' });
    // English text on the same page keeps the Cabin face, so the Myanmar face must not be applied
    // to the page as a whole.
    expect(screen.getByText('Delete Your Account')).toHaveStyle({ fontFamily: 'Cabin_700Bold' });
  });

  // The typed text has to outlive the dialog: pressing "Close" may not reset it.
  it('keeps the typed text when the dialog is closed and opened again', async () => {
    renderPage(Profile);
    fireEvent.press(screen.getByText('Delete Your Account'));
    await settle();
    fireEvent.changeText(screen.getByTestId('confirm-delete-field'), 'confirm');
    fireEvent.press(screen.getByText('Close'));
    await settle();
    fireEvent.press(screen.getByText('Delete Your Account'));
    await settle();
    expect(screen.getByTestId('confirm-delete-field').props.value).toBe('confirm');
  });
});

describe('the contact page', () => {
  // Two pages and two phone numbers, but an empty email column, which covers both the split at
  // commas and the value without any piece.
  const row = (shop: string, extra: Record<string, unknown> = {}) => ({
    shop_name: shop,
    address: 'Yangon',
    facebook_page_urls: 'https://a.example,https://b.example',
    phone_numbers: '111,222',
    email_addresses: '',
    ...extra,
  });

  it('shows the last row, one entry per piece, and an empty address as one empty entry', () => {
    // `contactDetails` takes the last row of the list, so nothing of the first may appear.
    mockState.streams.contact = { rows: [row('First'), row('Last')], error: undefined };
    renderPage(ContactUs);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByText('Last')).toHaveLength(3);
    expect(screen.getAllByText('111')).toHaveLength(2);
    expect(screen.getAllByText('222')).toHaveLength(2);
    // Splitting an empty string gives one empty piece, not none, so there is a first mail entry
    // and no second.
    expect(screen.getByTestId('mail-0')).toBeTruthy();
    expect(screen.queryByTestId('mail-1')).toBeNull();
  });

  it('says so when the phone has no Gmail app', async () => {
    mockState.streams.contact = { rows: [row('Shop', { email_addresses: 'a@b.example' })], error: undefined };
    renderPage(ContactUs);
    fireEvent.press(screen.getByTestId('mail-0'));
    await settle();
    expect(screen.getByText("Your phone doesn't have pre-installed Gmail App.")).toBeTruthy();
  });

  // Missing rows and a stream error both show the placeholder, the error even though a row is at
  // hand. An empty list is a finished answer without details, so it shows neither details nor
  // shimmer.
  it.each([
    ['before the first list', undefined, undefined, 1],
    ['after a stream error', [row('Shop')], new Error('lost'), 1],
    ['for an empty list', [], undefined, 0],
  ])('shows no details %s, and its placeholder: %p', (_case, rows, error, shimmers) => {
    mockState.streams.contact = { rows, error };
    renderPage(ContactUs);
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(shimmers);
    expect(screen.queryByTestId('contact-details')).toBeNull();
  });

  it.each([
    [ContactUsShimmer, 20],
    [ContactShimmer, 2],
  ])('%p draws %i bars', (Placeholder, bars) => {
    renderPage(Placeholder);
    expect(screen.getAllByTestId('contact-shimmer-bar')).toHaveLength(bars);
  });
});

describe('the password change page', () => {
  it('shows each rule and sends nothing', async () => {
    await renderPageOver(PasswordChange);
    fireEvent.press(screen.getByText('Proceed'));
    expect(screen.getByText("New Password can't be empty")).toBeTruthy();
    expect(screen.getByText("New Password Confirmation can't be empty")).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('new-password-field'), '12345');
    fireEvent.changeText(screen.getByTestId('confirm-password-field'), '123456');
    fireEvent.press(screen.getByText('Proceed'));
    // The first entry has five characters and breaks the rule, the second has six and passes, so
    // the message appears once.
    expect(screen.getAllByText('Passwords should have length at least 6')).toHaveLength(1);
    expect(mockState.calls).toEqual([]);
  });

  it('refuses entries that differ in case, and sets the new entry as typed when they match but for blanks', async () => {
    await renderPageOver(PasswordChange);
    // The blanks around this entry matter twice: the comparison ignores them, but the update must
    // keep them.
    fireEvent.changeText(screen.getByTestId('new-password-field'), ' secret1 ');
    fireEvent.changeText(screen.getByTestId('confirm-password-field'), 'Secret1');
    fireEvent.press(screen.getByText('Proceed'));
    await settle();
    expect(screen.getByText("New Password and Confirm New Password didn't match.")).toBeTruthy();
    expect(mockState.calls).toEqual([]);

    fireEvent.changeText(screen.getByTestId('confirm-password-field'), 'secret1');
    fireEvent.press(screen.getByText('Proceed'));
    await settle();
    // The value of the first field is sent untrimmed, although it matched `secret1` without its
    // blanks.
    expect(mockState.calls).toEqual(['update " secret1 "']);
    expect(screen.getByText('Successfully changed your password!')).toBeTruthy();
    // Success closes the page, which uncovers the one that `renderPageOver` put below it.
    expect(screen.getByText('the page beneath')).toBeTruthy();
    expect(screen.queryByText('Proceed')).toBeNull();
  });

  // An error from the authentication service is shown in its own words, while any other failure,
  // such as a lost connection, gets the general text.
  it.each([
    [
      new AuthApiError('New password should be different from the old password.', 422, 'same_password'),
      'New password should be different from the old password.',
    ],
    [new TypeError('Failed to fetch'), 'Something went wrong while changing password!'],
  ])('reports %p and stays ready for another try', async (error, text) => {
    mockState.updateError = error;
    await renderPageOver(PasswordChange);
    fireEvent.changeText(screen.getByTestId('new-password-field'), 'secret1');
    fireEvent.changeText(screen.getByTestId('confirm-password-field'), 'secret1');
    fireEvent.press(screen.getByText('Proceed'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Proceed')).toBeTruthy();
  });
});

describe('the password reset page', () => {
  it('asks for a code once on opening, and checks the code rule before sending', async () => {
    renderPage(PasswordResetForm, { email: 'Learner@Lumora.example' });
    await settle();
    // Opening the page sends the request without a press, and the address goes out with its
    // capitals unchanged.
    expect(mockState.calls).toEqual(['recover Learner@Lumora.example']);
    expect(screen.getByText('Successfully sent password reset token!')).toBeTruthy();
    // The code must have exactly six characters: five and seven are both invalid, and an empty
    // field has its own message.
    for (const [code, text] of [
      ['', "Token can't be emptyed."],
      ['12345', 'Invalid Token'],
      ['1234567', 'Invalid Token'],
    ]) {
      fireEvent.changeText(screen.getByTestId('token-field'), code);
      fireEvent.changeText(screen.getByTestId('new-password-field'), '123456');
      fireEvent.press(screen.getByText('Reset Password'));
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The one call is the request made on opening; none of the three bad codes reached the
    // service.
    expect(mockState.calls).toHaveLength(1);
  });

  it("shows a refused code with the service's message and stays open", async () => {
    mockState.verifyError = new AuthApiError('Token has expired or is invalid', 403, 'otp_expired');
    renderPage(PasswordResetForm, { email: 'a@b.example' });
    await settle();
    fireEvent.changeText(screen.getByTestId('token-field'), '123456');
    fireEvent.changeText(screen.getByTestId('new-password-field'), '123456');
    fireEvent.press(screen.getByText('Reset Password'));
    await settle();
    // The page appends its own request to try again to the service's message.
    expect(screen.getByText('Token has expired or is invalid Please Try Again!')).toBeTruthy();
    expect(screen.getByText('Reset Password')).toBeTruthy();
  });
});

describe('a password page left while the new password is set', () => {
  // Each row supplies a function that fills in its page and sends the form, so that the shared
  // body below can leave the page while the update hangs.
  it.each<[string, () => Promise<void>, string]>([
    [
      'the password change',
      async () => {
        await renderPageOver(PasswordChange);
        fireEvent.changeText(screen.getByTestId('new-password-field'), 'secret1');
        fireEvent.changeText(screen.getByTestId('confirm-password-field'), 'secret1');
        fireEvent.press(screen.getByText('Proceed'));
      },
      'Successfully changed your password!',
    ],
    [
      'the password reset',
      async () => {
        await renderPageOver(PasswordResetForm, { email: 'a@b.example' });
        await settle();
        fireEvent.press(screen.getByText('OK'));
        fireEvent.changeText(screen.getByTestId('token-field'), '123456');
        fireEvent.changeText(screen.getByTestId('new-password-field'), '123456');
        fireEvent.press(screen.getByText('Reset Password'));
      },
      'Successfully Reset Your Password.',
    ],
  ])('%s closes nothing more and still says the password is set', async (_case, start, text) => {
    // The promise's executor runs at once, so `answer` is set before it is used; the `!` tells the
    // compiler so.
    let answer!: () => void;
    mockState.updateHeld = new Promise((resolve) => (answer = resolve));
    await start();
    await settle();
    // Shows that the update has really gone out before the page is left. On the reset page the
    // code check comes first, hence the look at the last call only.
    expect(mockState.calls.at(-1)).toMatch(/^update /);
    act(() => pressBackButton());
    await settle();
    expect(screen.queryByTestId('new-password-field')).toBeNull();
    // The update succeeds only now, after its page has gone.
    await act(async () => answer());
    await settle();
    // If the late success closed a page again, it would take away this one.
    expect(screen.getByText('the page beneath')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
