/**
 * Formats a date from its local fields at fixed widths, so texts with four-digit years sort in
 * local clock order.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "2025-03-07 09:05:02.041"; JavaScript clocks stop at milliseconds. */
export function entryTimestamp(at: Date): string {
  // getMonth counts from 0, so March arrives as 2 and is written "03".
  const date = `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date} ${time}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}
