// A stand-in for the backend client's query builder: records the calls and answers with
// what the test gives.
export type Answer = { data: unknown; error: unknown };

export interface FakeBackend {
  from: jest.Mock;
  calls: unknown[][];
  /** A function answers each query in turn, also later through a promise it gives. */
  answer: Answer | (() => Answer | Promise<Answer>);
}

export function fakeBackend(): FakeBackend {
  const backend: FakeBackend = {
    calls: [],
    answer: { data: [], error: null },
    from: jest.fn(),
  };
  backend.from.mockImplementation((table: string) => {
    backend.calls.push(['from', table]);
    const builder: Record<string, unknown> = {};
    // Each step records its arguments and returns the same builder, so steps chain in any order;
    // eq('id', 3) is kept as ['eq', 'id', 3].
    for (const method of ['select', 'eq', 'order', 'limit']) {
      builder[method] = (...args: unknown[]) => {
        backend.calls.push([method, ...args]);
        return builder;
      };
    }
    // Having a `then` makes the builder awaitable like a promise. The answer is read only at that
    // point, so a test may change it after the chain was built.
    builder.then = (resolve: (a: Answer) => unknown, reject: (e: unknown) => unknown) =>
      Promise.resolve()
        .then(() => (typeof backend.answer === 'function' ? backend.answer() : backend.answer))
        .then(resolve, reject);
    return builder;
  });
  return backend;
}
