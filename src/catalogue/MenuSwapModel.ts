import { Model } from '../core/model';
import { MOVE_MS } from './DishDragModel';
import { MENU_ROW_HEIGHT } from './menuRules';
import type { MenuEntry } from './types';

/** Idle, or two neighbouring menu rows sliding past each other ("moving"). */
export type SwapPhase = 'idle' | 'moving';

export interface MenuSwapState {
  phase: SwapPhase;
}

/** The menu rows of the catalogue screen, which the swap reorders. */
export interface MenuSwapHost {
  readonly menus: readonly MenuEntry[];
  setMenus(menus: MenuEntry[]): void;
}

/**
 * The animated swap of two neighbouring menu rows in menu ordering: the rows slide to each other's
 * place, then trade places in the list. One swap at a time; move controls are ignored meanwhile.
 */
export class MenuSwapModel extends Model<MenuSwapState> {
  private stopSwap: (() => void) | null = null;

  constructor(private host: MenuSwapHost) {
    super({ phase: 'idle' });
  }

  get moving(): boolean {
    return this.state.phase === 'moving';
  }

  /** Swaps the row at `index` with its neighbour below (+1) or above (−1). */
  swap(index: number, direction: 1 | -1): void {
    if (this.moving) return;
    const j = index + direction;
    const list = this.host.menus;
    if (!list[index] || !list[j]) return;
    const moved = list.slice();
    moved[index] = { ...list[index], top: list[index].top + direction * MENU_ROW_HEIGHT };
    moved[j] = { ...list[j], top: list[index].top };
    this.host.setMenus(moved);
    this.setState({ phase: 'moving' });
    this.stopSwap = this.timers.timeout(() => {
      this.stopSwap = null;
      this.setState({ phase: 'idle' });
      const now = this.host.menus.slice();
      if (now[index]?.id !== list[index].id || now[j]?.id !== list[j].id) return; // a reload came first
      const a = now[index];
      now[index] = { ...now[j], originIndex: index, top: index * MENU_ROW_HEIGHT };
      now[j] = { ...a, originIndex: j, top: j * MENU_ROW_HEIGHT };
      this.host.setMenus(now);
    }, MOVE_MS);
  }

  /** The server's order replaces a swap still on its way. */
  cancel(): void {
    this.stopSwap?.();
    this.stopSwap = null;
    if (this.moving) this.setState({ phase: 'idle' });
  }
}
