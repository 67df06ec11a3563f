/*
 * Checks the phone's isOnline against a mocked NetInfo, where each case queues the outcome of one
 * fetch.
 */
import NetInfo from '@react-native-community/netinfo';

import { isOnline } from './connectivity';

jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const fetchState = NetInfo.fetch as jest.Mock;

describe('connectivity on the phone', () => {
  // Every row has isConnected true, even "none", so the link type alone decides: a connected
  // ethernet link still gives false.
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', false],
    ['bluetooth', false],
    ['vpn', false],
    ['other', false],
    ['unknown', false],
    ['none', false],
  ])('%s counts as online: %s', async (type, online) => {
    fetchState.mockResolvedValueOnce({ type, isConnected: true });
    await expect(isOnline()).resolves.toBe(online);
  });

  it('counts a failed query as offline', async () => {
    // The rejection ends in isOnline's catch, so callers get false and need no error handling.
    fetchState.mockRejectedValueOnce(new Error('no service'));
    await expect(isOnline()).resolves.toBe(false);
  });
});
