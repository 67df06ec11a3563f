/*
 * Checks the zero-padding of each field, the shift from 0-based months, and milliseconds at 0 and
 * 999.
 */
import { entryTimestamp } from './entry_timestamp';

it.each([
  [new Date(2025, 2, 7, 9, 5, 2, 41), '2025-03-07 09:05:02.041'],
  [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31 23:59:59.999'],
  [new Date(2026, 0, 1, 0, 0, 0, 0), '2026-01-01 00:00:00.000'],
])('writes %p in local time as %p', (at, text) => {
  expect(entryTimestamp(at)).toBe(text);
});
