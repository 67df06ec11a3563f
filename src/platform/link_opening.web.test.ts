/*
 * Checks that the browser's openLink chooses its route by scheme: http and https links go to
 * window.open, the others to expo-linking. Both routes are mocks, and each case also asserts that
 * the other one stayed unused.
 */
import * as Linking from 'expo-linking';

import { openLink } from './link_opening.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const open = jest.fn();

beforeEach(() => {
  open.mockReset();
  (Linking.openURL as jest.Mock).mockReset();
  // Configurable, so that the next beforeEach can define it again and afterAll can delete it.
  Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'window');
});

// The upper-case scheme holds openLink to ignoring case.
it.each(['https://lumora.example/terms', 'HTTP://127.0.0.1:54321/dev/download'])(
  'opens the web page %s in a new tab without an opener',
  async (url) => {
    await openLink(url);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    expect(Linking.openURL).not.toHaveBeenCalled();
  },
);

it.each(['tel:0912345', 'sms:0912345?body=Hi', 'viber://chat?number=959123'])(
  'hands %s to the browser',
  async (url) => {
    await openLink(url);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(open).not.toHaveBeenCalled();
  },
);
