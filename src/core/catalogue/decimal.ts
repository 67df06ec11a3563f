// Exact decimal arithmetic for money, done the way the backend's `numeric` does it, so that a
// price the page shows is the price the backend charges. A number of a row arrives as a
// JavaScript float; its shortest text form is the decimal the backend holds (up to 15
// significant digits, which every price and balance stays within).

/** `units` × 10^−`scale`; `scale` is the count of decimals written, trailing zeros included. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

const TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const ZERO = BigInt(0);
const ONE = BigInt(1);
const TEN = BigInt(10);
const FIVE = BigInt(5);

const pow10 = (n: number): bigint => BigInt(`1${'0'.repeat(n)}`);
const abs = (n: bigint): bigint => (n < ZERO ? -n : n);

/** The decimal a number's shortest text form writes, or that a numeric text writes. */
export function decimalOf(value: number | string): Decimal {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError(`Not a decimal: ${value}`);
  const text = typeof value === 'number' ? String(value) : value.trim();
  const match = TEXT.exec(text);
  if (!match || match[2] + (match[3] ?? '') === '') throw new TypeError(`Not a decimal: ${text}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = BigInt(whole + fraction || '0');
  const scale = fraction.length - Number(exponent);
  const units = sign === '-' ? -digits : digits;
  return scale >= 0 ? { units, scale } : { units: units * pow10(-scale), scale: 0 };
}

function atScale(d: Decimal, scale: number): bigint {
  return d.units * pow10(scale - d.scale);
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) + atScale(b, scale), scale };
}

export function subtract(a: Decimal, b: Decimal): Decimal {
  return add(a, { units: -b.units, scale: b.scale });
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

export function compare(a: Decimal, b: Decimal): number {
  const d = subtract(a, b).units;
  return d === ZERO ? 0 : d < ZERO ? -1 : 1;
}

/** Rounded to `places` decimals, half away from zero, as `round(numeric, places)` rounds. */
export function round(d: Decimal, places: number): Decimal {
  if (d.scale <= places) return { units: atScale(d, places), scale: places };
  const divisor = pow10(d.scale - places);
  const magnitude = abs(d.units);
  let units = magnitude / divisor;
  if ((magnitude % divisor) * BigInt(2) >= divisor) units += ONE;
  return { units: d.units < ZERO ? -units : units, scale: places };
}

/** Where `numeric` keeps its digits: base 10000, with the weight and value of the first one. */
function firstDigit(d: Decimal): { weight: number; digit: bigint } {
  const magnitude = abs(d.units);
  if (magnitude === ZERO) return { weight: 0, digit: ZERO };
  const exponent = magnitude.toString().length - 1 - d.scale;
  const weight = Math.floor(exponent / 4);
  const shift = 4 * weight + d.scale;
  const digit = shift >= 0 ? magnitude / pow10(shift) : magnitude * pow10(-shift);
  return { weight, digit };
}

/**
 * `a / b` as `numeric` divides: at least 16 significant digits and no fewer decimals than
 * either side writes, rounded half away from zero at that scale.
 */
export function divide(a: Decimal, b: Decimal): Decimal {
  if (b.units === ZERO) throw new RangeError('Division by zero');
  const x = firstDigit(a);
  const y = firstDigit(b);
  const quotientWeight = x.weight - y.weight - (x.digit <= y.digit ? 1 : 0);
  const scale = Math.min(Math.max(16 - quotientWeight * 4, a.scale, b.scale, 0), 1000);
  // a / b at `scale`, one more digit kept for the rounding.
  const numerator = a.units * pow10(scale + 1 + b.scale - a.scale);
  const sign = numerator < ZERO !== b.units < ZERO ? -ONE : ONE;
  const long = abs(numerator) / abs(b.units);
  const units = long / TEN + (long % TEN >= FIVE ? ONE : ZERO);
  return { units: sign * units, scale };
}

/** The decimal's text, with its scale's decimals: "12006.700". */
export function decimalText(d: Decimal): string {
  const digits = abs(d.units)
    .toString()
    .padStart(d.scale + 1, '0');
  const whole = digits.slice(0, digits.length - d.scale);
  const fraction = d.scale > 0 ? `.${digits.slice(digits.length - d.scale)}` : '';
  return `${d.units < ZERO ? '-' : ''}${whole}${fraction}`;
}

/** The float nearest to the decimal; its shortest text form is the decimal for up to 15 digits. */
export function toNumber(d: Decimal): number {
  return Number(decimalText(d));
}
