import type { ResolvedAdapter } from './type_adapter';

/** The two lookups that the writer and the reader need. */
export interface TypeRegistry {
  /** The adapter stored under that type byte, or null. */
  findAdapterForTypeId(storedId: number): ResolvedAdapter | null;
  /** The adapter to write `value` with, or null: an exact type match first, else the first subtype match. */
  findAdapterForValue(value: unknown): ResolvedAdapter | null;
}
