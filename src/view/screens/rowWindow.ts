// The grid's rows are all one size, so which of them are in or near the viewport is arithmetic:
// no row needs measuring, and a search that changes how many rows there are changes nothing else.

/** The first and the last row (inclusive) to mount; `last < first` when there is none. */
export interface RowWindow {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows of `rowSize` px, below `padding` px of space, that a viewport of `height` px scrolled
 * `scrollTop` px down shows, and `overscan` rows more on either side.
 */
export function rowWindow(
  scrollTop: number,
  height: number,
  rowSize: number,
  rows: number,
  overscan: number,
  padding: number,
): RowWindow {
  return {
    first: Math.max(0, Math.floor((scrollTop - padding) / rowSize) - overscan),
    last: Math.min(rows - 1, Math.floor((scrollTop + height - padding) / rowSize) + overscan),
  };
}
