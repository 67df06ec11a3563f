// The navigation bar is native: every call resolves and does nothing.
module.exports = new Proxy(
  { __esModule: true },
  { get: (target, key) => (key in target ? target[key] : (target[key] = jest.fn(async () => undefined))) },
);
