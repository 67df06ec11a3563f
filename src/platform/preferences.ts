// Web build: the preferences are this origin's local storage.

export async function getBool(key: string): Promise<boolean | null> {
  const raw = globalThis.localStorage?.getItem(key);
  return raw === 'true' ? true : raw === 'false' ? false : null;
}

export async function setBool(key: string, value: boolean): Promise<void> {
  globalThis.localStorage?.setItem(key, String(value));
}
