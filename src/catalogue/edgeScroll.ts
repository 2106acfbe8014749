/** How near the top or bottom edge of the grid a dragged tile's finger starts the grid scrolling. */
export const EDGE_ZONE = 60;
/** The most the grid scrolls in one frame, with the finger at (or past) the edge. */
export const EDGE_MAX_STEP = 14;

/**
 * The scroll step of one frame while a tile is dragged with the finger at `y` in a scroll box
 * spanning `top` to `bottom` on screen: upwards (negative) near the top, downwards near the bottom,
 * faster nearer the edge, 0 in between or where the box cannot scroll further that way.
 */
export function edgeScrollStep(y: number, box: { top: number; bottom: number; scrollTop: number; scrollHeight: number; clientHeight: number }): number {
  const zone = Math.min(EDGE_ZONE, (box.bottom - box.top) / 3);
  if (zone <= 0) return 0;
  const speed = (depth: number) => Math.ceil(EDGE_MAX_STEP * Math.min(1, depth / zone));
  if (y < box.top + zone && box.scrollTop > 0) return -speed(box.top + zone - y);
  if (y > box.bottom - zone && box.scrollTop + box.clientHeight < box.scrollHeight) return speed(y - (box.bottom - zone));
  return 0;
}
