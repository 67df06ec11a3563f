import type { Box, NeskImpl } from '../../nesk';

export type JsonMap = { [key: string]: unknown };

/**
 * Where the blocs keep their last state between runs. Reads are synchronous because the
 * blocs restore while they are constructed; the start-up backs this with an open box.
 */
export interface HydratedStorage {
  read(key: string): unknown;
  write(key: string, value: JsonMap): Promise<void>;
  delete(key: string): Promise<void>;
}

let current: HydratedStorage | null = null;

export function setHydratedStorage(storage: HydratedStorage | null): void {
  current = storage;
}

export function hydratedStorage(): HydratedStorage {
  if (!current) throw new Error('The persisted-state storage is not set up');
  return current;
}

/** A storage that lives only in memory; for tests and tools. */
export class MemoryHydratedStorage implements HydratedStorage {
  readonly entries = new Map<string, unknown>();

  read(key: string): unknown {
    return this.entries.get(key);
  }

  async write(key: string, value: JsonMap): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** The box "hydrated_box" of the persisted-state store as the blocs' storage. */
export function boxHydratedStorage(box: Box<unknown>): HydratedStorage {
  // A closed box holds nothing and takes nothing.
  return {
    read: (key) => (box.isOpen ? box.get(key) : undefined),
    write: async (key, value) => {
      if (box.isOpen) await box.put(key, value);
    },
    delete: async (key) => {
      if (box.isOpen) await box.delete(key);
    },
  };
}

export const HYDRATED_BOX_NAME = 'hydrated_box';

/** Start-up: opens "hydrated_box" in the persisted-state store instance and hands it to the blocs. */
export async function initHydratedStorage(store: NeskImpl): Promise<void> {
  const box = await store.openBox(HYDRATED_BOX_NAME);
  setHydratedStorage(boxHydratedStorage(box));
}
