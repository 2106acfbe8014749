/**
 * The rules of the current orders, by concern: records, slot choice, grouping, dish summary and
 * card texts each have their own module. This one keeps the names importable from one place for
 * code that has not moved to those modules (the printing model).
 */

export { getNow, unpaddedDate, type CalendarDate } from '../core/dates';
export type { BoxEntry, DishEntry, Order, OrderDishLine, OrderGroup, StandardOption, SummaryLine, TakeTime } from './records';
export { chooseSlot, DAY_WORDS, orderDate, type DayId } from './slotRules';
export { formatSameOrder } from './groupingRules';
export { formatCates, portionText, singleFormatCates, sortByName } from './summaryRules';
export { boxText, dishLineText, isFinished } from './cardRules';
