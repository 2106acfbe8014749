/** The food grid: six columns, rows 124 high; tiles stand at absolute positions. */
export const COLUMNS = 6;
export const ROW_PITCH = 124;

export interface Point {
  left: number;
  top: number;
}

/** Column pitch of a grid laid out `gridWidth` wide. */
export function columnPitch(gridWidth: number): number {
  return (gridWidth - 4) / COLUMNS;
}

/** The home of grid place `i`. */
export function homeOf(i: number, gridWidth: number): Point {
  return { left: (i % COLUMNS) * columnPitch(gridWidth), top: Math.floor(i / COLUMNS) * ROW_PITCH };
}

/** The content height of `n` tiles: a fraction, not cut to whole rows. */
export function contentHeight(n: number): number {
  return ((n - 1) / COLUMNS + 1) * ROW_PITCH;
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), Math.max(lo, hi));

/** Keeps a dragged tile inside the grid: its left within 0 and 5/6 of the width, its top within the rows. */
export function clampDrag(origin: Point, dx: number, dy: number, gridWidth: number, n: number): { dx: number; dy: number } {
  const maxLeft = (5 * gridWidth) / COLUMNS;
  const maxTop = ROW_PITCH * Math.ceil(n / COLUMNS) - ROW_PITCH;
  return {
    dx: clamp(origin.left + dx, 0, maxLeft) - origin.left,
    dy: clamp(origin.top + dy, 0, maxTop) - origin.top,
  };
}

/** The place a tile picked up at `index` would land on after a (clamped) displacement. */
export function dragTarget(index: number, dx: number, dy: number, gridWidth: number, n: number): number {
  const col = roundHalfAway((dx * COLUMNS) / gridWidth);
  const row = roundHalfAway(dy / ROW_PITCH);
  return Math.max(0, Math.min(index + col + COLUMNS * row, n - 1));
}

/** The place tile `k` makes room at while the tile from `index` hovers over `target`. */
export function roomFor(k: number, index: number, target: number): number {
  if (index < k && k <= target) return k - 1;
  if (target <= k && k < index) return k + 1;
  return k;
}

/** Moves the item at `from` to `to`, shifting those between by one place towards `from`. */
export function moveItem<T>(list: T[], from: number, to: number): T[] {
  const out = list.slice();
  const [item] = out.splice(from, 1);
  out.splice(to, 0, item);
  return out;
}
