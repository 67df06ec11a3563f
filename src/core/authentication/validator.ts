// The field rules of the sign-in, sign-up, reset and change forms. Each gives the text to show
// under its field, or null when the text passes. Nothing is trimmed: every character counts.

const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

const MIN_PASSWORD_LENGTH = 6;
const RESET_TOKEN_LENGTH = 6;

export type FieldRule = (text: string) => string | null;

export class Validator {
  static validateEmail(text: string): string | null {
    if (text.length === 0) return "Email can't be empty";
    return EMAIL.test(text) ? null : 'Enter a correct email';
  }

  /** Counted in UTF-16 units, as the field counts, whatever they are; fewer than the labels say. */
  static validatePassword(text: string): string | null {
    if (text.length === 0) return "Password can't be empty";
    if (text.length < MIN_PASSWORD_LENGTH) return 'Enter a password with length at least 6';
    return null;
  }

  static validateName(text: string): string | null {
    return text.length === 0 ? "Name can't be empty" : null;
  }

  static validateResetToken(text: string): string | null {
    if (text.length === 0) return "Token can't be emptyed.";
    return text.length === RESET_TOKEN_LENGTH ? null : 'Invalid Token';
  }

  static validateNewPassword(text: string): string | null {
    if (text.length === 0) return "New Password can't be empty";
    return text.length < MIN_PASSWORD_LENGTH ? 'Passwords should have length at least 6' : null;
  }

  static validateNewPasswordConfirmation(text: string): string | null {
    if (text.length === 0) return "New Password Confirmation can't be empty";
    return text.length < MIN_PASSWORD_LENGTH ? 'Passwords should have length at least 6' : null;
  }
}
