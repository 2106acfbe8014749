/**
 * The rows of an order card, built straight into the page. A long list draws hundreds of cards of
 * a dozen rows each, some forty elements a card: each row is a copy of one row made once, filled
 * with its texts, so a card costs the page a dozen copies instead of forty elements made and set
 * one by one, and the view keeps a component only for what it works with (the card, its tick).
 * The rows read as `infoRow` draws them: every value isolated, every text from the server text.
 */

import { asText } from '../core/utils';
import { BOX_GAP, type OrderCard } from './cardRules';
import type { OrderDishLine } from './records';
import { markedPart, type FieldMatch } from './searchRules';
import { portionText } from './summaryRules';

/** The row every row is a copy of, made once per page. */
let rowModel: HTMLDivElement | undefined;

function newRow(doc: Document, title: string): { row: HTMLElement; value: HTMLElement } {
  if (rowModel === undefined || rowModel.ownerDocument !== doc) {
    rowModel = doc.createElement('div');
    rowModel.className = 'info-row';
    const t = rowModel.appendChild(doc.createElement('span'));
    t.className = 'info-row-title';
    rowModel.appendChild(doc.createElement('bdi')).className = 'info-row-value';
  }
  const row = rowModel.cloneNode(true) as HTMLElement;
  if (title !== '') row.firstChild!.textContent = title;
  return { row, value: row.lastChild as HTMLElement };
}

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  if (text) e.textContent = text;
  return e;
}

/** A text into `into`, with the part [start, end) marked as found, as the search marks it. */
function addMarked(into: Node, text: string, part: [number, number] | null): void {
  const doc = into.ownerDocument!;
  if (!part) {
    if (text !== '') into.appendChild(doc.createTextNode(text));
    return;
  }
  const [start, end] = part;
  if (start > 0) into.appendChild(doc.createTextNode(text.slice(0, start)));
  into.appendChild(element(doc, 'mark', 'order-found', text.slice(start, end)));
  if (end < text.length) into.appendChild(doc.createTextNode(text.slice(end)));
}

/** "name (options) × portion": the name and the options isolated, so neither can reorder the portion after them. */
function addDishLine(into: HTMLElement, line: OrderDishLine): void {
  const doc = into.ownerDocument;
  into.appendChild(element(doc, 'bdi', '', asText(line.name)));
  if (line.standard) {
    into.appendChild(doc.createTextNode(' ('));
    into.appendChild(element(doc, 'bdi', '', asText(line.standard)));
    into.appendChild(doc.createTextNode(')'));
  }
  into.appendChild(doc.createTextNode(' × ' + portionText(line.num)));
}

/** Draws the rows of a card into `host`, in place of what it held, with what a search found of it marked. */
export function drawCardRows(host: HTMLElement, card: OrderCard, matches?: readonly FieldMatch[]): void {
  const doc = host.ownerDocument;
  const g = card.group;
  const rows = doc.createDocumentFragment();
  const add = (title: string, fill: (value: HTMLElement) => void) => {
    const { row, value } = newRow(doc, title);
    fill(value);
    rows.appendChild(row);
  };
  const text = (title: string, value: unknown) => add(title, (v) => void (v.textContent = asText(value)));

  const id = String(g.order);
  add('订单号', (v) => {
    let into = v;
    if (card.fresh) {
      v.appendChild(element(doc, 'span', 'order-card-new', '新订单'));
      into = v.appendChild(doc.createElement('span'));
    }
    addMarked(into, id, matches ? markedPart(matches, 'id', id) : null);
  });
  const phone = asText(g.phone);
  add('订餐人电话', (v) => addMarked(v, phone, matches ? markedPart(matches, 'phone', phone) : null));
  text('地址', g.building);
  text('柜名', g.cupboard_name);
  add('格挡号(括号内为取餐码)', (v) => {
    const boxes = v.appendChild(element(doc, 'span', 'order-card-boxes'));
    card.boxes.forEach((label, i) => {
      if (i > 0) boxes.appendChild(doc.createTextNode(BOX_GAP));
      const box = g.box[i];
      const code = box === undefined ? null : markedPart(matches, 'code', asText(box.getnum));
      const span = boxes.appendChild(element(doc, 'span', 'order-card-box'));
      if (code && box) {
        span.appendChild(doc.createTextNode(`${asText(box.boxnum)}号格挡(`));
        addMarked(span, asText(box.getnum), code);
        span.appendChild(doc.createTextNode(')'));
      } else span.textContent = label;
    });
  });
  card.lines.forEach((l, i) => add(i === 0 ? '餐品名称' : '', (v) => addDishLine(v, l)));
  text('备注', g.comment);
  host.replaceChildren(rows);
}
