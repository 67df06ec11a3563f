/*
 * Checks that white space around either password entry is ignored, while letter case and spaces
 * inside the word still make them differ.
 */
import { passwordsMatch } from './password_change_rules';

jest.mock('../backend/supabase', () => ({ supabase: {} }));

describe('passwordsMatch', () => {
  it.each([
    ['secret1', 'secret1', true],
    ['  secret1 ', 'secret1', true],
    ['secret1\t', '\nsecret1', true],
    ['Secret1', 'secret1', false],
    ['sec ret1', 'secret1', false],
  ])('%j and %j match: %p', (a, b, expected) => {
    expect(passwordsMatch(a, b)).toBe(expected);
  });
});
