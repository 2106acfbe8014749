/**
 * An order card as one piece of markup. A long list draws hundreds of cards of a dozen rows each,
 * some forty elements a card: written as markup, the page builds a card in one step instead of one
 * call per element, and the view keeps a component only for the card itself. Every text from the
 * server is written as text and isolated as the rows of `infoRow` isolate it.
 */

import { asText } from '../core/utils';
import { BOX_GAP, type OrderCard } from './cardRules';
import type { OrderDishLine } from './records';
import { markedPart, type FieldMatch } from './searchRules';
import { portionText } from './summaryRules';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const SPECIAL = /[&<>"']/;
const SPECIALS = /[&<>"']/g;

/** A text as markup that reads as that very text. Mostly there is nothing to write otherwise. */
export function escapeText(text: string): string {
  return SPECIAL.test(text) ? text.replace(SPECIALS, (c) => ENTITIES[c]) : text;
}

/** A text with the part [start, end) marked as found, as the search marks it. */
function marked(text: string, part: [number, number] | null): string {
  if (!part) return escapeText(text);
  const [start, end] = part;
  return `${escapeText(text.slice(0, start))}<mark class="order-found">${escapeText(text.slice(start, end))}</mark>${escapeText(text.slice(end))}`;
}

/** One row of the card, as `infoRow` draws it: the title, then the value isolated. */
function row(title: string, value: string): string {
  return `<div class="info-row"><span class="info-row-title">${title}</span><bdi class="info-row-value">${value}</bdi></div>`;
}

/** "name (options) × portion": the name and the options isolated, so neither can reorder the portion after them. */
function dishLine(line: OrderDishLine): string {
  const options = line.standard ? ` (<bdi>${escapeText(asText(line.standard))}</bdi>)` : '';
  return `<bdi>${escapeText(asText(line.name))}</bdi>${options} × ${portionText(line.num)}`;
}

/** The rows of a card, from its number to its remark, with what a search found of it marked. */
export function cardRowsMarkup(card: OrderCard, matches?: readonly FieldMatch[]): string {
  const g = card.group;
  const id = String(g.order);
  const number = matches ? marked(id, markedPart(matches, 'id', id)) : escapeText(id);
  const phone = asText(g.phone);
  let boxes = '';
  card.boxes.forEach((text, i) => {
    if (i > 0) boxes += BOX_GAP;
    const box = g.box[i];
    const code = box === undefined ? null : markedPart(matches, 'code', asText(box.getnum));
    const inner = code && box ? `${escapeText(`${asText(box.boxnum)}号格挡(`)}${marked(asText(box.getnum), code)})` : escapeText(text);
    boxes += `<span class="order-card-box">${inner}</span>`;
  });
  let html =
    row('订单号', card.fresh ? `<span class="order-card-new">新订单</span><span>${number}</span>` : number) +
    row('订餐人电话', matches ? marked(phone, markedPart(matches, 'phone', phone)) : escapeText(phone)) +
    row('地址', escapeText(asText(g.building))) +
    row('柜名', escapeText(asText(g.cupboard_name))) +
    row('格挡号(括号内为取餐码)', `<span class="order-card-boxes">${boxes}</span>`);
  card.lines.forEach((l, i) => (html += row(i === 0 ? '餐品名称' : '', dishLine(l))));
  return html + row('备注', escapeText(asText(g.comment)));
}

/**
 * The whole of a card within its frame: the rows, the tick "是否打印" and, once the order is
 * finished, its stamp. The tick is a plain checkbox in its label, drawn unticked: the view sets
 * it to the tick of the card's place, and hears it through the card.
 */
export function cardMarkup(card: OrderCard, matches?: readonly FieldMatch[]): string {
  const stamp = card.finished ? '<span class="order-card-stamp" role="img" aria-label="已完成"></span>' : '';
  return `<div class="order-card-rows">${cardRowsMarkup(card, matches)}</div><label class="order-card-tick"><span>是否打印</span><input type="checkbox"></label>${stamp}`;
}

/**
 * The opening of a card's frame, the order's number on it, with the "fresh" look of an order come
 * since the operator last looked: a card is the frame, its markup and `</article>`, and a block of
 * cards is written as the cards one after the other.
 */
export function cardFrame(card: OrderCard): string {
  return `<article class="order-card${card.fresh ? ' fresh' : ''}" data-order="${escapeText(String(card.group.order))}">`;
}
