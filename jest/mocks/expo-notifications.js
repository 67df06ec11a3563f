// Local notifications are native: every call resolves and does nothing.
const named = {
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
  dismissNotificationAsync: jest.fn(async () => undefined),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
};

// A name outside `named` gets an async mock on first read, stored on the target so that later
// reads return the same mock and its calls can be asserted. Listener calls need their own entries:
// callers get `remove` at once, not a promise.
module.exports = new Proxy(
  { __esModule: true, ...named },
  { get: (target, key) => (key in target ? target[key] : (target[key] = jest.fn(async () => undefined))) },
);
