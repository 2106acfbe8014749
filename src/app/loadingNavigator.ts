import { Navigator, type NavigatorDeps, type ParamsArg } from '../core/shell/navigator';
import type { RouteName } from '../core/shell/routeParams';

/** What the navigator asks before it opens a route: null when its screen is at hand, else its loading. */
export interface RouteScreens {
  prepare(route: string): Promise<void> | null;
}

/**
 * The screen stack of an app whose screens load by route. Opening a route whose screen has not
 * arrived waits for it; moves asked for meanwhile (a back press, another push) wait behind it, so
 * they apply in the order they were asked for, exactly as when every screen is at hand. A screen
 * that cannot be loaded is not opened, and `failed` tells the operator.
 */
export class LoadingNavigator extends Navigator {
  private queue: Promise<void> | null = null;
  private applying = false;

  constructor(
    deps: NavigatorDeps,
    private readonly screens: RouteScreens,
    private readonly failed: (route: string, error: unknown) => void,
  ) {
    super(deps);
  }

  override push<R extends RouteName>(route: R, ...params: ParamsArg<R>): void {
    this.inOrder(route, () => super.push(route, ...params));
  }

  override reset<R extends RouteName>(route: R, ...params: ParamsArg<R>): void {
    this.inOrder(route, () => super.reset(route, ...params));
  }

  override back(params?: object): void {
    this.inOrder(null, () => super.back(params));
  }

  override setParams(params: object): void {
    this.inOrder(null, () => super.setParams(params));
  }

  override handleBackButton(): void {
    this.inOrder(null, () => super.handleBackButton());
  }

  /** True while a move waits for its screen. */
  get waiting(): boolean {
    return this.queue !== null;
  }

  private inOrder(route: string | null, move: () => void) {
    const loading = route === null ? null : this.screens.prepare(route);
    // A move made by another one (the back button closing a screen) belongs to it and applies at once.
    if (!loading && (this.applying || this.queue === null)) {
      this.apply(move);
      return;
    }
    // Handled below, in its turn; until then a failure is not an unhandled one.
    loading?.catch(() => undefined);
    const step = (this.queue ?? Promise.resolve()).then(() => loading).then(
      () => this.apply(move, true),
      (e: unknown) => this.failed(route ?? '', e),
    );
    this.queue = step;
    void step.then(() => {
      if (this.queue === step) this.queue = null;
    });
  }

  /** Applies a move; one that waited reports its error as uncaught and lets the moves behind it go on. */
  private apply(move: () => void, waited = false) {
    const was = this.applying;
    this.applying = true;
    try {
      move();
    } catch (e) {
      if (!waited) throw e;
      queueMicrotask(() => {
        throw e;
      });
    } finally {
      this.applying = was;
    }
  }
}
