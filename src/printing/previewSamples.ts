import { getNow } from '../core/dates';
import type { OrderGroup, SummaryLine } from '../orders/records';
import type { PrintSet } from './records';
import { orderTicket, summaryTicket } from './tickets';

/** A made-up order and slot summary that the print settings preview lays out. */
export const SAMPLE_ORDER: OrderGroup = {
  order: 1024,
  box: [
    { boxnum: 3, getnum: '305218' },
    { boxnum: 7, getnum: '709346' },
  ],
  phone: '13800000000',
  building: '1号楼',
  cupboard_name: 'A柜',
  cate_set: [
    { food_name: '水煮鱼', standard: [{ name: '大份' }, { name: '微辣' }], multiple: 1 },
    { food_name: '米饭', standard: [], multiple: 1 },
    { food_name: '米饭', standard: [], multiple: 1 },
  ],
  comment: '少放香菜',
  status: 'PAID',
  take_time: '11:30:00',
};

export const SAMPLE_SUMMARY: SummaryLine[] = [
  { name: '水煮鱼(大份,微辣)', value: 6 },
  { name: '米饭', value: 14 },
];

export const SAMPLE_SLOT = '午餐';

/** The two tickets the current settings would print, made by the printing's own layout code. */
export function previewTickets(set: PrintSet, nowMs: number): { order: string; summary: string } {
  const date = getNow(0, nowMs);
  return { order: orderTicket(SAMPLE_ORDER, set, date), summary: summaryTicket(SAMPLE_SUMMARY, SAMPLE_SLOT, set, date) };
}
