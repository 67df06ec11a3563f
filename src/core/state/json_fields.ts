// Strict readers of row fields: a value of the wrong type fails the whole row.

export type RowMap = { [column: string]: unknown };

/**
 * typeof also gives 'object' for null and for lists, so both are ruled out by hand. The values
 * inside stay unknown until a reader below checks them.
 */
export function isRowMap(value: unknown): value is RowMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function optionalInt(row: RowMap, key: string): number | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  // Number.isInteger turns away 1.5, NaN and the infinities, while 4.0 is the same number as 4 and
  // passes. A text such as '3' throws instead of being converted.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`"${key}" is not an int`);
}

export function optionalText(row: RowMap, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}" is not a text`);
}

export function requiredText(row: RowMap, key: string): string {
  const v = row[key];
  // An absent column and a null both fall through to the throw.
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}" is not a text`);
}

export function requiredInt(row: RowMap, key: string): number {
  const v = row[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`"${key}" is not an int`);
}

/** True only for `true`: a text or a number is not a flag. */
export function flag(row: RowMap, key: string): boolean {
  const v = row[key];
  // 0, 1 and 'true' throw, and so does an absent column: there is no default of false.
  if (typeof v === 'boolean') return v;
  throw new TypeError(`"${key}" is not a flag`);
}

export function textMap(row: RowMap, key: string): RowMap {
  const v = row[key];
  if (!isRowMap(v)) throw new TypeError(`"${key}" is not a map`);
  // The copy is shallow: keys can be added or dropped without touching the row, but nested objects
  // are shared with it.
  return { ...v };
}

export function textList(row: RowMap, key: string): string[] {
  const v = row[key];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v.map((e) => {
    if (typeof e !== 'string') throw new TypeError(`"${key}" holds a value that is not a text`);
    return e;
  });
}

export function mapList(row: RowMap, key: string): RowMap[] {
  const v = row[key];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v.map((e) => {
    if (!isRowMap(e)) throw new TypeError(`"${key}" holds a value that is not a map`);
    return { ...e };
  });
}

/** The rows of a select answer, each a map from column to value. */
export function toRows(data: unknown): RowMap[] {
  if (!Array.isArray(data)) throw new TypeError('The answer is not a list of rows');
  // Unlike mapList this hands on the row objects themselves, not copies.
  return data.map((row) => {
    if (!isRowMap(row)) throw new TypeError('The answer holds a row that is not a map');
    return row;
  });
}
