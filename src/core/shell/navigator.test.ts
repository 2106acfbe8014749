/*
 * Runs the real `Navigator` against a fake clock, toast and exit, so the quit window can be tested
 * by setting a number instead of waiting. Tests that look at the stack, toasts or exits start from
 * `setup`, which leaves the default model factory in place. Tests about model lifetime or the
 * `leaving` question build their own navigator and call `mount` before the first `reset`, because
 * a model is made at the moment its screen enters the stack.
 */
import { Navigator, QUIT_TOAST } from './navigator';
import type { ScreenModel } from './screen';

/**
 * The first interface lets `push` and `reset` accept these names and checks their params:
 * `NavEdit` cannot be pushed without an `id`, while `NavList` can be pushed bare. The second
 * repeats the names so that `AppRouteName` leaves them out.
 */
declare module './routeParams' {
  interface RouteParams {
    NavBase: object;
    NavList: { station?: number; refresh?: boolean };
    NavEdit: { id: number };
  }
  interface TestOnlyRoutes {
    NavBase: true;
    NavList: true;
    NavEdit: true;
  }
}

/** A model that writes down what the navigator tells it. */
function recorder(name: string, log: string[]): ScreenModel {
  return {
    dispose: () => log.push(`dispose ${name}`),
    onParams: (p) => log.push(`params ${name} ${JSON.stringify(p)}`),
    onTop: (top) => log.push(`${top ? 'top' : 'covered'} ${name}`),
  };
}

function setup() {
  let now = 10_000;
  const toasts: string[] = [];
  const exit = vi.fn();
  const nav = new Navigator({ now: () => now, toast: (t) => toasts.push(t), exit });
  nav.reset('NavBase');
  // Sets the clock to an offset from the start rather than advancing it: `at(1500)` gives 11,500
  // whatever was set before.
  return { nav, toasts, exit, at: (ms: number) => (now = 10_000 + ms) };
}

describe('back button at the bottom of the stack', () => {
  // Each press is measured against the one just before it, and a press that comes too late becomes
  // the new mark. For `[0, 2500, 4000]`, 2500 - 0 is over 2000 and stays, then 4000 - 2500 = 1500
  // quits. The limit itself still counts.
  it.each<[string, number[], number]>([
    ['one press stays', [0], 0],
    ['second at 1.5 s quits', [0, 1500], 1],
    ['second at exactly 2000 ms quits', [0, 2000], 1],
    ['second at 2001 ms stays', [0, 2001], 0],
    ['second at 2.5 s stays', [0, 2500], 0],
    ['third within 2 s of the second quits', [0, 2500, 4000], 1],
  ])('%s', (_n, presses, exits) => {
    const t = setup();
    presses.forEach((ms) => {
      t.at(ms);
      t.nav.handleBackButton();
    });
    // The press that quits shows the toast too, so there is one toast per press.
    expect(t.toasts).toEqual(presses.map(() => QUIT_TOAST));
    expect(t.exit).toHaveBeenCalledTimes(exits);
    expect(t.nav.stack.map((e) => e.route)).toEqual(['NavBase']);
  });

  it('a pushed screen is popped without a toast, and that press is not remembered', () => {
    const t = setup();
    t.nav.push('NavEdit', { id: 1 });
    t.at(0);
    t.nav.handleBackButton();
    expect(t.nav.stack.map((e) => e.route)).toEqual(['NavBase']);
    expect(t.toasts).toEqual([]);
    // Had the pop at 0 ms been remembered, this press 500 ms later would quit.
    t.at(500);
    t.nav.handleBackButton();
    expect(t.exit).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([QUIT_TOAST]);
  });
});

describe('stack', () => {
  it('back(params) hands the params to the screen below, keeping its own', () => {
    const t = setup();
    t.nav.push('NavList', { station: 2 });
    t.nav.push('NavEdit', { id: 5 });
    // Taken before `back`, which replaces this entry with a copy: the key survives, the params
    // object does not.
    const below = t.nav.stack[1];
    t.nav.back({ refresh: true });
    expect(t.nav.stack).toHaveLength(2);
    expect(t.nav.top).toMatchObject({ route: 'NavList', key: below.key, params: { station: 2, refresh: true } });
    expect(t.nav.top?.params).not.toBe(below.params);
  });

  it('back without params leaves the params below as they were; back on one screen does nothing', () => {
    const t = setup();
    const router = t.nav.top;
    t.nav.push('NavList');
    t.nav.back();
    expect(t.nav.top).toBe(router);
    t.nav.back();
    expect(t.nav.stack).toHaveLength(1);
  });

  it('reset replaces the whole stack; setParams reaches the top; listeners hear each change', () => {
    const t = setup();
    const heard = vi.fn();
    t.nav.subscribe(heard);
    t.nav.push('NavList');
    t.nav.push('NavList');
    t.nav.setParams({ q: 1 });
    expect(t.nav.top?.params).toEqual({ q: 1 });
    t.nav.reset('NavBase');
    expect(t.nav.stack.map((e) => e.route)).toEqual(['NavBase']);
    // Two pushes, `setParams` and the last `reset` make four; the `reset` inside `setup` ran
    // before the subscription.
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('makes a model for every screen that enters and disposes it when the screen leaves', () => {
    const log: string[] = [];
    const nav = new Navigator({ now: () => 0, toast: vi.fn(), exit: vi.fn() });
    let n = 0;
    nav.mount((route) => {
      const name = `${route}${++n}`;
      log.push(`create ${name}`);
      return recorder(name, log);
    });
    nav.reset('NavBase');
    nav.push('NavList');
    nav.push('NavEdit', { id: 1 });
    nav.back({ refresh: true });
    nav.setParams({ station: 3 });
    nav.reset('NavBase');
    // The order matters: a new model exists before the screen below is told it is covered, and a
    // closed one is disposed before the screen below gets its params and then `top`. `reset` also
    // creates first, then disposes the old models from the bottom up.
    expect(log).toEqual([
      'create NavBase1',
      'create NavList2',
      'covered NavBase1',
      'create NavEdit3',
      'covered NavList2',
      'dispose NavEdit3',
      'params NavList2 {"refresh":true}',
      'top NavList2',
      'params NavList2 {"refresh":true,"station":3}',
      'create NavBase4',
      'dispose NavBase1',
      'dispose NavList2',
    ]);
  });
});

describe('a screen that asks before it is left', () => {
  it('keeps itself open on a back press while it says so; a plain back still closes it', () => {
    let keep = true;
    const nav = new Navigator({ now: () => 0, toast: vi.fn(), exit: vi.fn() });
    nav.mount(() => ({ dispose: () => undefined, leaving: () => !keep }));
    nav.reset('NavBase');
    nav.push('NavEdit', { id: 1 });
    nav.handleBackButton();
    nav.requestBack();
    expect(nav.stack.map((e) => e.route)).toEqual(['NavBase', 'NavEdit']);
    keep = false;
    nav.handleBackButton();
    expect(nav.stack.map((e) => e.route)).toEqual(['NavBase']);
    nav.push('NavEdit', { id: 2 });
    // `back` closes without asking `leaving`, so a screen that has asked its own question can
    // close itself.
    keep = true;
    nav.back();
    expect(nav.stack.map((e) => e.route)).toEqual(['NavBase']);
  });

  it('at the bottom of the stack, a screen that closes something of its own first takes the press: no note, no quitting', () => {
    let open = true;
    const toast = vi.fn();
    const exit = vi.fn();
    const nav = new Navigator({ now: () => 0, toast, exit });
    // The first call finds `open` true, so the assignment runs and its value, false, takes the
    // press. Later calls return true at `!open`.
    nav.mount(() => ({ dispose: () => undefined, leaving: () => !open || (open = false) }));
    nav.reset('NavBase');
    nav.handleBackButton();
    expect(toast).not.toHaveBeenCalled();
    // The clock stands at 0: this press sets the mark, and the next, 0 ms later, quits.
    nav.handleBackButton();
    nav.handleBackButton();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
