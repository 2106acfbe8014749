/*
 * Pins the chart geometry as plain numbers, with no canvas or DOM. Option builders turn names and
 * figures into a description, the bar or pie layout turns that into boxes, ticks, slices and
 * labels, and the hit tests are then asked about points in the result. Text width comes from a
 * stub, so wrapping and cutting can be worked out by hand at 7 px a character. The helpers for
 * ticks, shares, name lines and label spreading are also tried on their own.
 */
import { setBarGraph, setPieChart } from './charts';
import { bandAt, barLayout, labelPlace, nameLines, pieLayout, sharesOf, sliceAt, spreadLabels, valueTicks } from './chartLayout';

// Every character 7 px wide: the layout only needs widths that grow with the text.
const measure = (t: string) => t.length * 7;
const none = new Set<string>();

describe('chart layout', () => {
  // The step is the first of 1, 2, 3, 5 or 10 times a power of ten that reaches a fifth of the
  // range. For 120 and -30 the range is 150, a fifth is 30, so ticks run from -30 to 120. NaN is
  // skipped, and all zeros count as a range of 1.
  it.each([
    [[46, 25], [0, 10, 20, 30, 40, 50]],
    [[3], [0, 1, 2, 3]],
    [[0, 0], [0, 0.2, 0.4, 0.6, 0.8, 1]],
    [[2307.7, 15], [0, 500, 1000, 1500, 2000, 2500]],
    [[0.3, 0.1], [0, 0.1, 0.2, 0.3]],
    [[120, -30], [-30, 0, 30, 60, 90, 120]],
    [[7, Number.NaN], [0, 2, 4, 6, 8]],
  ])('the value axis of %j runs %j', (values, ticks) => expect(valueTicks(values)).toEqual(ticks));

  // Shares are floored in hundredths of a percent, then the leftover units go to the largest
  // remainders, ties to the earlier item. 44 of 68 is 6470.59 units and 24 is 3529.41; the floors
  // make 9999, so the first gets the missing unit and becomes 64.71.
  it.each([
    [[44, 24], [64.71, 35.29]],
    [[1, 1, 1], [33.34, 33.33, 33.33]],
    [[2, 0, -5], [100, 0, 0]],
    [[0, 0], [0, 0]],
    [[1, 2, 3, 4, 5, 6, 7], [3.57, 7.14, 10.71, 14.29, 17.86, 21.43, 25]],
  ])('shares of %j are %j and add up to 100', (values, shares) => {
    const got = sharesOf(values);
    expect(got).toEqual(shares);
    // Compared in whole hundredths because decimal shares may not add up exactly in floating
    // point. With no positive value the shares are all 0, so the sum is not checked.
    if (values.some((v) => v > 0)) expect(Math.round(got.reduce((a, b) => a + b, 0) * 100)).toBe(10000);
  });

  it('lays the slices clockwise from twelve o clock and finds the one under a point', () => {
    const o = setPieChart('order', ['甲', '乙'], [
      { name: '甲', value: 3 },
      { name: '乙', value: 1 },
    ]);
    const l = pieLayout(o, 400, 300, measure, none);
    expect([l.cx, l.cy, l.r]).toEqual([200, 180, 82.5]);
    expect(l.slices.map((s) => [s.name, s.percent, s.label])).toEqual([
      ['甲', 75, ['甲', '3 (75%)']],
      ['乙', 25, ['乙', '1 (25%)']],
    ]);
    // Offsets are in canvas direction, y growing downward. The first slice ends at 270 degrees:
    // (-40, 10) lies at about 256 and (-30, -30) at 315, while 90 px is beyond the 82.5 radius.
    const at = (dx: number, dy: number) => sliceAt(l, l.cx + dx, l.cy + dy)?.name ?? null;
    // Right and below are in the first three quarters, the upper left in the last one.
    expect([at(40, 0), at(0, 40), at(-40, 10), at(-30, -30), at(90, 0)]).toEqual(['甲', '甲', '甲', '乙', null]);
  });

  it('a long name beside the pie is cut where the box ends, on either side; the slice keeps the whole name', () => {
    const long = '滨江科技园区北区第一综合办公楼地下一层员工餐厅';
    const o = setPieChart('order', [long + '甲', long + '乙'], [
      { name: long + '甲', value: 3 },
      { name: long + '乙', value: 1 },
    ]);
    // Each name is 24 characters, 168 px, but only about 112 px remain beside either label, so 15
    // characters and the ellipsis stay.
    const l = pieLayout(o, 400, 300, measure, none);
    const edges = l.slices.map((sl) => {
      const { to, right } = labelPlace(l, sl);
      const w = measure(sl.label[0]);
      return [right, sl.label[0].endsWith('…'), right ? to[0] + 5 + w <= 400 : to[0] - 5 - w >= 0];
    });
    expect(edges).toEqual([[true, true, true], [false, true, true]]);
    expect(l.slices.map((sl) => sl.name)).toEqual([long + '甲', long + '乙']);
  });

  it('an item switched off in the legend leaves the pie and the shares; its legend entry stays', () => {
    const o = setPieChart('sale', ['甲', '乙', '丙'], [
      { name: '甲', value: 1 },
      { name: '乙', value: 1 },
      { name: '丙', value: 2 },
    ]);
    const l = pieLayout(o, 400, 300, measure, new Set(['丙']));
    expect(l.slices.map((s) => [s.name, s.percent, s.color])).toEqual([
      ['甲', 50, '#ea4001'],
      ['乙', 50, '#f59a23'],
    ]);
    expect(l.legend.map((i) => i.text)).toEqual(['甲', '乙', '丙']);
  });

  it('bars: one band per name, each bar up to its value under its figure, at most 50 wide', () => {
    const o = setBarGraph('sale', ['一号', '二号'], [2307.7, 15], ['2307.70', '15.00']);
    const l = barLayout(o, 600, 400, measure, none);
    expect(l.bands.map((b) => [b.name, b.label, b.bar!.width])).toEqual([
      ['一号', '2307.70', 50],
      ['二号', '15.00', 50],
    ]);
    const [a, b] = l.bands.map((x) => x.bar!);
    const base = l.plot.y + l.plot.height;
    expect(a.y + a.height).toBeCloseTo(base);
    expect(a.height / b.height).toBeCloseTo(2307.7 / 15);
    expect(l.legend[0].text).toBe('销售额');
    // The band answers, not the bar: 1 px inside a band's left edge is beside its centred bar and
    // still hits.
    expect([bandAt(l, l.bands[1].x + 1, base - 1), bandAt(l, l.bands[0].x + 1, base - 1), bandAt(l, 1, 1)]).toEqual([1, 0, -1]);
    // Hidden through the legend: no bars and no figures.
    expect(barLayout(o, 600, 400, measure, new Set(['销售金额'])).bands.map((x) => [x.bar, x.label])).toEqual([
      [null, ''],
      [null, ''],
    ]);
  });

  // At 28 px a line holds four characters. A third line that would overflow keeps three and the
  // ellipsis.
  it.each([
    ['fits', '一号楼', 70, ['一号楼']],
    ['wraps', '一二三四五六七八九十', 28, ['一二三四', '五六七八', '九十']],
    ['ends a longer one in an ellipsis on its last line', '一二三四五六七八九十甲乙丙丁', 28, ['一二三四', '五六七八', '九十甲…']],
    ['keeps one character a line on a band narrower than it', '一二', 3, ['一', '二']],
  ])('a level name that %s', (_what, name, width, lines) => expect(nameLines(name, width, measure)).toEqual(lines));

  it('long names are written each inside its own band, the grid lifted for their lines, the whole name kept for the tip', () => {
    const long = '滨江科技园区北区第一综合办公楼地下一层员工餐厅';
    const names = [long + '1', long + '2', '三号'];
    const l = barLayout(setBarGraph('order', names, [1, 2, 3]), 400, 400, measure, none);
    for (const b of l.bands) {
      expect(Math.max(...b.lines.map(measure))).toBeLessThanOrEqual(b.width);
      expect(b.lines.length).toBeLessThanOrEqual(3);
    }
    expect(l.bands.map((b) => b.name)).toEqual(names);
    // Joining the lines gives back the full name, so nothing was cut.
    expect(l.bands.map((b) => [b.lines.length > 1, b.lines.join('')])).toEqual([[true, names[0]], [true, names[1]], [false, '三号']]);
    const short = barLayout(setBarGraph('order', ['一号', '二号', '三号'], [1, 2, 3]), 400, 400, measure, none);
    expect(l.plot.height).toBeLessThan(short.plot.height);
    // Turned names (more than eight) are cut to a length that leaves the grid its height.
    const many = Array.from({ length: 9 }, (_v, i) => long + i);
    const turned = barLayout(setBarGraph('order', many, many.map(() => 1)), 800, 400, measure, none);
    expect(turned.bands.every((b) => b.lines.length === 1 && measure(b.lines[0]) <= 140)).toBe(true);
    // A 140 px name at 30 degrees drops 70 px, about 88 with its letter height and margin.
    expect(turned.plot.height).toBeGreaterThan(200);
  });

  it('turned names take more room under the grid than level ones', () => {
    const names = Array.from({ length: 9 }, (_v, i) => `第${i}号运营点食堂`);
    const turned = barLayout(setBarGraph('order', names, names.map(() => 1)), 800, 400, measure, none);
    const level = barLayout(setBarGraph('order', names.slice(0, 8), names.slice(0, 8).map(() => 1)), 800, 400, measure, none);
    expect(turned.rotate).toBe(30);
    expect(turned.plot.height).toBeLessThan(level.plot.height);
  });

  // Labels are placed by height on the page but returned in input order: 50 fills 32 to 68, so 60
  // moves to 86.
  it.each([
    ['apart', [10, 100], [20, 20], [10, 100]],
    ['overlapping', [50, 55, 60], [18, 18, 18], [50, 68, 86]],
    ['out of order', [60, 50], [36, 36], [86, 50]],
  ])('side labels %s are drawn at %j', (_what, ys, heights, expected) => expect(spreadLabels(ys, heights)).toEqual(expected));
});
