/*
 * Keeps booleans in AsyncStorage as the text "true" or "false"; a missing or different text reads
 * as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export async function getBool(key: string): Promise<boolean | null> {
  const raw = await AsyncStorage.getItem(key);
  return raw === 'true' ? true : raw === 'false' ? false : null;
}

export async function setBool(key: string, value: boolean): Promise<void> {
  await AsyncStorage.setItem(key, String(value));
}
