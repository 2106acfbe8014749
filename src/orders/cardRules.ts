/** The texts and the finished stamp of an order card. */

import type { BoxEntry, OrderDishLine, OrderGroup } from './records';
import { portionText, singleFormatCates } from './summaryRules';

/**
 * What an order card shows, worked out once per order: a refresh hands the same record on for an
 * order whose content did not change, so its card is not drawn again.
 */
export interface OrderCard {
  group: OrderGroup;
  boxes: string[];
  dishes: string[];
  finished: boolean;
  /** The order came since the operator last looked at this slot. */
  fresh: boolean;
  /** The order's content as it arrived (`orderContent`), to tell an unchanged order on the next answer. */
  content: string;
}

/** The content of an order as one text: two answers hold the same order when their texts are equal. */
export function orderContent(group: OrderGroup): string {
  return JSON.stringify(group);
}

export function orderCard(group: OrderGroup, content: string, fresh: boolean): OrderCard {
  return { group, boxes: boxTexts(group.box), dishes: singleFormatCates(group.cate_set).map(dishLineText), finished: isFinished(group), fresh, content };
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
