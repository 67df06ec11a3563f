// The texts of the sign-in, sign-up and session-check dialogs and snack bars.

export const NO_INTERNET_TITLE = 'Please Check Your Internet Connection!';
export const NO_INTERNET_TEXT =
  "We can't connect to the server because your internet connection is turned off. Please enable internet and try again!";

export const SESSION_FULL_TITLE = 'Login Session Full';
export const SESSION_FULL_TEXT =
  'This account is loggined in other 3 devices. Please logout in one of these.';

export const USER_DOES_NOT_EXIST = 'User does not exist';
export const DEVICE_NOT_FOUND = 'Device not found';
export const SOMETHING_WENT_WRONG = 'Something went wrong: ';

export const CHECK_YOUR_EMAIL_TITLE = 'Success! check Your email to confirm!';
export const CHECK_YOUR_EMAIL_TEXT =
  'Please check your email and click the link provided to confirm your email. Then, return and login.';
export const ACCOUNT_EXISTS = 'Account with this email address already exists.';
export const ACCOUNT_NOT_CREATED = 'Something went wrong while creating account!';

const LOGIN_REWORDING: Readonly<Record<string, string>> = {
  'Email not confirmed':
    'Please check your email and confirm your account. We have sent confirmation email when you created your account.',
  'Invalid login credentials':
    'There was a problem logging in. Please check your email and password or create an account.',
};

/** The text under a refused password sign-in's title: two of the service's messages are reworded. */
export function loginRefusalText(message: string): string {
  return Object.prototype.hasOwnProperty.call(LOGIN_REWORDING, message) ? LOGIN_REWORDING[message] : message;
}

/** "Something went wrong: " and the error's text form. */
export function somethingWentWrong(error: unknown): string {
  return `${SOMETHING_WENT_WRONG}${String(error)}`;
}
