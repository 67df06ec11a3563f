import type { NeskKey } from '../binary/key';
import { valueEquals } from '../object/typed_value';

/** A change of one key: its new value, or null when it was deleted. */
export class BoxEvent {
  constructor(
    readonly key: NeskKey,
    readonly value: unknown,
  ) {}

  /** A deletion and a put of null are the same event. */
  equals(other: unknown): boolean {
    return other instanceof BoxEvent && other.key === this.key && valueEquals(other.value, this.value);
  }

  toString(): string {
    return `BoxEvent(${this.key}, ${String(this.value)})`;
  }
}
