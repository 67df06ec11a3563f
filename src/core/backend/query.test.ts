/*
 * Feeds query ready-made answers in the shape supabase-js gives, and checks which come back as
 * data and which are thrown.
 */
import { BackendError, query } from './query';

describe('query', () => {
  it('gives the data of a successful answer', async () => {
    await expect(query(Promise.resolve({ data: [{ id: 1 }], error: null }))).resolves.toEqual([{ id: 1 }]);
    await expect(query(Promise.resolve({ data: null, error: null }))).resolves.toBeNull();
  });

  it('throws the service error with its code, details, hint and status', async () => {
    const failure = await query(
      Promise.resolve({
        data: null,
        error: { message: 'JSON object requested', code: 'PGRST116', details: '0 rows', hint: null },
        status: 406,
      }),
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({
      message: 'JSON object requested',
      code: 'PGRST116',
      details: '0 rows',
      hint: null,
      status: 406,
    });
  });

  // toBe checks identity: an Error passes through unwrapped, so callers can still test its class.
  it('throws an error object as it is', async () => {
    const error = new TypeError('Network request failed');
    await expect(query(Promise.resolve({ data: null, error }))).rejects.toBe(error);
  });

  // No message, an empty one and an error that is not an object all fall back to the same text, so
  // the thrown message is never empty.
  it.each([{}, { message: '' }, 'text'])('names a failure without a message: %p', async (error) => {
    await expect(query(Promise.resolve({ data: null, error }))).rejects.toThrow('Request failed');
  });
});
