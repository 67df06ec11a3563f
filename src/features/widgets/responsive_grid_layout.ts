export interface GridLayout {
  columns: number;
  cellWidth: number;
  /** Between cells and at both edges. */
  gap: number;
}

/**
 * As many columns as cells of `desiredCellWidth` with `spacing` between and around them fit
 * across `width` (at least one); the width left over is shared among cells and gaps in the
 * ratio of cell width to spacing.
 */
export function responsiveGridLayout(width: number, desiredCellWidth = 145, spacing = 10): GridLayout {
  const fit = Math.floor((width - spacing) / (desiredCellWidth + spacing));
  const columns = Math.max(1, Number.isFinite(fit) ? fit : 1);
  const scale = width > 0 ? width / (columns * desiredCellWidth + (columns + 1) * spacing) : 0;
  return { columns, cellWidth: desiredCellWidth * scale, gap: spacing * scale };
}

/** Items in rows of `columns`, filled from the start. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}
