/*
 * Checks that the error stays an instance of both its own class and `Error`, and that its text
 * form starts with the class name.
 */
import { NeskError } from './nesk_error';

describe('NeskError', () => {
  it('carries its message and has the text form "NeskError: " + message', () => {
    const error = new NeskError('Box has already been closed.');
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(NeskError);
    expect(error.message).toBe('Box has already been closed.');
    expect(String(error)).toBe('NeskError: Box has already been closed.');
  });
});
