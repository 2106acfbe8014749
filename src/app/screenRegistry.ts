import type { AppRouteName } from '../core/shell/routeParams';
import type { AnyScreen, Covers, MadeWith } from '../core/shell/screen';
import type { ScreenTable } from '../core/shell/StackView';
import type { AppServices } from './services';

/** Said when the code of a screen cannot be fetched (the network is down). */
export const SCREEN_NOT_LOADED = '页面加载失败，请检查网络后重试';

/** The screens of one subsystem, loaded as one piece with the first of its routes that is opened. */
export interface LazySubsystem<R extends string = string> {
  routes: readonly R[];
  load: () => Promise<Record<R, AnyScreen>>;
}

/**
 * Declares a subsystem loaded on demand: `routes` names every screen that `load` hands back, no
 * more and no fewer, so a route cannot be left out of the table or named twice; and every screen
 * it hands back is made with services the app provides.
 */
export function subsystem<T extends ScreenTable>(routes: NoInfer<Record<keyof T & string, true>>, load: () => Promise<T & MadeWith<AppServices, T>>): LazySubsystem<keyof T & string> {
  return { routes: Object.keys(routes) as (keyof T & string)[], load };
}

type RoutesOf<L> = L extends LazySubsystem<infer R> ? R : never;

/**
 * The app's screen table, checked as a whole: every route of `Routes` (by default every route
 * declared anywhere in the app) has a screen at hand or in a subsystem, and the screens at hand
 * are made with services the app provides.
 */
export function screenRegistry<Routes extends string = AppRouteName>() {
  return <I extends ScreenTable, const L extends readonly LazySubsystem[]>(
    initial: I & MadeWith<AppServices, I>,
    subsystems: L & Covers<Routes, (keyof I & string) | RoutesOf<L[number]>>,
  ): ScreenRegistry => new ScreenRegistry(initial, subsystems);
}

/**
 * The app's screens by route: those at hand from the start, and those of the subsystems loaded
 * on demand, which join the table once their code has arrived. Models are made only from screens
 * in the table, so a model is always made synchronously from its declaration.
 */
export class ScreenRegistry {
  /** The screens at hand; the stack view draws from it. */
  readonly table: ScreenTable;
  private readonly owners = new Map<string, LazySubsystem>();
  private readonly loading = new Map<LazySubsystem, Promise<void>>();

  constructor(
    initial: ScreenTable,
    private readonly subsystems: readonly LazySubsystem[],
  ) {
    this.table = { ...initial };
    for (const s of subsystems) for (const r of s.routes) this.owners.set(r, s);
  }

  /** Screens at hand from now on. */
  add(screens: ScreenTable): void {
    Object.assign(this.table, screens);
  }

  get(route: string): AnyScreen | undefined {
    return this.table[route];
  }

  /** Null when the route's screen is at hand, otherwise the loading of its subsystem. */
  prepare(route: string): Promise<void> | null {
    if (this.table[route]) return null;
    const owner = this.owners.get(route);
    if (!owner) return Promise.reject(new Error(`no screen for the route ${route}`));
    return this.loadSubsystem(owner);
  }

  /** Loads every subsystem not loaded yet, so that opening one later waits for nothing. */
  prefetch(): void {
    for (const s of this.subsystems) this.loadSubsystem(s).catch(() => undefined);
  }

  private loadSubsystem(s: LazySubsystem): Promise<void> {
    let p = this.loading.get(s);
    if (!p) {
      p = s.load().then(
        (screens) => this.add(screens),
        (e: unknown) => {
          // Forgotten, so that the next opening asks again (the network may be back).
          this.loading.delete(s);
          throw e;
        },
      );
      this.loading.set(s, p);
    }
    return p;
  }
}
