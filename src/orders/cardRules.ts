/** The texts and the finished stamp of an order card. */

import type { BoxEntry, DishEntry, OrderDishLine, OrderGroup } from './records';
import { portionText, singleFormatCates } from './summaryRules';

/**
 * What an order card shows, worked out once per order: a refresh hands the same record on for an
 * order whose content did not change (`sameOrder`), so its card is not drawn again.
 */
export interface OrderCard {
  readonly group: OrderGroup;
  readonly boxes: string[];
  readonly dishes: string[];
  /** The dish rows in parts, so a view can keep a dish's name and options apart from what follows them. */
  readonly lines: OrderDishLine[];
  readonly finished: boolean;
  /** The order came since the operator last looked at this slot. */
  readonly fresh: boolean;
}

/**
 * A card's texts are worked out the first time the card is drawn or read, not when its answer
 * arrives: the first answer of a slot brings hundreds of orders at once, and only a screenful of
 * them is drawn in the task that reads it.
 */
class LazyCard implements OrderCard {
  private texts: { boxes?: string[]; dishes?: string[]; lines?: OrderDishLine[]; finished?: boolean } = {};

  constructor(
    readonly group: OrderGroup,
    readonly fresh: boolean,
  ) {}

  get boxes(): string[] {
    return (this.texts.boxes ??= boxTexts(this.group.box));
  }

  get lines(): OrderDishLine[] {
    return (this.texts.lines ??= singleFormatCates(this.group.cate_set));
  }

  get dishes(): string[] {
    return (this.texts.dishes ??= this.lines.map(dishLineText));
  }

  get finished(): boolean {
    return (this.texts.finished ??= isFinished(this.group));
  }
}

export function orderCard(group: OrderGroup, fresh: boolean): OrderCard {
  return new LazyCard(group, fresh);
}

const sameOptions = (a: DishEntry['standard'], b: DishEntry['standard']): boolean => {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]?.name !== b[i]?.name) return false;
  return true;
};

/**
 * Two answers hold the same order: every field a card or a ticket reads is the same. Field by
 * field, without building a text per order, as it runs for every order of every refresh, mostly
 * once in a while and so before the engine compiled it: plain comparisons, no call per field. A
 * value of another kind than the server's usual ones counts as changed (the answer is JSON, which
 * holds no NaN).
 */
export function sameOrder(a: OrderGroup, b: OrderGroup): boolean {
  if (a === b) return true;
  if (a.order !== b.order || a.phone !== b.phone || a.building !== b.building || a.cupboard_name !== b.cupboard_name) return false;
  if (a.comment !== b.comment || a.status !== b.status || a.take_time !== b.take_time) return false;
  if (a.box.length !== b.box.length || a.cate_set.length !== b.cate_set.length) return false;
  for (let i = 0; i < a.box.length; i++) if (a.box[i].boxnum !== b.box[i].boxnum || a.box[i].getnum !== b.box[i].getnum) return false;
  for (let i = 0; i < a.cate_set.length; i++) {
    const x = a.cate_set[i];
    const y = b.cate_set[i];
    if (x === y) continue;
    if (!x || !y || x.food_name !== y.food_name || x.multiple !== y.multiple || x.status !== y.status || !sameOptions(x.standard, y.standard)) return false;
  }
  return true;
}

/** The compartments of a card, each "5号格挡(123)": a compartment and its code are never parted. */
export function boxTexts(box: readonly BoxEntry[]): string[] {
  return box.map((b) => `${b.boxnum}号格挡(${b.getnum})`);
}

/** The blanks between two compartments of a card's compartment row. */
export const BOX_GAP = '      ';

/** The compartment row of a card: the compartments six blanks apart. */
export function boxText(box: readonly BoxEntry[]): string {
  return boxTexts(box).join(BOX_GAP);
}

/** The value of a dish row of a card: "name (options) × num". */
export function dishLineText(line: OrderDishLine): string {
  return line.name + (line.standard ? ` (${line.standard})` : '') + ' × ' + portionText(line.num);
}

/** An order is finished when every one of its dish parts is. */
export function isFinished(group: OrderGroup): boolean {
  return group.cate_set.length > 0 && group.cate_set.every((c) => c.status === 'FINISHED');
}
