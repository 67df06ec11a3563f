import type { BinaryReader, BinaryWriter } from '../../nesk';
import { DoubleValue, TypedList } from '../../nesk';

export type SectionMap = { [key: string]: unknown };

// Price and discount must be doubles, so they are read in the form that tells a double from an int.
const TYPED_FIELDS: ReadonlySet<number> = new Set([5, 6]);

/** Index-value pairs of one payload; a later pair replaces an earlier one of the same index. */
export function readFields(reader: BinaryReader): Map<number, unknown> {
  const fields = new Map<number, unknown>();
  const count = reader.readByte();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    fields.set(index, TYPED_FIELDS.has(index) ? reader.readTyped() : reader.read());
  }
  return fields;
}

export function textField(fields: Map<number, unknown>, index: number): string {
  const v = fields.get(index);
  if (typeof v !== 'string') throw new TypeError(`Field ${index} is not a text`);
  return v;
}

export function doubleField(fields: Map<number, unknown>, index: number): number {
  const v = fields.get(index);
  if (!(v instanceof DoubleValue)) throw new TypeError(`Field ${index} is not a double`);
  return v.value;
}

export function textListField(fields: Map<number, unknown>, index: number): string[] {
  const v = fields.get(index);
  if (!Array.isArray(v)) throw new TypeError(`Field ${index} is not a list`);
  return v.map((item: unknown) => {
    if (typeof item !== 'string') throw new TypeError(`Field ${index} holds a value that is not a text`);
    return item;
  });
}

/** A list of maps from text to any value; a map with a key that is not a text is read as a Map. */
export function mapListField(fields: Map<number, unknown>, index: number): SectionMap[] {
  const v = fields.get(index);
  if (!Array.isArray(v)) throw new TypeError(`Field ${index} is not a list`);
  return v.map((element: unknown) => {
    if (
      typeof element !== 'object' ||
      element === null ||
      Object.getPrototypeOf(element) !== Object.prototype
    ) {
      throw new TypeError(`Field ${index} holds a value that is not a map from text`);
    }
    return element as SectionMap;
  });
}

export function writeField(writer: BinaryWriter, index: number, value: unknown): void {
  writer.writeByte(index);
  writer.write(value);
}

// A text list even when empty, and doubles even when whole.
export const asTextList = (names: readonly string[]) => new TypedList('text', names);
export const asDouble = (n: number) => new DoubleValue(n);

/** The fields 0 to 6 that the cart and wishlist records share, in their stored order. */
export interface CourseFields {
  readonly id: string;
  readonly courseIdentifier: string;
  readonly courseName: string;
  readonly instructorNames: string[];
  readonly backdropImgUrl: string;
  readonly price: number;
  readonly discount: number;
}

export function readCourseFields(
  f: Map<number, unknown>,
): [string, string, string, string[], string, number, number] {
  return [
    textField(f, 0),
    textField(f, 1),
    textField(f, 2),
    textListField(f, 3),
    textField(f, 4),
    doubleField(f, 5),
    doubleField(f, 6),
  ];
}

/** Price and discount are written as doubles, also when whole. */
export function writeCourseFields(writer: BinaryWriter, item: CourseFields): void {
  writeField(writer, 0, item.id);
  writeField(writer, 1, item.courseIdentifier);
  writeField(writer, 2, item.courseName);
  writeField(writer, 3, asTextList(item.instructorNames));
  writeField(writer, 4, item.backdropImgUrl);
  writeField(writer, 5, asDouble(item.price));
  writeField(writer, 6, asDouble(item.discount));
}
