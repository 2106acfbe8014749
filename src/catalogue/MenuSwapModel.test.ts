/*
 * Runs the menu row swap on fake timers against an in-memory host, looking at the rows during the
 * slide and again once `MOVE_MS` has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOVE_MS } from './DishDragModel';
import { MenuSwapModel, type MenuSwapHost } from './MenuSwapModel';
import type { MenuEntry } from './types';

const rows = (ids: number[]): MenuEntry[] => ids.map((id, i) => ({ id, name: `菜单${id}`, originIndex: i, top: i * 100 }));

function setup() {
  const host: MenuSwapHost & { list: MenuEntry[] } = {
    list: rows([1, 2, 3]),
    // A getter, because the model reads `menus` again when its timer fires and must then see the
    // current list.
    get menus() {
      return this.list;
    },
    setMenus(m) {
      this.list = m;
    },
  };
  return { host, swap: new MenuSwapModel(host) };
}

describe('MenuSwapModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('slides two rows past each other, then trades their places; one swap at a time', () => {
    const { host, swap } = setup();
    swap.swap(0, 1);
    expect(swap.state.phase).toBe('moving');
    // During the slide only `top` differs: row 1 is still first in the list, though drawn at 100.
    expect(host.list.map((m) => [m.id, m.top])).toEqual([[1, 100], [2, 0], [3, 200]]);
    swap.swap(1, 1);
    vi.advanceTimersByTime(MOVE_MS);
    expect(swap.state.phase).toBe('idle');
    expect(host.list.map((m) => [m.id, m.originIndex, m.top])).toEqual([[2, 0, 0], [1, 1, 100], [3, 2, 200]]);
    swap.swap(2, 1); // no row below the last
    expect(swap.state.phase).toBe('idle');
  });

  it('a cancel leaves the rows as the screen has them and ends the swap', () => {
    const { host, swap } = setup();
    swap.swap(1, -1);
    // These ids match those the swap started from, so the timer's own id check would let it
    // through; only the stopped timer keeps this order.
    host.list = rows([1, 2, 3]);
    swap.cancel();
    vi.advanceTimersByTime(MOVE_MS);
    expect(swap.state.phase).toBe('idle');
    expect(host.list).toEqual(rows([1, 2, 3]));
    swap.swap(1, -1);
    swap.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
