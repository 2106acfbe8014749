/*
 * Drives one `HeldGestures` under fake timers and reads what ran, and in which order, from a
 * single list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldGestures } from './gesture';
import { TimerGroup } from './model';

describe('HeldGestures', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('puts work off until the last of overlapping gestures ends, or its bound; a release counts once and a cancel runs nothing', () => {
    const g = new HeldGestures();
    const timers = new TimerGroup();
    const runs: string[] = [];
    g.whenFree(() => runs.push('free'), 5000, timers);
    expect(runs).toEqual(['free']);

    const first = g.hold();
    const second = g.hold();
    g.whenFree(() => runs.push('after both'), 5000, timers);
    const cancel = g.whenFree(() => runs.push('cancelled'), 5000, timers);
    cancel();
    first();
    // Releasing `first` twice must lower the count only from 2 to 1; a second decrement would run
    // the work while `second` still holds.
    first();
    expect([g.held, runs]).toEqual([true, ['free']]);
    second();
    expect([g.held, runs]).toEqual([false, ['free', 'after both']]);
    // Passes the 5000 ms bound, so a timeout left over after the release would show as a third
    // run.
    vi.advanceTimersByTime(10_000);
    expect(runs).toHaveLength(2);

    const long = g.hold();
    g.whenFree(() => runs.push('bound'), 5000, timers);
    vi.advanceTimersByTime(5000);
    long();
    expect(runs).toEqual(['free', 'after both', 'bound']);
    expect(timers.size).toBe(0);
  });
});
