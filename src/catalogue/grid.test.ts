import { describe, expect, it } from 'vitest';
import { clampDrag, contentHeight, dragTarget, homeOf, moveItem, roomFor, roundHalfAway } from './grid';

describe('the food grid and dragging', () => {
  const W = 1000; // grid width: column pitch 166, offsets counted in sixths of 1000

  it('places tiles six to a row and measures a fractional content height', () => {
    expect(homeOf(0, W)).toEqual({ left: 0, top: 0 });
    expect(homeOf(7, W)).toEqual({ left: 166, top: 124 });
    expect(contentHeight(7)).toBeCloseTo(2 * 124);
    expect(contentHeight(1)).toBe(124);
  });

  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.49, 1],
    [-1.5, -2],
    [0, 0],
  ])('rounds %d to %d', (x, out) => expect(roundHalfAway(x)).toBe(out));

  it.each([
    // origin, dx, dy, n → clamped
    [{ left: 0, top: 0 }, -50, -50, 12, { dx: 0, dy: 0 }],
    [{ left: 166, top: 0 }, 5000, 5000, 12, { dx: 1000 * 5 / 6 - 166, dy: 124 }],
    [{ left: 0, top: 124 }, 10, -300, 7, { dx: 10, dy: -124 }],
    [{ left: 0, top: 0 }, 30, 300, 3, { dx: 30, dy: 0 }],
  ])('clamps a drag from %j by (%d, %d) among %d tiles', (origin, dx, dy, n, out) => {
    const r = clampDrag(origin, dx, dy, W, n);
    expect(r.dx).toBeCloseTo(out.dx);
    expect(r.dy).toBeCloseTo(out.dy);
  });

  it.each([
    [0, 83.4, 0, 12, 1], // just past half a column
    [0, 83.2, 0, 12, 0],
    [1, -84, 0, 12, 0],
    [0, 0, 62, 12, 6], // half a row goes down
    [2, 167, 124, 12, 9],
    [3, 500, 124, 8, 7], // past the last tile: the last tile
    [7, -1000, -124, 8, 0],
  ])('a tile from %i moved (%d, %d) among %d targets %i', (i, dx, dy, n, target) => expect(dragTarget(i, dx, dy, W, n)).toBe(target));

  it('moves neighbours one place towards the picked-up tile', () => {
    expect([0, 1, 2, 3, 4, 5].map((k) => roomFor(k, 1, 4))).toEqual([0, 1, 1, 2, 3, 5]) // the lifted tile itself is drawn by the drag;
    expect([0, 1, 2, 3, 4, 5].map((k) => roomFor(k, 4, 1))).toEqual([0, 2, 3, 4, 4, 5]);
    expect(moveItem(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd']);
    expect(moveItem(['a', 'b', 'c', 'd'], 3, 1)).toEqual(['a', 'd', 'b', 'c']);
  });
});
