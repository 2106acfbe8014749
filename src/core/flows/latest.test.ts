/*
 * Checks which answers still count after the choice changes: each test function returned by choose
 * is called again later, once other choices or a clear have happened.
 */
import { describe, expect, it } from 'vitest';
import { Latest } from './latest';

describe('Latest', () => {
  it('an answer for what is no longer chosen is stale; answers for what is still chosen all count', () => {
    const l = new Latest();
    // Keys are compared as JSON text, so two separate objects with equal fields are the same
    // choice.
    const lunchAuto = l.choose({ slot: '11:30', day: 2 });
    const lunchManual = l.choose({ slot: '11:30', day: 2 });
    expect([lunchAuto(), lunchManual()]).toEqual([true, true]);
    const dinner = l.choose({ slot: '17:30', day: 2 });
    expect([lunchAuto(), lunchManual(), dinner()]).toEqual([false, false, true]);
    // Choosing the first again makes its old answers count again: they are for what is shown.
    l.choose({ slot: '11:30', day: 2 });
    expect([lunchAuto(), dinner()]).toEqual([true, false]);
  });

  it('clear voids every earlier request, also for the same key', () => {
    const l = new Latest();
    const a = l.choose(7);
    l.clear();
    expect(a()).toBe(false);
    // The key matches again, but clear raised the generation, so the function from before it stays
    // false.
    const b = l.choose(7);
    expect([a(), b()]).toEqual([false, true]);
  });
});
