jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('lottie-react-native', () => require('./mocks/lottie-react-native'));
jest.mock('expo-video', () => require('./mocks/expo-video'));
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
jest.mock('react-native-blob-util', () => require('./mocks/react-native-blob-util'));
// Intents are native: Gmail's composer opens and returns at once.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('@react-native-google-signin/google-signin', () => require('./mocks/google-signin'));
// Fonts count as loaded, so icons render at once instead of updating after the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));
// The players hide the navigation bar through a native module jest-expo has no stand-in for.
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: async () => undefined }));
// Record ids on the phone come from expo-crypto, which has no native side here.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));
// Views that reach the backend client make it on import; Node 20 has no WebSocket of its own.
globalThis.WebSocket ??= require('ws');
