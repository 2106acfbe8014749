import type { HeldGestures } from '../core/gesture';
import { Model } from '../core/model';
import { clampDrag, dragTarget, homeOf, roomFor, type Point } from './grid';
import type { Food, MenuEntry } from './types';

/** A tile of the food grid: a food (or the new-food placeholder) with its place and how it is drawn. */
export interface FoodTile extends Food {
  /** The food record the tile draws: the same record while the tile only moves, so it is not redrawn. */
  food: Food & { menus_list: MenuEntry[] };
  menus_list: MenuEntry[];
  originIndex: number;
  originLeft: number;
  originTop: number;
  /** Where the tile is drawn now (animated towards it). */
  position: Point;
  scale: number;
  /** Stacking order: 99 while dragged, else 8. */
  z: number;
  /** Follows the finger without easing. */
  dragging?: boolean;
}

/**
 * Whether two records of a tile draw the same: a drop gives the tiles between the two places new
 * homes to start the next drag from, homes they already stand on, and those are not drawn again.
 */
export function sameDrawing(a: FoodTile, b: FoodTile): boolean {
  return a === b || (a.id === b.id && a.food === b.food && a.position.left === b.position.left && a.position.top === b.position.top && a.scale === b.scale && a.z === b.z && a.dragging === b.dragging);
}

export interface DragRecord {
  id: number;
  index: number;
  originLeft: number;
  originTop: number;
  moveToIndex: number;
}

/** The time a tile takes to come up, and a menu row to move one place. */
export const MOVE_MS = 200;
/**
 * A drop is settled in steps, each in a frame of its own: the tile glides to its new place at once;
 * once it is there the tiles take the order of their places among their siblings (laid out anew);
 * a moment later the grid takes up its scrolling again, which paints the tiles on screen anew, and
 * background work its course.
 */
export const SETTLE_MS = MOVE_MS + 50;
export const FREE_MS = SETTLE_MS + 100;
/** A lifted tile that is not moved goes back down after this long. */
export const DROP_MS = 1000;
export const LIFTED_SCALE = 1.1;
export const Z_LIFTED = 99;
export const Z_TILE = 8;

/**
 * Idle; a held tile coming up ("lifting", it grows but does not follow the finger yet); the tile up
 * and following the finger ("dragging") until the finger lifts or the drop time passes unmoved.
 */
export type DragPhase = 'idle' | 'lifting' | 'dragging';

export interface DishDragState {
  phase: DragPhase;
}

export interface LiftedTileState {
  /** The tile following the finger, if any. */
  id: number | null;
  /** Where it is drawn now. */
  position: Point | null;
}

/**
 * Where the tile that follows the finger is drawn: a store of its own, so a move changes that one
 * tile's transform and nothing else of the grid (its neighbours move only when the place it would
 * land on changes).
 */
export class LiftedTile extends Model<LiftedTileState> {
  /** Per tile, what draws it: a move tells the tile that follows the finger, not every tile of the grid. */
  private watchers = new Map<number, Set<() => void>>();

  constructor() {
    super({ id: null, position: null });
    this.onDispose(() => this.watchers.clear());
  }

  set(state: LiftedTileState): void {
    const before = this.state.id;
    this.setState(state);
    if (before !== null && before !== state.id) this.tell(before);
    if (state.id !== null) this.tell(state.id);
  }

  /** Calls `fn` whenever tile `id` is lifted, moved or put down; the function returned stops it. */
  watch(id: number, fn: () => void): () => void {
    let set = this.watchers.get(id);
    if (!set) this.watchers.set(id, (set = new Set()));
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0 && this.watchers.get(id) === set) this.watchers.delete(id);
    };
  }

  private tell(id: number) {
    this.watchers.get(id)?.forEach((fn) => fn());
  }

  /** Where the tile `id` is drawn while it follows the finger, else null. */
  positionOf(id: number): Point | null {
    return this.state.id === id ? this.state.position : null;
  }
}

/** What the drag reads of the catalogue screen and changes there. */
export interface DishDragHost {
  /** Food ordering is on: only then may a tile be lifted. */
  readonly sorting: boolean;
  readonly tiles: readonly FoodTile[];
  readonly gridWidth: number;
  setTiles(tiles: FoodTile[]): void;
  /** The grid does not scroll while a tile is held. */
  setScrollEnabled(on: boolean): void;
  /** The tile picked up at `from` was let go over place `to`. */
  drop(from: number, to: number): void;
}

/**
 * The dish drag of food ordering: press and hold lifts a tile, the finger moves it, release drops
 * it. From the lift until the dropped tile has settled the gesture is held, so background work
 * waits for it to end.
 */
export class DishDragModel extends Model<DishDragState> {
  private drag: DragRecord | null = null;
  private release: (() => void) | null = null;
  /** Only a tile lifted during the present touch follows the finger. */
  private captureMoves = false;
  private stopDropTimer: (() => void) | null = null;
  private stopPickUp: (() => void) | null = null;
  /** A drop not settled yet: gives the grid its scrolling back and ends the gesture. */
  private settling: { stop: () => void; run: () => void } | null = null;
  readonly lifted = new LiftedTile();

  constructor(
    private host: DishDragHost,
    private gestures: HeldGestures,
  ) {
    super({ phase: 'idle' });
    this.onDispose(() => this.lifted.dispose());
    this.onDispose(() => {
      this.settle();
      this.setPhase('idle');
    });
  }

  /** The drag being made, for the view and tests. */
  get record(): Readonly<DragRecord> | null {
    return this.drag;
  }

  /** Every touch that starts on a food tile: only a tile lifted during this touch may move. */
  beginTouch(): void {
    this.captureMoves = false;
  }

  /** The press-and-hold of a food tile: lift it. True when it is being lifted. */
  startTouch(tile: Food): boolean {
    if (!this.host.sorting || this.state.phase !== 'idle') return false;
    const index = this.host.tiles.findIndex((t) => t.id === tile.id);
    if (index < 0) return false;
    this.settle();
    this.host.setScrollEnabled(false);
    this.patchTile(index, { scale: LIFTED_SCALE });
    this.setPhase('lifting');
    this.stopPickUp = this.timers.timeout(() => {
      this.stopPickUp = null;
      const t = this.host.tiles[index];
      if (!t || t.id !== tile.id) {
        this.setPhase('idle');
        return;
      }
      this.drag = { id: t.id, index, originLeft: t.originLeft, originTop: t.originTop, moveToIndex: index };
      this.captureMoves = true;
      // Above the others and following the finger without easing from now on, so that a move
      // changes nothing of the tile but where it is drawn.
      this.patchTile(index, { z: Z_LIFTED, dragging: true });
      // Drawn from now on where it follows the finger, before the finger has moved.
      this.lifted.set({ id: t.id, position: { left: t.originLeft, top: t.originTop } });
      this.setPhase('dragging');
      this.stopDropTimer = this.timers.timeout(() => this.endTouch(), DROP_MS);
    }, MOVE_MS);
    return true;
  }

  /**
   * The finger moved by (dx, dy) since the touch began: the tile follows, neighbours make room.
   * It reads nothing of the page: the grid's width is known, the rest is arithmetic.
   */
  moveTouch(dx: number, dy: number): void {
    const d = this.drag;
    if (!d || !this.captureMoves) return;
    this.stopDropTimer?.();
    this.stopDropTimer = null;
    const { gridWidth } = this.host;
    const n = this.host.tiles.length;
    const c = clampDrag({ left: d.originLeft, top: d.originTop }, dx, dy, gridWidth, n);
    this.lifted.set({ id: d.id, position: { left: d.originLeft + c.dx, top: d.originTop + c.dy } });
    const target = dragTarget(d.index, c.dx, c.dy, gridWidth, n);
    if (target === d.moveToIndex) return;
    d.moveToIndex = target;
    const list = this.host.tiles.slice();
    for (let k = 0; k < n; k++) {
      if (k === d.index) continue;
      const home = homeOf(roomFor(k, d.index, target), gridWidth);
      const t = list[k];
      if (t.position.left !== home.left || t.position.top !== home.top) list[k] = { ...t, position: home };
    }
    this.host.setTiles(list);
  }

  /**
   * The finger lifted, or the drop timer fired. A finger lifted while the tile is still coming up
   * leaves it to come up and go back down after the drop time.
   */
  endTouch(): void {
    this.stopDropTimer?.();
    this.stopDropTimer = null;
    const d = this.drag;
    if (!d) {
      if (!this.settling) this.host.setScrollEnabled(true);
      return;
    }
    this.drag = null;
    this.captureMoves = false;
    // The gesture stays held until the tile has settled; the phase is idle at once.
    const release = this.release;
    this.release = null;
    this.setPhase('idle');
    this.patchTile(d.index, { scale: 1, z: Z_TILE, dragging: false, position: homeOf(d.moveToIndex, this.host.gridWidth) });
    this.lifted.set({ id: null, position: null });
    let dropped = false;
    const drop = () => {
      dropped = true;
      this.host.drop(d.index, d.moveToIndex);
    };
    const free = () => {
      this.settling = null;
      this.host.setScrollEnabled(true);
      release?.();
    };
    let stopFree = () => undefined as void;
    const stopDrop = this.timers.timeout(() => {
      drop();
      stopFree = this.timers.timeout(free, FREE_MS - SETTLE_MS);
    }, SETTLE_MS);
    this.settling = {
      stop: () => {
        stopDrop();
        stopFree();
      },
      run: () => {
        if (!dropped) drop();
        free();
      },
    };
  }

  /** A drop not settled yet settles now (another lift, the grid laid out anew, the screen closed). */
  private settle() {
    const s = this.settling;
    if (!s) return;
    s.stop();
    s.run();
  }

  /** The grid is laid out anew (another menu, the end of ordering): the drag is forgotten. */
  cancel(): void {
    this.settle();
    this.stopDropTimer?.();
    this.stopPickUp?.();
    this.stopDropTimer = null;
    this.stopPickUp = null;
    this.drag = null;
    this.captureMoves = false;
    this.lifted.set({ id: null, position: null });
    if (this.state.phase !== 'idle') this.setPhase('idle');
  }

  /** The phase, and the gesture held while it is not idle. */
  private setPhase(phase: DragPhase) {
    if (phase === 'idle') {
      this.release?.();
      this.release = null;
    } else {
      this.release ??= this.gestures.hold();
    }
    if (this.state.phase !== phase) this.setState({ phase });
  }

  private patchTile(index: number, patch: Partial<FoodTile>) {
    const list = this.host.tiles.slice();
    if (!list[index]) return;
    list[index] = { ...list[index], ...patch };
    this.host.setTiles(list);
  }
}
