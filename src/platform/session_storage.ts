// Web build: the backend client's session lives in the browser's storage for this origin.
export interface SessionStorageAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage blocked by the browser
  }
}

// Outside a browser (tools, tests) the session is kept in memory only.
const memory = new Map<string, string>();

export const authSessionStorage: SessionStorageAdapter = {
  async getItem(key) {
    const s = browserStorage();
    return s ? s.getItem(key) : (memory.get(key) ?? null);
  },
  async setItem(key, value) {
    const s = browserStorage();
    if (s) s.setItem(key, value);
    else memory.set(key, value);
  },
  async removeItem(key) {
    const s = browserStorage();
    if (s) s.removeItem(key);
    else memory.delete(key);
  },
};
