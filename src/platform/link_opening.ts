/*
 * Passes link checks and openings straight to expo-linking, whose rejections reach the caller.
 */
import * as Linking from 'expo-linking';

export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
