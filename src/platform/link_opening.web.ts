import * as Linking from 'expo-linking';

export async function canOpenLink(_url: string): Promise<boolean> {
  return true;
}

// A web page opens in a tab of its own, which cannot reach back into the app; other schemes
// go to the browser, which hands them to their app and leaves the page as it is.
export async function openLink(url: string): Promise<void> {
  if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
  else await Linking.openURL(url);
}
