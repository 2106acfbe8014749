/*
 * Drives the navigator against a real screen registry whose one lazy subsystem loads only when the
 * test lets it. Moves go through the navigator, which asks the registry for the screen and queues
 * whatever has to wait. The tests then read the stack, the models made, the failures reported and
 * the number of loads.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen, NoModel } from '../core/shell/screen';
import { PlainScreen } from '../core/shell/PlainScreen';
import { LoadingNavigator } from './loadingNavigator';
import type { ScreenTable } from '../core/shell/StackView';
import { ScreenRegistry, subsystem } from './screenRegistry';

const screen = (name: string, made: string[]) => defineScreen({ title: name, createModel: () => (made.push(name), new NoModel()), View: PlainScreen });

/** A subsystem whose code arrives when the test says so (or fails to). */
function held(routes: string[], made: string[]) {
  // Both are set when `load` runs, so a test has to open one of the routes before it calls
  // `arrive` or `fail`; each new load replaces them.
  let arrive!: () => void;
  let fail!: (e: Error) => void;
  let loads = 0;
  const def = subsystem(Object.fromEntries(routes.map((r) => [r, true])) as Record<string, true>, () => {
    loads += 1;
    return new Promise<ScreenTable>((resolve, reject) => {
      arrive = () => resolve(Object.fromEntries(routes.map((r) => [r, screen(r, made)])));
      fail = reject;
    });
  });
  return { def, arrive: () => arrive(), fail: (e: Error) => fail(e), loads: () => loads };
}

function setup() {
  const made: string[] = [];
  const failures: string[] = [];
  const catalogue = held(['Commodity', 'EditCommodity'], made);
  const screens = new ScreenRegistry({ Router: screen('Router', made), Login: screen('Login', made) }, [catalogue.def]);
  const nav = new LoadingNavigator({ now: () => 0, toast: () => undefined, exit: () => undefined }, screens, (route) => failures.push(route));
  // The `!` holds because a model is made only once the move is applied, by which time the screen
  // is in the table.
  nav.mount((route, params) => screens.get(route)!.createModel(undefined as never, params));
  nav.reset('Router');
  const routes = () => nav.stack.map((e) => e.route);
  // A timer fires after the pending promise callbacks have run, so the whole chain of queued moves
  // is through by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { nav, made, failures, catalogue, routes, flush, screens };
}

describe('a navigator whose screens load by route', () => {
  it('opens a screen at hand at once, and one still loading when its code arrives; moves meanwhile wait behind it', async () => {
    const t = setup();
    expect(t.routes()).toEqual(['Router']);
    t.nav.push('Commodity', {});
    t.nav.push('EditCommodity', { title: '新建餐品', data: {} } as never);
    // Needs no screen of its own, yet it queues because two pushes are ahead; applied at once, it
    // would act on Router alone.
    t.nav.back();
    expect(t.routes()).toEqual(['Router']);
    expect(t.nav.waiting).toBe(true);
    t.catalogue.arrive();
    await t.flush();
    // As if every screen had been at hand: pushed, pushed, one closed.
    expect(t.routes()).toEqual(['Router', 'Commodity']);
    // EditCommodity was closed again, but its model was still made: queued moves are carried out
    // one by one, not cancelled against each other.
    expect(t.made).toEqual(['Router', 'Commodity', 'EditCommodity']);
    expect(t.catalogue.loads()).toBe(1);
    t.nav.push('EditCommodity', { title: '新建餐品', data: {} } as never);
    expect(t.routes()).toEqual(['Router', 'Commodity', 'EditCommodity']);
    expect(t.nav.waiting).toBe(false);
  });

  it('does not open a screen whose code fails to come, goes on with the moves behind it, and asks again next time', async () => {
    const t = setup();
    t.nav.push('Commodity', {});
    // Login is at hand but still waits its turn behind Commodity.
    t.nav.push('Login');
    t.catalogue.fail(new Error('offline'));
    await t.flush();
    expect(t.failures).toEqual(['Commodity']);
    expect(t.routes()).toEqual(['Router', 'Login']);
    t.nav.push('Commodity', {});
    t.catalogue.arrive();
    await t.flush();
    // The registry drops a failed load, so the second push starts a new one: 1 + 1 = 2.
    expect(t.catalogue.loads()).toBe(2);
    expect(t.routes()).toEqual(['Router', 'Login', 'Commodity']);
  });
});
