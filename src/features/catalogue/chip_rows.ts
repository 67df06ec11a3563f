/** The two rows of a chip strip: ⌊n/2⌋ above, the rest below, so one chip stands alone below. */
export function splitChipRows<T>(items: readonly T[]): [T[], T[]] {
  const upper = Math.floor(items.length / 2);
  return [items.slice(0, upper), items.slice(upper)];
}
