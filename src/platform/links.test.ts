/*
 * Runs the default link launcher over a mocked expo-linking, checking that calls reach the
 * platform and that its rejections come back as PlatformLinkError. The answers are queued with the
 * Once variants, so each serves a single call and none is left for the other test.
 */
import * as Linking from 'expo-linking';

import { linkLauncher, PlatformLinkError } from './links';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const canOpen = Linking.canOpenURL as jest.Mock;
const open = Linking.openURL as jest.Mock;

it('asks and opens through the platform', async () => {
  canOpen.mockResolvedValueOnce(true);
  open.mockResolvedValueOnce(true);
  await expect(linkLauncher().canOpenURL('tel:1')).resolves.toBe(true);
  await linkLauncher().openURL('tel:1');
  expect(open).toHaveBeenCalledWith('tel:1');
});

it('turns a refusal of the platform into a PlatformLinkError', async () => {
  canOpen.mockRejectedValueOnce(new Error('Unable to open URL'));
  open.mockRejectedValueOnce(new Error('No Activity found'));
  await expect(linkLauncher().canOpenURL('viber://chat?number=1')).rejects.toBeInstanceOf(PlatformLinkError);
  await expect(linkLauncher().openURL('viber://chat?number=1')).rejects.toThrow(PlatformLinkError);
});
