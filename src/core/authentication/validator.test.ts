/*
 * Tables of field texts with the exact message each rule must give, null meaning the text passes.
 * The email cases pin what the pattern takes and refuses, and the others pin the length limits on
 * both sides. The rules keep no state, so the rows are independent of each other.
 */
import { Validator } from './validator';

const EMPTY = "Email can't be empty";
const WRONG = 'Enter a correct email';

describe('Validator.validateEmail', () => {
  // Dots may stand anywhere before the @, but each domain label must begin and end with a letter
  // or digit, and one label is enough. The trailing newline is refused because $ without the m
  // flag matches only at the very end.
  it.each([
    ['', EMPTY],
    ['learner', WRONG],
    ['learner@', WRONG],
    ['@lumora.example', WRONG],
    ['learner@lumora', null],
    ['learner@lumora.example', null],
    ['learner@.lumora', WRONG],
    ['learner@lumora.', WRONG],
    ['learner@lumora..example', WRONG],
    ['.learner@lumora.example', null],
    ['learner.@lumora.example', null],
    ['le..arner@lumora.example', null],
    [' learner@lumora.example', WRONG],
    ['learner@lumora.example ', WRONG],
    ['lear ner@lumora.example', WRONG],
    ['learner@-lumora.example', WRONG],
    ['learner@lumora-.example', WRONG],
    ['learner@lu_mora.example', WRONG],
    ['learner@lu-mora.example', null],
    ['LEARNER@LUMORA.EXAMPLE', null],
    ['a@b@lumora.example', WRONG],
    ['lérner@lumora.example', WRONG],
    ['le`{|}~arner@lumora.example', null],
    ["a.!#$%&'*+/=?^_-@x", null],
    ['learner@lumora.example\n', WRONG],
    ['learner@lumora\n.example', WRONG],
  ])('%j gives %j', (text, expected) => {
    expect(Validator.validateEmail(text)).toBe(expected);
  });

  // The pattern takes one first character, up to 253 in the middle and one last: 1 + 253 + 1 =
  // 255, so a 256th has no place.
  it.each([
    [255, null],
    [256, WRONG],
  ])('a domain label of %i letters gives %j', (length, expected) => {
    expect(Validator.validateEmail(`a@${'b'.repeat(length)}.example`)).toBe(expected);
  });

  it('takes a local part of any length', () => {
    expect(Validator.validateEmail(`${'a'.repeat(5000)}@lumora.example`)).toBeNull();
  });
});

describe('the password rule', () => {
  it.each([
    ['', "Password can't be empty"],
    ['a', 'Enter a password with length at least 6'],
    ['abcde', 'Enter a password with length at least 6'],
    ['abcdef', null],
    ['      ', null],
    ['abcdefg', null],
    // Two UTF-16 units each: three of them make six.
    ['😀😀', 'Enter a password with length at least 6'],
    ['😀😀😀', null],
  ])('%j gives %j', (text, expected) => {
    expect(Validator.validatePassword(text)).toBe(expected);
  });
});

// The rules are passed as bare functions, which works because none of them uses `this`. A reset
// code needs exactly six characters, so seven fail, while a password needs six or more.
describe('the name, reset code and new-password rules', () => {
  it.each([
    [Validator.validateName, '', "Name can't be empty"],
    [Validator.validateName, ' ', null],
    [Validator.validateResetToken, '', "Token can't be emptyed."],
    [Validator.validateResetToken, '12345', 'Invalid Token'],
    [Validator.validateResetToken, '1234567', 'Invalid Token'],
    [Validator.validateResetToken, 'abcdef', null],
    [Validator.validateResetToken, ' 12345', null],
    [Validator.validateNewPassword, '', "New Password can't be empty"],
    [Validator.validateNewPassword, '12345', 'Passwords should have length at least 6'],
    [Validator.validateNewPassword, '123456', null],
    [Validator.validateNewPasswordConfirmation, '', "New Password Confirmation can't be empty"],
    [Validator.validateNewPasswordConfirmation, '12345', 'Passwords should have length at least 6'],
    [Validator.validateNewPasswordConfirmation, '123456', null],
  ])('%p on %j gives %j', (rule, text, expected) => {
    expect(rule(text)).toBe(expected);
  });
});
