/*
 * Builds card markup from small made-up orders, lets the page parse it, and checks what an
 * operator would read rather than the raw string. Rows go through grouping, then `orderCard`, then
 * `cardRowsMarkup`; the search case also runs `matchOrder` and hands its matches to the markup.
 * Most cases judge the parsed elements, so escaping, isolation and marks are tested by their
 * effect on the page.
 */
import { describe, expect, it } from 'vitest';
import { cardFrame, cardMarkup, cardRowsMarkup, escapeText } from './cardMarkup';
import { orderCard } from './cardRules';
import { formatSameOrder } from './groupingRules';
import { matchOrder } from './searchRules';
import { dishEntry as dish, orderRow as row } from './testOrders';

/** The rows of a card as the page builds them from the markup. */
function rowsOf(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

/**
 * Text is flattened, so marks and isolating elements inside a value leave these pairs unchanged;
 * only lost or added characters show.
 */
const rowTexts = (box: HTMLElement) => [...box.querySelectorAll('.info-row')].map((r) => [r.querySelector('.info-row-title')!.textContent, r.querySelector('.info-row-value')!.textContent]);

describe('the rows of an order card', () => {
  const group = (extra = {}) =>
    formatSameOrder([row(7, 5, [dish('鱼', ['微辣', '大份']), dish('饭', [], 2), dish('饭', [], 2)], extra), row(7, 2, [dish('汤')], extra)])[0];

  // The rows arrive as compartment 5, then 2, and are expected as 2, then 5. The two 饭 entries
  // each carry a split of 2, so two halves read as one portion.
  it('reads as the card always read: the rows in order, the compartments six blanks apart, each dish with its options and portion', () => {
    const box = rowsOf(cardRowsMarkup(orderCard(group({ phone: '13900000000', comment: '少辣' }), false)));
    expect(rowTexts(box)).toEqual([
      ['订单号', '7'],
      ['订餐人电话', '13900000000'],
      ['地址', 'A'],
      ['柜名', '1号柜'],
      ['格挡号(括号内为取餐码)', '2号格挡(72)      5号格挡(75)'],
      ['餐品名称', '鱼 (微辣,大份) × 1'],
      ['', '饭 × 1'],
      ['', '汤 × 1'],
      ['备注', '少辣'],
    ]);
    // Every value isolated, and the dish names and options within it, so none turns the portion's place.
    expect(box.querySelectorAll('bdi.info-row-value')).toHaveLength(9);
    // The selector takes only elements nested in a value: 鱼 gives two, its name and its options,
    // while a dish without options gives one. Brackets and portion stay outside them.
    expect([...box.querySelectorAll('.info-row-value bdi')].map((b) => b.textContent)).toEqual(['鱼', '微辣,大份', '饭', '汤']);
    expect([...box.querySelectorAll('.order-card-box')].map((b) => b.textContent)).toEqual(['2号格挡(72)', '5号格挡(75)']);
    expect(box.querySelector('.order-card-new')).toBeNull();
  });

  // The text holds all five characters that `escapeText` replaces, and an `&amp;` already written
  // out, which must not turn into a bare `&`.
  it('writes every text from the server as text: markup in it makes no element and reads as typed', () => {
    const hostile = '<img src=x onerror="alert(1)">&amp;\'"';
    const g = group({ phone: hostile, building: hostile, cupboard_name: hostile, comment: hostile });
    g.cate_set = [dish(hostile, [hostile])];
    g.box = [{ boxnum: hostile, getnum: hostile }];
    const box = rowsOf(cardRowsMarkup(orderCard(g, false)));
    expect(box.querySelectorAll('img')).toHaveLength(0);
    expect(rowTexts(box).map(([, v]) => v)).toEqual(['7', hostile, hostile, hostile, `${hostile}号格挡(${hostile})`, `${hostile} (${hostile}) × 1`, hostile]);
    // A search marking a pick-up code keeps the rest of it text too.
    const marked = rowsOf(cardRowsMarkup(orderCard(g, false), [{ field: 'code', text: hostile, start: 0, end: 4 }]));
    // The part 0 to 4 counts characters of the raw text, so the cut must come before escaping;
    // cutting afterwards would mark `&lt;` instead of `<img`.
    expect(marked.querySelectorAll('img')).toHaveLength(0);
    expect(marked.querySelector('mark')?.textContent).toBe('<img');
    expect(marked.querySelector('.order-card-box')?.textContent).toBe(`${hostile}号格挡(${hostile})`);
    // The whole card, its order number an attribute of its frame.
    const card = orderCard({ ...g, order: hostile as unknown as number }, true);
    // `cardFrame` only opens the article, so the closing tag is added here.
    const article = rowsOf(`${cardFrame(card)}${cardMarkup(card)}</article>`);
    expect(article.querySelectorAll('img')).toHaveLength(0);
    expect([...article.children].map((c) => [c.className, c.getAttribute('data-order')])).toEqual([['order-card fresh', hostile]]);
  });

  // Query 7 marks the order number and the first digit of codes 72 and 75, three marks in all.
  // Query 0000 marks just the last four of the phone's eight zeros.
  it.each<[string, string, string[]]>([
    ['the order number from its first digit, and the codes that begin with it', '7', ['7', '7', '7']],
    ['a pick-up code', '75', ['75']],
    ['the last digits of the phone', '0000', ['0000']],
  ])('marks what a search found: %s', (_n, query, marks) => {
    const g = group({ phone: '13900000000' });
    const matches = matchOrder(query, { id: g.order, codes: g.box.map((b) => b.getnum), phone: g.phone })!;
    const box = rowsOf(cardRowsMarkup(orderCard(g, false), matches));
    expect([...box.querySelectorAll('mark.order-found')].map((m) => m.textContent)).toEqual(marks);
    expect(rowTexts(box)[4][1]).toBe('2号格挡(72)      5号格挡(75)');
  });

  // A fresh order's number gets a span of its own after the badge, hence two children.
  it('marks an order come since the operator last looked before its number', () => {
    const box = rowsOf(cardRowsMarkup(orderCard(group(), true)));
    const value = box.querySelector('.info-row-value')!;
    expect([...value.children].map((c) => [c.className, c.textContent])).toEqual([
      ['order-card-new', '新订单'],
      ['', '7'],
    ]);
  });

  it('leaves a text of no markup characters as it is', () => {
    expect([escapeText('1号柜'), escapeText('a<b&c'), escapeText('')]).toEqual(['1号柜', 'a&lt;b&amp;c', '']);
  });
});
