/*
 * Checks that a request's outcome reaches callers in one form: `query` resolves with the data or
 * throws, `mayHaveGoneThrough` sorts thrown errors by status, and `askUntilAnswered` repeats an
 * ask that rejects. Requests are plain promises shaped like supabase-js answers, so no client is
 * involved.
 */
import { askUntilAnswered, BackendError, mayHaveGoneThrough, query } from './query';

describe('query', () => {
  it('gives the data of a successful answer', async () => {
    await expect(query(Promise.resolve({ data: [{ id: 1 }], error: null }))).resolves.toEqual([{ id: 1 }]);
    await expect(query(Promise.resolve({ data: null, error: null }))).resolves.toBeNull();
  });

  it('throws the service error with its code, details, hint and status', async () => {
    // `status` sits beside `error` in the answer, not inside it, so `query` has to merge the two.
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

  it('throws an error object as it is', async () => {
    // An `Error` instance skips the wrapping in `BackendError`, hence the identity check with
    // `toBe`.
    const error = new TypeError('Network request failed');
    await expect(query(Promise.resolve({ data: null, error }))).rejects.toBe(error);
  });

  // A text has no fields to read and an empty message counts as none, so each case falls back to
  // the default.
  it.each([{}, { message: '' }, 'text'])('names a failure without a message: %p', async (error) => {
    await expect(query(Promise.resolve({ data: null, error }))).rejects.toThrow('Request failed');
  });
});

describe('a failed request', () => {
  it.each([
    ['no answer at all', new TypeError('Failed to fetch'), true],
    ['an answer with no status', new BackendError('lost', { status: 0 }), true],
    ['a gateway that timed out', new BackendError('timeout', { status: 504 }), true],
    ['a refusal of the backend', new BackendError('refused', { code: 'LM005', status: 400 }), false],
    ['a refusal of the service', new BackendError('no', { code: '42501', status: 403 }), false],
  ])('%s may have gone through: %p', (_case, error, may) => {
    expect(mayHaveGoneThrough(error)).toBe(may);
  });
});

describe('askUntilAnswered', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('asks again after each pause until an ask is answered', async () => {
    let asked = 0;
    const ask = async () => {
      // Asks 1 and 2 throw and ask 3 answers, leaving the third pause unused.
      if (++asked < 3) throw new TypeError('Failed to fetch');
      return 'row';
    };
    expect(await askUntilAnswered(ask, [0, 0, 0])).toEqual({ answer: 'row' });
    expect(asked).toBe(3);
  });

  it('gives up after the last pause', async () => {
    let asked = 0;
    const ask = async () => {
      asked++;
      throw new TypeError('Failed to fetch');
    };
    expect(await askUntilAnswered(ask, [0, 0])).toBeNull();
    // Two pauses allow three asks, the first being immediate; the last failure gives null instead
    // of throwing.
    expect(asked).toBe(3);
  });
});
