// A browser has no device identifier: one is made at random on the first ask and kept in this
// origin's storage, so each browser profile counts as one device.
const KEY = 'lumora.device_id';

export async function deviceIdentifier(): Promise<string | null> {
  const storage = globalThis.localStorage;
  if (!storage) return null;
  let id = storage.getItem(KEY);
  if (!id) {
    id = globalThis.crypto.randomUUID();
    storage.setItem(KEY, id);
  }
  return id;
}
