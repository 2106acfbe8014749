export type Params = Record<string, unknown>;

export interface StackEntry {
  key: number;
  route: string;
  params: Params;
}

export interface NavigatorDeps {
  now: () => number;
  toast: (text: string) => void;
  exit: () => void;
}

/** A second back press within this many milliseconds at the bottom of the stack quits the app. */
export const QUIT_WINDOW_MS = 2000;
export const QUIT_TOAST = '再按一次退出应用';

/**
 * The one screen stack. Screens below the top stay alive; a screen leaves the stack only by
 * `back` or `reset`, and the view disposes its model when it does.
 */
export class Navigator {
  private entries: StackEntry[] = [];
  private nextKey = 1;
  private lastBottomBack: number | null = null;
  private listeners = new Set<() => void>();

  constructor(private deps: NavigatorDeps) {}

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

  reset(route: string, params: Params = {}): void {
    this.entries = [{ key: this.nextKey++, route, params }];
    this.emit();
  }

  push(route: string, params: Params = {}): void {
    this.entries = [...this.entries, { key: this.nextKey++, route, params }];
    this.emit();
  }

  /** Closes the top screen; with `params`, the screen below receives them (and so reloads). */
  back(params?: Params): void {
    if (this.entries.length < 2) return;
    const rest = this.entries.slice(0, -1);
    if (params) {
      const below = rest[rest.length - 1];
      rest[rest.length - 1] = { ...below, params: { ...below.params, ...params } };
    }
    this.entries = rest;
    this.emit();
  }

  /** Hands new params to the top screen, which reloads. */
  setParams(params: Params): void {
    const top = this.top;
    if (!top) return;
    this.entries = [...this.entries.slice(0, -1), { ...top, params: { ...top.params, ...params } }];
    this.emit();
  }

  /** The back button: closes a pushed screen, or at the bottom of the stack asks for a second press. */
  handleBackButton(): void {
    if (this.entries.length >= 2) {
      this.back();
      return;
    }
    const now = this.deps.now();
    const quit = this.lastBottomBack !== null && now - this.lastBottomBack <= QUIT_WINDOW_MS;
    this.lastBottomBack = now;
    this.deps.toast(QUIT_TOAST);
    if (quit) this.deps.exit();
  }

  private emit() {
    this.listeners.forEach((l) => l());
  }
}

/** The route name of the tab the operator last switched to by pressing it; unset at start. */
export class CurrentPage {
  value: string | undefined = undefined;
}
