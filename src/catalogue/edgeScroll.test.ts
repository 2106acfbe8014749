/*
 * Checks the per-frame scroll step at positions across a scroll box, including boxes that cannot
 * scroll further.
 */
import { EDGE_MAX_STEP, EDGE_ZONE, edgeScrollStep } from './edgeScroll';

// A grid box 400 high on screen (100 to 500) over content 1000 high, scrolled to 200.
const box = { top: 100, bottom: 500, scrollTop: 200, scrollHeight: 1000, clientHeight: 400 };

describe('edgeScrollStep', () => {
  // Half way into the bottom zone is a depth of 30 out of 60, giving 14 × 0.5 = 7. One pixel in
  // gives 14 / 60, rounded up to a step of 1.
  it.each([
    ['in the middle', 300, box, 0],
    ['just inside the top zone', 100 + EDGE_ZONE - 1, box, -1],
    ['at the top edge', 100, box, -EDGE_MAX_STEP],
    ['above the box', 20, box, -EDGE_MAX_STEP],
    ['half way into the bottom zone', 500 - EDGE_ZONE / 2, box, EDGE_MAX_STEP / 2],
    ['below the box', 700, box, EDGE_MAX_STEP],
    ['at the top of a grid scrolled to its top', 100, { ...box, scrollTop: 0 }, 0],
    ['at the bottom of a grid scrolled to its end', 500, { ...box, scrollTop: 600 }, 0],
    ['in a grid that does not scroll', 500, { ...box, scrollTop: 0, scrollHeight: 400 }, 0],
  ])('%s', (_what, y, b, step) => {
    expect(edgeScrollStep(y, b)).toBe(step);
  });

  it('keeps the zones apart in a low box', () => {
    // A third of 90 caps each zone at 30, so 45 lies between them; zones of 60 would overlap
    // there.
    const low = { top: 0, bottom: 90, scrollTop: 10, scrollHeight: 500, clientHeight: 90 };
    expect(edgeScrollStep(45, low)).toBe(0);
    expect(edgeScrollStep(5, low)).toBeLessThan(0);
    expect(edgeScrollStep(85, low)).toBeGreaterThan(0);
  });
});
