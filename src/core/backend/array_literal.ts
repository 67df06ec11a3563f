/**
 * A Postgres array literal of the values. When every element is a number they are written
 * bare; otherwise every element is double-quoted with its quotes and backslashes escaped, so a
 * name holding a comma, quote, backslash or brace stays one element. supabase-js sends a list
 * given to `contains` unquoted; give it this text instead:
 * `.contains('topic', pgArrayLiteral([name]))`.
 */
export function pgArrayLiteral(values: readonly (string | number)[]): string {
  for (const v of values) {
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw new RangeError(`Not a finite number: ${v}`);
    } else if (typeof v !== 'string') {
      throw new TypeError('Array elements must be texts or numbers');
    }
  }
  const allNumbers = values.every((v) => typeof v === 'number');
  const elements = values.map((v) =>
    allNumbers ? String(v) : `"${String(v).replace(/[\\"]/g, (c) => `\\${c}`)}"`,
  );
  return `{${elements.join(',')}}`;
}
