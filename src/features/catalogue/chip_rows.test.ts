/*
 * Checks the chip split for empty, single, even and odd counts; of five chips, two go above and
 * three below.
 */
import { splitChipRows } from './chip_rows';

describe('two-row chip split', () => {
  it.each([
    [0, [], []],
    [1, [], ['c1']],
    [2, ['c1'], ['c2']],
    [5, ['c1', 'c2'], ['c3', 'c4', 'c5']],
    [6, ['c1', 'c2', 'c3'], ['c4', 'c5', 'c6']],
  ])('%p chips: %p above, %p below', (n, upper, lower) => {
    const names = Array.from({ length: n }, (_, i) => `c${i + 1}`);
    expect(splitChipRows(names)).toEqual([upper, lower]);
  });
});
