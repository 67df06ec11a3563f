const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a row's number through its text form, so a stored number and a numeric text give the
 * same value. Anything else (null, a flag, a list, a non-numeric text) is refused.
 */
export function parseDecimal(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`Invalid number: ${String(value)}`);
    return value;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (DECIMAL.test(text)) return Number(text);
  }
  throw new TypeError(`Invalid number: ${describe(value)}`);
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || value === undefined) return String(value);
  return typeof value;
}
