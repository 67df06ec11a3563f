/*
 * Checks the column count at and around its thresholds, that cells and gaps together use up the
 * whole width, and that rows fill in order.
 */
import { gridRows, responsiveGridLayout } from './responsive_grid_layout';

describe('responsive grid', () => {
  // 475 is the edge for three columns: (475 - 10) / 155 is exactly 3, while 474 gives 2.99 and
  // floors to 2.
  it.each([
    // width, columns: n cells of 145 with 10 between and around them fit
    [412, 2],
    [475, 3],
    [474, 2],
    [165, 1],
    [100, 1],
    [1024, 6],
  ])('%p wide holds %p columns', (width, columns) => {
    expect(responsiveGridLayout(width).columns).toBe(columns);
  });

  it.each([[412], [475], [100], [1024]])('shares %p in the ratio 145 to 10', (width) => {
    const { columns, cellWidth, gap } = responsiveGridLayout(width);
    expect(columns * cellWidth + (columns + 1) * gap).toBeCloseTo(width, 9);
    expect(cellWidth / gap).toBeCloseTo(14.5, 9);
  });

  it('fills rows from the start', () => {
    expect(gridRows([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(gridRows([], 3)).toEqual([]);
  });
});
