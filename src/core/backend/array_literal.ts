/**
 * A Postgres array literal of the values, every text element double-quoted with its quotes and
 * backslashes escaped, so a name holding a comma, quote, backslash or brace stays one element.
 * supabase-js sends a list given to `contains` unquoted; give it this text instead:
 * `.contains('topic', pgArrayLiteral([name]))`.
 */
export function pgArrayLiteral(values: readonly (string | number)[]): string {
  const elements = values.map((v) => {
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw new RangeError(`Not a finite number: ${v}`);
      return String(v);
    }
    if (typeof v !== 'string') throw new TypeError('Array elements must be texts or numbers');
    return `"${v.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
  });
  return `{${elements.join(',')}}`;
}
