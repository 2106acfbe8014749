import { asText } from '../core/utils';

/** The kinds of record an `ItemTile` draws. */
export type TileKind = 'mystation' | 'myrestaurant' | 'food' | 'cupboardbuffet' | 'buffet';

type Rec = Record<string, unknown> | null | undefined;


/** What a tile shows: an add marker with its text, or lines of text, and the icons of a box. */
export interface TileFace {
  add?: string;
  lines: string[];
  size: 'large' | 'medium' | 'normal';
  inUse?: 'large' | 'small';
  lock?: 'large' | 'small';
}

export function tileFace(kind: TileKind, data: Rec): TileFace {
  const d = data ?? {};
  switch (kind) {
    case 'mystation':
      return d.new_station ? { add: '添加新运营点', lines: [], size: 'normal' } : { lines: [asText(d.name)], size: 'normal' };
    case 'myrestaurant':
      return d.new_restaurant ? { add: '添加新餐厅', lines: [], size: 'normal' } : { lines: [asText(d.name)], size: 'normal' };
    case 'food':
      return d.new_food ? { add: '添加新餐品', lines: [], size: 'normal' } : { lines: [asText(d.name), '库存：' + asText(d.stock), '价格：' + asText(d.market_price)], size: 'normal' };
    case 'cupboardbuffet':
      return { lines: [asText(d.serial_number)], size: 'large', inUse: d.status === 'WAIT_TAKE' ? 'large' : undefined, lock: d.lock === 1 ? 'large' : undefined };
    case 'buffet': {
      const box = (d.box ?? {}) as Record<string, unknown>;
      const cupboard = (box.cupboard ?? {}) as Record<string, unknown>;
      return { lines: [asText(cupboard.name), asText(box.serial_number) + '格挡'], size: 'medium', inUse: d.status === 'WAIT_TAKE' ? 'small' : undefined, lock: box.lock === 1 ? 'small' : undefined };
    }
  }
}

/** Whether a press on this tile may become a press-and-hold: only on a real food. */
export function canHold(kind: TileKind, data: Rec): boolean {
  return kind === 'food' && !!data && data.id !== -1 && !data.new_food;
}

export const HOLD_MS = 600;
export const HOLD_TEST_MS = 100;

export interface HoldClock {
  now(): number;
  every(fn: () => void, ms: number): () => void;
}

export const realClock: HoldClock = {
  now: () => Date.now(),
  every: (fn, ms) => {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};

/**
 * A press-and-hold: from press-in the time is tested every 100 ms; as soon as more than 600 ms
 * have passed the testing stops and `onHold` runs once. Press-out stops the testing.
 */
export class HoldDetector {
  private stopTesting: (() => void) | null = null;
  /** True when the current press was held long enough to be taken: its release is not a tap. */
  held = false;

  /** `onHold` answers false when it did nothing with the hold, so that the release stays a tap. */
  constructor(
    private onHold: () => boolean | void,
    private clock: HoldClock = realClock,
  ) {}

  pressIn() {
    this.pressOut();
    this.held = false;
    const start = this.clock.now();
    this.stopTesting = this.clock.every(() => {
      if (this.clock.now() - start > HOLD_MS) {
        this.pressOut();
        this.held = this.onHold() !== false;
      }
    }, HOLD_TEST_MS);
  }

  pressOut() {
    this.stopTesting?.();
    this.stopTesting = null;
  }
}
