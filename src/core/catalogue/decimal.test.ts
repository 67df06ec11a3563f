/*
 * Pins the decimal arithmetic to exact texts, because the number of decimals written is part of a
 * result: 7 rounded to three places must read 7.000. Each case goes from input through `decimalOf`
 * and one operation to `decimalText`.
 */
import { compare, decimalOf, decimalText, divide, round } from './decimal';

describe('decimals as the backend’s numeric has them', () => {
  it.each([
    [12006.6995, '12006.6995'],
    [0.58, '0.58'],
    ['19.950', '19.950'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-0, '0'],
    [' 42 ', '42'],
  ])('%p is written %s', (value, text) => {
    // 1.5e-7 has one fraction digit and exponent −7, so it becomes 15 units at scale 8.
    expect(decimalText(decimalOf(value))).toBe(text);
  });

  it.each(['', '.', 'abc', '1,000', '1e', NaN, Infinity])('%p is refused', (value) => {
    expect(() => decimalOf(value)).toThrow(TypeError);
  });

  // As PostgreSQL 15 answers `select a::numeric / b`.
  it.each([
    ['1', '3', '0.33333333333333333333'],
    ['10', '3', '3.3333333333333333'],
    ['2', '3', '0.66666666666666666667'],
    ['-2', '3', '-0.66666666666666666667'],
    ['123456789012345678', '100', '1234567890123456.7800'],
    ['12345678901234567890123', '100', '123456789012345678901'],
    ['0.58', '100', '0.00580000000000000000'],
    ['19.950', '100', '0.19950000000000000000'],
  ])('%s / %s is %s', (a, b, quotient) => {
    // The scale follows the quotient's base-10000 weight: 10 / 3 has weight 0 and gets 16
    // decimals, 1 / 3 has weight −1 and gets 20.
    expect(decimalText(divide(decimalOf(a), decimalOf(b)))).toBe(quotient);
  });

  it.each([
    ['12006.6995', '12006.700'],
    ['0.5075', '0.508'],
    ['-2.0005', '-2.001'],
    ['2.0004999', '2.000'],
    ['7', '7.000'],
  ])('%s rounds to %s, half away from zero', (value, rounded) => {
    expect(decimalText(round(decimalOf(value), 3))).toBe(rounded);
  });

  it('compares across scales', () => {
    expect(compare(decimalOf('12006.700'), decimalOf(12006.7))).toBe(0);
    expect(compare(decimalOf('0.1'), decimalOf('0.09'))).toBe(1);
    expect(compare(decimalOf(-1), decimalOf(0))).toBe(-1);
  });
});
