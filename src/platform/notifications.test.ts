// The Android notifications over a stand-in for notifee.
import { askNotificationPermission, initLocalNotifications, showProgressNotification } from './notifications';

/**
 * Jest lifts jest.mock above this constant and lets its factory use outside variables only when
 * their names begin with "mock". The functions below read the object when called, by which time it
 * is set.
 */
const mockNotifee = {
  channels: [] as object[],
  shown: [] as object[],
  asks: 0,
  answer: Promise.resolve({ authorizationStatus: 1 }) as Promise<{ authorizationStatus: number }>,
};

jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  AuthorizationStatus: { DENIED: 0, AUTHORIZED: 1 },
  default: {
    // The comma expression records the argument and then gives an id as the result.
    createChannel: async (channel: object) => (mockNotifee.channels.push(channel), 'id'),
    displayNotification: async (notification: object) => (mockNotifee.shown.push(notification), 'id'),
    requestPermission: () => (mockNotifee.asks++, mockNotifee.answer),
  },
}));

const progress = (value: number) => ({
  id: 3,
  title: 'Saving',
  body: 'notes.pdf',
  payload: '',
  channelId: 'files',
  channelName: 'Files',
  progress: value,
});

beforeEach(() => {
  // Emptied in place. The set of made channels inside notifications.ts is not reset, so another
  // test in this file that uses 'files' after this one would see no createChannel call.
  mockNotifee.channels.length = 0;
  mockNotifee.shown.length = 0;
  mockNotifee.asks = 0;
});

it('shows a progress bar out of 100 under one id, alerting at every update, with the channel made once', async () => {
  await initLocalNotifications({ androidSmallIcon: '@mipmap/ic_launcher' });
  await showProgressNotification(progress(45));
  await showProgressNotification(progress(46));
  expect(mockNotifee.channels).toEqual([
    { id: 'files', name: 'Files', importance: 4, sound: 'default', vibration: true },
  ]);
  expect(mockNotifee.shown).toHaveLength(2);
  // The number 3 becomes the text '3', the empty payload becomes an empty object, and the icon
  // keeps only what follows its last slash. Both updates carry the same id.
  expect(mockNotifee.shown[1]).toEqual({
    id: '3',
    title: 'Saving',
    body: 'notes.pdf',
    data: {},
    android: {
      channelId: 'files',
      smallIcon: 'ic_launcher',
      importance: 4,
      progress: { max: 100, current: 46, indeterminate: false },
      sound: 'default',
      onlyAlertOnce: false,
      autoCancel: true,
      showTimestamp: true,
      pressAction: { id: 'default' },
    },
  });
});

describe('the notification permission', () => {
  it.each([
    ['granted', Promise.resolve({ authorizationStatus: 1 }), true],
    ['refused', Promise.resolve({ authorizationStatus: 0 }), false],
    ['not asked, the question failing', Promise.reject(new Error('no activity')), false],
  ])('is asked once a run: %s', async (_case, answer, granted) => {
    answer.catch(() => undefined);
    let fresh!: typeof askNotificationPermission;
    // The answer is cached in a module variable, so each case loads its own copy of the module.
    // With a shared copy the first case's true would be returned to the other two.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = (require('./notifications') as typeof import('./notifications')).askNotificationPermission;
    });
    mockNotifee.answer = answer;
    await expect(fresh()).resolves.toBe(granted);
    // The second call gets the cached promise. That holds for the failing case too, since the
    // rejection was already turned into false, and so the count stays at 1.
    await expect(fresh()).resolves.toBe(granted);
    expect(mockNotifee.asks).toBe(1);
  });
});
