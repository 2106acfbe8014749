import type { RouteName, RouteParams } from './routeParams';
import { NoModel, type ScreenModel } from './screen';

export interface StackEntry {
  key: number;
  route: string;
  params: Readonly<Record<string, unknown>>;
  /** Made when the screen entered the stack, disposed when it leaves. */
  model: ScreenModel;
}

export interface NavigatorDeps {
  now: () => number;
  toast: (text: string) => void;
  exit: () => void;
}

/** Makes the model of a screen; the composition root hands the navigator its route table through this. */
export type ModelFactory = (route: string, params: object) => ScreenModel;

/** The params argument of a route: optional where every parameter is. */
export type ParamsArg<R extends RouteName> = object extends RouteParams[R] ? [params?: RouteParams[R]] : [params: RouteParams[R]];

/** A second back press within this many milliseconds at the bottom of the stack quits the app. */
export const QUIT_WINDOW_MS = 2000;
export const QUIT_TOAST = '再按一次退出应用';

/**
 * The one screen stack. Screens below the top stay alive; a screen leaves the stack only by
 * `back` or `reset`. The navigator owns the screens' models: it makes one when a screen enters
 * the stack and disposes it when the screen leaves, so no view makes or disposes a model.
 */
export class Navigator {
  private entries: StackEntry[] = [];
  private nextKey = 1;
  private lastBottomBack: number | null = null;
  private listeners = new Set<() => void>();
  private create: ModelFactory = () => new NoModel();

  constructor(private deps: NavigatorDeps) {}

  /** Hands the navigator the way to make models (once the services that models need exist). */
  mount(create: ModelFactory): void {
    this.create = create;
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getStack = () => this.entries;

  reset<R extends RouteName>(route: R, ...[params]: ParamsArg<R>): void {
    const entry = this.enter(route, params ?? {});
    const closed = this.entries;
    this.entries = [entry];
    closed.forEach((e) => e.model.dispose());
    this.emit();
  }

  push<R extends RouteName>(route: R, ...[params]: ParamsArg<R>): void {
    const below = this.top;
    const entry = this.enter(route, params ?? {});
    this.entries = [...this.entries, entry];
    below?.model.onTop?.(false);
    this.emit();
  }

  /** Closes the top screen; with `params`, the screen below receives them (and so reloads). */
  back(params?: object): void {
    if (this.entries.length < 2) return;
    const closed = this.entries[this.entries.length - 1];
    const rest = this.entries.slice(0, -1);
    const below = rest[rest.length - 1];
    if (params) rest[rest.length - 1] = { ...below, params: { ...below.params, ...params } };
    this.entries = rest;
    closed.model.dispose();
    if (params) below.model.onParams?.(rest[rest.length - 1].params);
    below.model.onTop?.(true);
    this.emit();
  }

  /** Hands new params to the top screen, which reloads. */
  setParams(params: object): void {
    const top = this.top;
    if (!top) return;
    const next = { ...top, params: { ...top.params, ...params } };
    this.entries = [...this.entries.slice(0, -1), next];
    top.model.onParams?.(next.params);
    this.emit();
  }

  /** A back press on a pushed screen: it closes unless the screen keeps itself open to ask first. */
  requestBack(): void {
    if (this.entries.length < 2) return;
    if (this.top?.model.leaving?.() === false) return;
    this.back();
  }

  /**
   * The back button: closes a pushed screen, or at the bottom of the stack asks for a second press;
   * a bottom screen with something of its own open (a panel, a popup) closes that first.
   */
  handleBackButton(): void {
    if (this.entries.length >= 2) {
      this.requestBack();
      return;
    }
    if (this.top?.model.leaving?.() === false) return;
    const now = this.deps.now();
    const quit = this.lastBottomBack !== null && now - this.lastBottomBack <= QUIT_WINDOW_MS;
    this.lastBottomBack = now;
    this.deps.toast(QUIT_TOAST);
    if (quit) this.deps.exit();
  }

  private enter(route: string, params: object): StackEntry {
    return { key: this.nextKey++, route, params: params as Record<string, unknown>, model: this.create(route, params) };
  }

  private emit() {
    this.listeners.forEach((l) => l());
  }
}

/** The route name of the tab the operator last switched to by pressing it; unset at start. */
export class CurrentPage {
  value: string | undefined = undefined;
}
