/*
 * Drives `PressHold` with a hand-moved clock that counts its running tests, so a case can also
 * prove that the testing has stopped.
 */
import { describe, expect, it } from 'vitest';
import { PressHold, type HoldClock } from './hold';

function fakeClock() {
  let now = 0;
  const ticks = new Set<() => void>();
  const clock: HoldClock = {
    now: () => now,
    every: (fn) => {
      ticks.add(fn);
      return () => ticks.delete(fn);
    },
  };
  const pass = (ms: number) => {
    for (let t = 0; t < ms; t += 100) {
      now += 100;
      // Iterates over a copy, because a tick that takes the hold removes itself from the set.
      [...ticks].forEach((f) => f());
    }
  };
  return { clock, pass, running: () => ticks.size };
}

describe('PressHold', () => {
  // `answer` is what `onHold` returns: `undefined` counts as taken, and only an explicit `false`
  // leaves the release a tap.
  it.each<[string, number, boolean | undefined, string[], boolean]>([
    ['a short press is a tap', 300, undefined, [], true],
    ['a hold runs its action once and its release is no tap', 1500, undefined, ['a'], false],
    ['a hold whose action did nothing stays a tap', 1500, false, ['a'], true],
  ])('%s', (_n, ms, answer, held, tap) => {
    const c = fakeClock();
    const seen: string[] = [];
    const hold = new PressHold<string>(c.clock, (t) => (seen.push(t), answer));
    hold.pressIn('a');
    c.pass(ms);
    hold.pressOut();
    expect(seen).toEqual(held);
    expect(hold.click()).toBe(tap);
    expect(c.running()).toBe(0);
    expect(hold.phase).toBe('idle');
  });

  it('hands the held target over on release, and a new press starts afresh', () => {
    const c = fakeClock();
    const hold = new PressHold<string>(c.clock, () => undefined);
    hold.pressIn('a');
    // The tick at 600 ms is not yet past the limit; the one at 700 ms takes the hold.
    c.pass(700);
    expect(hold.pressOut()).toBe('a');
    hold.pressIn('b');
    expect(hold.pressOut()).toBeNull();
    expect(hold.click()).toBe(true);
  });
});
