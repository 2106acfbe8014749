/*
 * Pins the exact texts and bytes that the ticket builders produce. The style tags and the barcode
 * command are checked first, since the order and summary tickets are built from them. The ticket
 * tests then vary one sample order and the PrintSet: full layouts, missing settings, both forms of
 * the flags, and texts holding tags or control characters.
 */
import { describe, expect, it } from 'vitest';
import { defaultPrintSet, type PrintSet } from './records';
import { barCode, getLabels, orderTicket, summaryTicket } from './tickets';
import type { OrderGroup } from '../orders/records';

/**
 * Shows control bytes readably as two-digit hex, so a failing comparison points to the byte that
 * differs.
 */
const hex = (s: string) => [...s].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('getLabels', () => {
  // The code is a sum: 1 is tall, 2 wide, 4 centred and 8 bold. So 13 = 8 + 4 + 1 gives BOLD, C
  // and L, while 7 = 4 + 2 + 1 merges into the single tag CB.
  const table: [number, string[]][] = [
    [0, []],
    [1, ['L']],
    [2, ['W']],
    [3, ['B']],
    [4, ['C']],
    [5, ['C', 'L']],
    [6, ['C', 'W']],
    [7, ['CB']],
    [8, ['BOLD']],
    [9, ['BOLD', 'L']],
    [10, ['BOLD', 'W']],
    [11, ['BOLD', 'B']],
    [12, ['BOLD', 'C']],
    [13, ['BOLD', 'C', 'L']],
    [14, ['BOLD', 'C', 'W']],
    [15, ['BOLD', 'CB']],
  ];
  // Closing tags are not mirrored: code 12 gives <BOLD><C> and then </BOLD></C>.
  it.each(table)('%i → %j, closed in the same order', (code, tags) => {
    expect(getLabels(code)).toEqual({ open: tags.map((t) => `<${t}>`).join(''), close: tags.map((t) => `</${t}>`).join('') });
  });

  it.each([null, undefined])('a missing code (%j) gives no tags', (code) => expect(getLabels(code)).toEqual({ open: '', close: '' }));
});

describe('barCode', () => {
  // The length byte 05 covers the two code-set bytes 7B 42 and the three digits 31 32 33.
  it('writes the exact ESC/POS bytes of a CODE128 barcode', () => {
    expect(hex(barCode('123'))).toBe('1B 64 02 1D 48 32 1D 68 50 1D 77 02 1D 6B 49 05 7B 42 31 32 33');
  });

  // The letter goes before the count is taken, so "1a2" has length 04: two code-set bytes and two
  // digits.
  it('carries only digits and counts exactly what follows the length byte', () => {
    // A stray character must not leave the printer waiting for bytes that belong to the next line.
    expect(hex(barCode('1a2'))).toBe('1B 64 02 1D 48 32 1D 68 50 1D 77 02 1D 6B 49 04 7B 42 31 32');
    // An empty code still gives a whole command, with length 02 and no digits.
    expect(hex(barCode(''))).toBe('1B 64 02 1D 48 32 1D 68 50 1D 77 02 1D 6B 49 02 7B 42');
  });
});

const DATE = { year: 2026, month: 3, day: 5 };

/**
 * The boxes stand out of order on purpose, and the dishes repeat. The two 米饭 entries with multiple
 * 1 print as 2 portions, the two 鸡腿 entries with multiple 2 as 1.
 */
const group = (over: Partial<OrderGroup> = {}): OrderGroup => ({
  order: 101,
  box: [
    { boxnum: 7, getnum: '700' },
    { boxnum: 3, getnum: '300' },
  ],
  phone: '13800000001',
  building: 'A栋',
  cupboard_name: '1号柜',
  cate_set: [
    { food_name: '米饭', standard: [], multiple: 1 },
    { food_name: '鸡腿', standard: [{ name: '大份' }, { name: '辣' }], multiple: 2 },
    { food_name: '鸡腿', standard: [{ name: '大份' }, { name: '辣' }], multiple: 2 },
    { food_name: '米饭', standard: [], multiple: 1 },
  ],
  comment: '少辣',
  status: 'PAID',
  take_time: '11:30:00',
  ...over,
});

/**
 * Written out again because tickets.ts does not export its own rule line.
 */
const RULE = '-'.repeat(32) + '<BR>';

describe('order ticket', () => {
  // The codes differ from field to field, so a style taken from the wrong field shows up. The dish
  // style is used twice, for the heading and around all dish lines; the comment style wraps the
  // phone and the remark together.
  it('lays out every line of the Restaurant layout, boxes ascending with one barcode each', () => {
    const set: PrintSet = { ...defaultPrintSet(1), order_title_name: '小厨', order_title_style: 7, order_taketime: 8, setbox: 4, order_foods_style: 2, comment: 1 };
    expect(orderTicket(group(), set, DATE)).toBe(
      '<CB>小厨</CB><BR>' +
        '<BOLD>取餐时间:2026-3-5  11:30:00</BOLD><BR>' +
        '地址:A栋<BR>' +
        '柜名:1号柜<BR>' +
        '<C>格挡号:3, 7</C><BR>' +
        '<W>餐品:</W><BR>' +
        RULE +
        '<W>米饭 × 2<BR>鸡腿(大份,辣) × 1<BR></W>' +
        RULE +
        '<L>电话:13800000001<BR>备注:少辣</L><BR>' +
        '<CB>3号格挡:<BR>' + barCode('300') + '<BR>7号格挡:<BR>' + barCode('700') + '<BR></CB>' +
        '<CUT>',
    );
  });

  it.each([
    ['1 and 0', { is_barcode: 0, is_cut: 0 }],
    ['true and false', { is_barcode: false, is_cut: false }],
  ])('without barcode and cutter (flags as %s) ends with the contact lines', (_n, flags) => {
    // With both blocks off, the remark's <BR> is the end of the ticket; the default comment style
    // puts no closing tag before it.
    const t = orderTicket(group(), { ...defaultPrintSet(), ...flags }, DATE);
    expect(t.endsWith('备注:少辣<BR>')).toBe(true);
    expect(t).not.toContain('<CUT>');
  });

  // One flag is on and the other off, so both outcomes are compared between the two forms.
  it('flags as 1/0 and as true/false print alike', () => {
    const a = orderTicket(group(), { ...defaultPrintSet(), is_barcode: 1, is_cut: 0 }, DATE);
    const b = orderTicket(group(), { ...defaultPrintSet(), is_barcode: true, is_cut: false }, DATE);
    expect(a).toBe(b);
  });

  // Without a PrintSet there are no flags to consult, so the barcodes and the cut are fixed parts
  // of this layout. It also puts date and slot on separate lines.
  it('uses the default layout without a PrintSet: no phone line, barcodes and a cut', () => {
    expect(orderTicket(group({ box: [{ boxnum: 2, getnum: '42' }] }), null, DATE)).toBe(
      '<CB>智慧餐厅</CB><BR>日期:2026-3-5<BR>时段:11:30:00<BR>地址:A栋<BR>柜名:1号柜<BR>格挡号:2<BR>餐品:<BR>' +
        RULE +
        '米饭 × 2<BR>鸡腿(大份,辣) × 1<BR>' +
        RULE +
        '备注:少辣<BR><BR><CB>2号格挡:<BR>' + barCode('42') + '<BR></CB><BR><CUT>',
    );
  });

  // This PrintSet holds just the two flags. The title is then empty, so the ticket starts with the
  // bare <BR> of the title line.
  it('prints missing texts as empty and missing styles without tags', () => {
    const t = orderTicket(group(), { is_barcode: 0, is_cut: 0 }, DATE);
    expect(t.startsWith('<BR>取餐时间:2026-3-5  11:30:00<BR>地址:A栋<BR>')).toBe(true);
  });

  it('keeps customer and server text from adding tags or printer commands', () => {
    // Covers the remark, building, cupboard, dish name and portion name, with the shop title set
    // below. Cutting is off, so a <CUT> in the result could come only from these texts.
    const hostile = group({ comment: '<CUT><QR>x</QR>', building: 'A<BR>栋', cupboard_name: 'x\x1b@', cate_set: [{ food_name: '<B>饭</B>', standard: [{ name: '<C>' }], multiple: 1 }] });
    const t = orderTicket(hostile, { ...defaultPrintSet(), order_title_name: '<CUT>', is_cut: 0 }, DATE);
    expect(t).toContain('备注:＜CUT＞＜QR＞x＜/QR＞');
    expect(t).toContain('地址:A＜BR＞栋');
    // The escape character becomes a blank, which leaves the "@" as ordinary text.
    expect(t).toContain('柜名:x @');
    expect(t).toContain('＜B＞饭＜/B＞(＜C＞) × 1');
    expect(t).not.toContain('<CUT>');
  });

  it('drops direction controls from server text, so a name cannot reorder the ticket after it', () => {
    const t = orderTicket(group({ comment: '\u202e少辣\u202c', building: 'A\u2067栋\u2069', cupboard_name: '\u202a1号柜\u202d' }), defaultPrintSet(), DATE);
    expect(t).toContain('备注:少辣');
    expect(t).toContain('地址:A栋');
    expect(t).toContain('柜名:1号柜');
    expect(t).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
  });
});

describe('summary ticket', () => {
  // The second amount checks that a part of a portion prints as 0.5 and is not rounded.
  const lines = [
    { name: '米饭', value: 3 },
    { name: '鸡腿(大份)', value: 0.5 },
  ];

  // Code 8 makes both the heading and the dish lines bold, with the rule between them left
  // unstyled.
  it('lays out the Restaurant layout', () => {
    expect(summaryTicket(lines, '午餐', { ...defaultPrintSet(), format_foods: 8 }, DATE)).toBe(
      '<CB>汇总订单</CB><BR>取餐时间:2026-3-5  午餐<BR><BOLD>餐品:</BOLD><BR>' + RULE + '<BOLD>米饭 × 3<BR>鸡腿(大份) × 0.5<BR></BOLD>' + RULE + '<CUT>',
    );
  });

  // Has an empty line before the heading and ends with the rule, whereas the default order ticket
  // ends with a cut.
  it('uses the default layout without a PrintSet, not cut', () => {
    expect(summaryTicket(lines, '午餐', null, DATE)).toBe('<CB>汇总订单</CB><BR>取餐时间:2026-3-5  午餐<BR><BR>餐品:<BR>' + RULE + '米饭 × 3<BR>鸡腿(大份) × 0.5<BR>' + RULE);
  });
});
