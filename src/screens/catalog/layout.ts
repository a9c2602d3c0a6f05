/**
 * How the catalogue's screens lay out for a window's width, in dp: plain numbers, so the
 * grids, the cart and the product panel agree and the rules can be read in a table.
 */

/** Tiles stay between these widths where the window allows, as near the aim as they can. */
const MIN_TILE = 160;
const MAX_TILE = 220;
const TILE_AIM = 190;

/**
 * Columns of the category and product grids: the count whose tiles fall between MIN_TILE and
 * MAX_TILE, nearest TILE_AIM; where no count does (a window of about 450), the one that
 * strays least. Never fewer than a phone's two (a 320-wide phone gets two tiles of 160).
 */
export function gridColumns(width: number): number {
  if (!(width > 0)) return 2;
  let best = 2;
  let bestCost = Infinity;
  for (let columns = 2; columns <= Math.ceil(width / MIN_TILE); columns++) {
    const tile = width / columns;
    const outside = Math.max(MIN_TILE - tile, tile - MAX_TILE, 0);
    const cost = outside * 1000 + Math.abs(tile - TILE_AIM);
    if (cost < bestCost) {
      best = columns;
      bestCost = cost;
    }
  }
  return best;
}

/** The widest a cart line, the checkout's column or the product panel stands: lines stay readable. */
export const READABLE_WIDTH = 640;

/** The width the cart's and the checkout's content takes of the window. */
export function readableWidth(width: number): number {
  return Math.min(width, READABLE_WIDTH);
}

/** A grid cell's share of its row, as a style width. */
export const cellWidth = (columns: number): `${number}%` => `${100 / columns}%`;

const cells = new Map<number, { width: `${number}%` }>();

/** The style of a grid cell, one object per count of columns: the web resolves it once. */
export function cellStyle(columns: number): { width: `${number}%` } {
  let style = cells.get(columns);
  if (!style) {
    style = { width: cellWidth(columns) };
    cells.set(columns, style);
  }
  return style;
}
