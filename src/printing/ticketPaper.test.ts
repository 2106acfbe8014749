/*
 * Checks how a ticket text turns into paper items. One test sends the sample order through
 * previewTickets and paperOf and compares the whole paper in order; the other feeds paperOf a
 * small tagged text and compares the style flags.
 */
import { describe, expect, it } from 'vitest';
import { previewTickets } from './previewSamples';
import { defaultPrintSet } from './records';
import { paperOf } from './ticketPaper';

/**
 * Joins the segments of a line and so drops their styles; other items become a bracketed kind,
 * with the data for a barcode. A line without segments reads as ''.
 */
const lineTexts = (t: string) => paperOf(t).map((it) => (it.kind === 'line' ? it.segments.map((s) => s.text).join('') : `[${it.kind}${it.kind === 'barcode' ? ' ' + it.data : ''}]`));

describe('ticket paper', () => {
  it('draws the preview order ticket line by line, with its barcodes and the cut', () => {
    // Month 2 is March, since Date counts months from 0, and it prints as 3. The tag in the shop
    // name must come out as full-width text, leaving the closing [cut] as the one cut.
    const { order } = previewTickets({ ...defaultPrintSet(), order_title_name: '小厨<CUT>' }, new Date(2026, 2, 5).getTime());
    expect(lineTexts(order)).toEqual([
      '小厨＜CUT＞',
      '取餐时间:2026-3-5  11:30:00',
      '地址:1号楼',
      '柜名:A柜',
      '格挡号:3, 7',
      '餐品:',
      '-'.repeat(32),
      '水煮鱼(大份,微辣) × 1',
      '米饭 × 2',
      '-'.repeat(32),
      '电话:13800000000',
      '备注:少放香菜',
      '3号格挡:',
      '[feed]',
      '[barcode 305218]',
      '',
      '7号格挡:',
      '[feed]',
      '[barcode 709346]',
      '',
      '[cut]',
    ]);
  });

  // Bold stays on while W opens inside it, so "b" is bold and wide. The text splits into two
  // segments on one line because the style changes without a <BR>.
  it('carries the styles of each piece of text', () => {
    const items = paperOf('<BOLD>a<W>b</W></BOLD><BR><C>c</C><BR>');
    expect(items).toEqual([
      {
        kind: 'line',
        segments: [
          { text: 'a', bold: true, centred: false, wide: false, tall: false },
          { text: 'b', bold: true, centred: false, wide: true, tall: false },
        ],
      },
      { kind: 'line', segments: [{ text: 'c', bold: false, centred: true, wide: false, tall: false }] },
    ]);
  });
});
