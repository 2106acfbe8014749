/*
 * Drives the drag of a dish tile without a view: a small host object holds the tiles and logs what
 * the model asks of it. A lift passes through `lifting` to `dragging` by timer, moves are given as
 * displacements since the touch began, and a release starts the settling. The model writes to two
 * places, the host's list for the grid and `lifted` for the tile under the finger, and the tests
 * check which of them changes at each step. Time is advanced by the model's own constants, so the
 * order of the stages is tested rather than their lengths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldGestures } from '../core/gesture';
import { DishDragModel, DROP_MS, FREE_MS, MOVE_MS, SETTLE_MS, sameDrawing, type DishDragHost, type FoodTile } from './DishDragModel';
import { homeOf } from './grid';

const W = 1204; // column pitch 200

/**
 * Tiles at rest, each at its home. Ids start at 1 and indexes at 0, so the tile with id 1 has
 * `originIndex` 0; the drops below are given in indexes.
 */
function tiles(n: number): FoodTile[] {
  return Array.from({ length: n }, (_, i) => {
    const home = homeOf(i, W);
    const food = { id: i + 1, menus_list: [] };
    return { ...food, food, originIndex: i, originLeft: home.left, originTop: home.top, position: home, scale: 1, z: 8 };
  });
}

/**
 * `drops` and `scroll` are logs in order of call, so a call made twice or too early shows up as
 * well as a missing one.
 */
function setup(sorting = true) {
  const drops: [number, number][] = [];
  const scroll: boolean[] = [];
  const host: DishDragHost & { list: FoodTile[] } = {
    sorting,
    list: tiles(8),
    // Reads the current list at each access, since `setTiles` replaces it. Both use `this` and
    // have to be called on the host itself.
    get tiles() {
      return this.list;
    },
    gridWidth: W,
    setTiles(t) {
      this.list = t;
    },
    setScrollEnabled: (on) => scroll.push(on),
    drop: (from, to) => drops.push([from, to]),
  };
  const gestures = new HeldGestures();
  return { host, drops, scroll, gestures, drag: new DishDragModel(host, gestures) };
}

describe('DishDragModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lifts, follows and drops one tile at a time, through its phases, the gesture held from the lift until the tile settled', () => {
    const { host, drops, scroll, gestures, drag } = setup();
    drag.beginTouch();
    expect(drag.startTouch(host.list[0])).toBe(true);
    expect([drag.state.phase, host.list[0].scale, gestures.held]).toEqual(['lifting', 1.1, true]);
    // One tile at a time: a second lift is refused while the first is coming up, and again below
    // once it is being dragged.
    expect(drag.startTouch(host.list[1])).toBe(false);
    vi.advanceTimersByTime(MOVE_MS);
    expect(drag.state.phase).toBe('dragging');
    expect(host.list[0]).toMatchObject({ z: 99, dragging: true });
    // Up, it is drawn where it follows the finger before the finger moves.
    expect(drag.lifted.state).toEqual({ id: host.list[0].id, position: { left: 0, top: 0 } });
    expect(drag.startTouch(host.list[1])).toBe(false);
    // Taken after the lift, so the comparison below is with the lifted record and shows that a
    // move leaves that record untouched.
    const tiles = host.list;
    drag.moveTouch(400, 0);
    // A move changes where the lifted tile is drawn, and only the grid's neighbours when its target changes.
    expect(drag.lifted.state).toEqual({ id: tiles[0].id, position: { left: 400, top: 0 } });
    expect(host.list[0]).toBe(tiles[0]);
    const neighbours = host.list;
    // With a pitch of 200, 400 is two columns on, so the target is index 2. At 410 it is still 2,
    // and the list must stay the same object or the whole grid would be drawn again.
    drag.moveTouch(410, 0);
    expect(host.list).toBe(neighbours);
    expect(drag.lifted.positionOf(tiles[0].id)).toEqual({ left: 410, top: 0 });
    expect(drag.lifted.positionOf(tiles[1].id)).toBeNull();
    expect(gestures.held).toBe(true);
    drag.endTouch();
    // Dropped, the tile glides to its new place at once; there it takes its place among its
    // siblings, and then the grid scrolls again and background work goes on.
    expect(host.list[0]).toMatchObject({ scale: 1, z: 8, dragging: false, position: homeOf(2, W) });
    expect(drag.lifted.state).toEqual({ id: null, position: null });
    // The phase is idle as soon as the finger is up, but the drop is not reported and scrolling
    // stays off: `idle` alone does not mean that the drag has been finished.
    expect([drag.state.phase, gestures.held, scroll, drops]).toEqual(['idle', true, [false], []]);
    vi.advanceTimersByTime(SETTLE_MS);
    expect([gestures.held, scroll, drops]).toEqual([true, [false], [[0, 2]]]);
    // Both times run from the release: this stops one millisecond short of `FREE_MS`, and the next
    // step reaches it exactly.
    vi.advanceTimersByTime(FREE_MS - SETTLE_MS - 1);
    expect(gestures.held).toBe(true);
    vi.advanceTimersByTime(1);
    expect([gestures.held, scroll, drops]).toEqual([false, [false, true], [[0, 2]]]);
  });

  it('tells the lift and each move to the tile that follows the finger only, and its put-down to it once more', () => {
    const { host, drag } = setup();
    const told = new Map<number, number>();
    const stops = host.list.map((t) => drag.lifted.watch(t.id, () => told.set(t.id, (told.get(t.id) ?? 0) + 1)));
    const [first, second] = host.list;
    drag.beginTouch();
    drag.startTouch(first);
    vi.advanceTimersByTime(MOVE_MS);
    drag.moveTouch(50, 0);
    drag.moveTouch(420, 130);
    // Three calls: the lift and two moves. The second move also shifts neighbours, yet their
    // watchers hear nothing, as their places go through the host's list.
    expect([...told]).toEqual([[first.id, 3]]);
    drag.endTouch();
    expect([...told]).toEqual([[first.id, 4]]);
    // A tile lifted next is told alone; a watch stopped is told nothing.
    stops[1]();
    drag.beginTouch();
    // `second` was taken before the first drag, so the tile's present record is looked up by id.
    drag.startTouch(host.list.find((t) => t.id === second.id)!);
    vi.advanceTimersByTime(MOVE_MS);
    drag.moveTouch(10, 0);
    expect([...told]).toEqual([[first.id, 4]]);
    // The second watch is stopped twice here, so stopping has to be repeatable.
    stops.forEach((stop) => stop());
  });

  it('puts an unmoved tile down after the drop time, and lifts nothing outside food ordering', () => {
    const { host, drops, gestures, drag } = setup();
    drag.startTouch(host.list[3]);
    // No `endTouch` is called: the model puts the tile down by itself, and a drop from 3 to 3 is
    // still reported.
    vi.advanceTimersByTime(MOVE_MS + DROP_MS + FREE_MS);
    expect([drag.state.phase, gestures.held]).toEqual(['idle', false]);
    expect(drops).toEqual([[3, 3]]);
    const off = setup(false);
    expect(off.drag.startTouch(off.host.list[0])).toBe(false);
    expect(off.drag.state.phase).toBe('idle');
  });

  it('a cancel or the end of the screen stops a tile coming up, clears its timers and lets the gesture go', () => {
    const { host, drops, gestures, drag } = setup();
    drag.startTouch(host.list[0]);
    drag.cancel();
    // Runs past the times at which the lift would have gone on to dragging and dropping, to show
    // that the cancelled timers do nothing.
    vi.advanceTimersByTime(MOVE_MS + DROP_MS);
    expect([drag.state.phase, drag.record, drops, gestures.held]).toEqual(['idle', null, [], false]);
    drag.startTouch(host.list[0]);
    vi.advanceTimersByTime(MOVE_MS);
    drag.dispose();
    expect(gestures.held).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // A drop not settled yet settles at once when another tile is lifted, the grid is laid out anew or the screen closes.
    for (const end of ['lift', 'cancel', 'dispose'] as const) {
      const t = setup();
      t.drag.startTouch(t.host.list[0]);
      vi.advanceTimersByTime(MOVE_MS);
      t.drag.endTouch();
      // Released but not settled: this is the state that each of the three endings has to finish
      // early.
      expect([t.gestures.held, t.drops]).toEqual([true, []]);
      if (end === 'lift') {
        t.drag.beginTouch();
        expect(t.drag.startTouch(t.host.list[1])).toBe(true);
        // Off for the first lift, on again as its drop is settled early, off for the second lift;
        // the gesture ends up held for the new tile.
        expect([t.scroll, t.gestures.held]).toEqual([[false, true, false], true]);
        t.drag.cancel();
      } else if (end === 'cancel') t.drag.cancel();
      else t.drag.dispose();
      // In all three cases the first drop is reported once, from 0 to 0 because nothing moved, and
      // the second lift, cancelled while coming up, adds none.
      expect([t.gestures.held, t.scroll.at(-1), t.drops]).toEqual([false, end === 'lift' ? false : true, [[0, 0]]]);
      t.drag.dispose();
    }
    expect(vi.getTimerCount()).toBe(0);
    // The drags at the top were cancelled or disposed of before a release, and such a drag reports
    // no drop.
    expect(drops).toEqual([]);
  });
});

describe('tiles drawn again after a drop', () => {
  // Shared by the cases below, which is fine because each one spreads it into a new record and
  // leaves it unchanged.
  const [t] = tiles(1);
  it.each<[string, Partial<FoodTile>, boolean]>([
    ['only the home to start the next drag from', { originIndex: 5, originLeft: 400, originTop: 124 }, true],
    ['an equal place in a new record', { position: { ...t.position } }, true],
    ['another place', { position: { left: 200, top: 0 } }, false],
    ['grown', { scale: 1.1 }, false],
    ['lifted above the others', { z: 99 }, false],
    ['following the finger', { dragging: true }, false],
    ['another food record', { food: { ...t.food } }, false],
  ])('%s: same drawing %s', (_, patch, same) => {
    // The outer record is new in every case, so the answer comes from the fields: a place is
    // compared by its numbers, the food by identity, so an equal copy of the food still counts as
    // another drawing.
    expect(sameDrawing(t, { ...t, ...patch })).toBe(same);
  });

});
