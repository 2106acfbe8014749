/*
 * Checks the chart options as plain data and strings, without drawing anything. Each test builds
 * an option with setBarGraph or setPieChart and compares its fields, or pulls a formatter out of
 * it and calls it with hand-made parameters, as the chart library does when it labels an item or
 * shows a tooltip. Some tooltips are also parsed into a div, so the assertions see the DOM a
 * browser would build from them.
 */
import { barTooltip, escapeHtml, pieTooltip, setBarGraph, setPieChart, type ChartOption } from './charts';

type Formatter = (p: unknown) => string;
/**
 * These helpers cast past the union of bar and pie options, so a renamed field shows up as a
 * failing test, not as a type error.
 */
const bars = (o: ChartOption) => (o as { series: { label: { formatter: Formatter } }[] }).series[0];
const tooltipOf = (o: ChartOption) => (o as { tooltip: { formatter: Formatter } }).tooltip.formatter;
const pieLabelOf = (o: unknown) => (o as { series: { label: { formatter: Formatter } }[] }).series[0].label.formatter;
/**
 * The right-to-left override, written as an escape because the raw character is invisible and
 * would reorder this line in an editor.
 */
const RLO = '\u202e';

describe('chart descriptions', () => {
  it('bars: legend and series by kind, every label shown, accent bars labelled with their values', () => {
    const o = setBarGraph('sale', ['一号', '二号'], [3, 4]) as unknown as Record<string, never>;
    // toMatchObject ignores keys that are not listed, so grid, bar width and the formatters can
    // change without failing here.
    expect(o).toMatchObject({
      color: expect.arrayContaining(['#ea4001']),
      legend: { data: ['销售金额'] },
      xAxis: { type: 'category', data: ['一号', '二号'], axisLabel: { interval: 0 } },
      yAxis: { type: 'value' },
      series: [{ name: '销售金额', type: 'bar', data: [3, 4], barGap: '30%', label: { show: true, position: 'top' }, itemStyle: { color: '#ea4001' } }],
    });
    // arrayContaining accepts the accent at any position; this pins it to the first.
    expect((o.color as string[])[0]).toBe('#ea4001');
    // The legend entry must carry the series name to stay tied to the series, so the different
    // wording can come only from its formatter.
    expect((o.legend as { formatter: () => string }).formatter()).toBe('销售额');
    expect((setBarGraph('order', [], []) as { legend: { formatter: () => string } }).legend.formatter()).toBe('订单量');
  });

  it('pie: series by kind, the items in order, a vertical legend at the left, a shadow on the highlighted item', () => {
    const o = setPieChart('order', ['a', 'b'], [
      { name: 'a', value: 2 },
      { name: 'b', value: 1 },
    ]);
    expect(o).toMatchObject({
      title: { text: '', left: 'center' },
      tooltip: { trigger: 'item' },
      legend: { orient: 'vertical', left: 'left', data: ['a', 'b'] },
      series: [{ name: '订单数量', type: 'pie', radius: '55%', center: ['50%', '60%'], data: [{ name: 'a', value: 2 }, { name: 'b', value: 1 }], emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } } }],
    });
  });

  it('tooltips write names from the server as text', () => {
    const name = '<img src=x onerror=alert(1)>';
    expect(pieTooltip({ seriesName: '订单数量', name, value: 3, percent: 37.5 })).toBe('订单数量 <br/><bdi>&#60;img src=x onerror=alert(1)&#62;</bdi> : 3 (37.5%)');
    const bar = barTooltip([{ seriesName: '订单数量', name: `"${name}'&`, value: 3, marker: '<span class="m"></span>' }]);
    // The marker passes through as HTML while name and series name are escaped. Escaping is a
    // single pass, so the & of a new entity such as &#34; is not escaped again.
    expect(bar).toBe('<bdi>&#34;&#60;img src=x onerror=alert(1)&#62;&#39;&#38;</bdi><br/><span class="m"></span>订单数量: 3');
    const holder = document.createElement('div');
    holder.innerHTML = pieTooltip({ seriesName: 's', name, value: 1, percent: 100 });
    expect(holder.querySelector('img')).toBeNull();
    expect(holder.textContent).toContain(name);
    expect(escapeHtml(null)).toBe('');
  });

  // The table beside the chart writes 2307.70: the chart says the same, not the number's shortest form.
  const texts = ['2307.70', '15.00'];
  // Each case wraps its chart in a function, so it is built inside its own test. dataIndex selects
  // the text: index 1 gives 15.00 where the value alone would read 15.
  it.each([
    ['bar label', () => bars(setBarGraph('sale', ['A', 'B'], [2307.7, 15], texts)).label.formatter({ dataIndex: 0, value: 2307.7 }), '2307.70'],
    ['bar tooltip', () => tooltipOf(setBarGraph('sale', ['A', 'B'], [2307.7, 15], texts))([{ seriesName: '销售金额', name: 'B', value: 15, dataIndex: 1 }]), '<bdi>B</bdi><br/>销售金额: 15.00'],
    ['pie tooltip', () => tooltipOf(setPieChart('sale', ['A'], [{ name: 'A', value: 2307.7 }], texts))({ seriesName: '销售金额', name: 'A', value: 2307.7, percent: 100, dataIndex: 0 }), '销售金额 <br/><bdi>A</bdi> : 2307.70 (100%)'],
    ['pie label', () => pieLabelOf(setPieChart('sale', ['A', 'B'], [{ name: 'A', value: 2307.7 }, { name: 'B', value: 15 }], texts))({ name: 'B', value: 15, percent: 0.65, dataIndex: 1 }), 'B\n15.00 (0.65%)'],
    ['pie label without texts', () => pieLabelOf(setPieChart('order', ['A'], [{ name: 'A', value: 3 }]))({ name: 'A', value: 3, percent: 100, dataIndex: 0 }), 'A\n3 (100%)'],
    ['bar label without texts', () => bars(setBarGraph('order', ['A'], [3])).label.formatter({ dataIndex: 0, value: 3 }), '3'],
  ])('%s writes the figure as the table does', (_what, draw, expected) => expect(draw()).toBe(expected));

  it('a name that turns the text direction is isolated in tooltips and drawn on the canvas without its controls', () => {
    const name = `早餐${RLO}站`;
    const holder = document.createElement('div');
    holder.innerHTML = pieTooltip({ seriesName: 's', name, value: 1, percent: 100 });
    // The override stays inside its isolate: the figure after it reads in its own direction.
    expect(holder.querySelector('bdi')?.textContent).toBe(name);
    // Splitting at the name leaves what follows it, which proves that the figure lies outside the
    // isolate.
    expect(holder.textContent?.split(name)[1]).toBe(' : 1 (100%)');
    holder.innerHTML = barTooltip([{ seriesName: 's', name, value: 1 }]);
    expect(holder.querySelector('bdi')?.textContent).toBe(name);
    const bar = setBarGraph('order', [name, '\u2066x\u2069'], [1, 2]) as { xAxis: { data: string[] } };
    // U+2066 and U+2069 are an isolate pair; both go and only x is left.
    expect(bar.xAxis.data).toEqual(['早餐站', 'x']);
    const pie = setPieChart('order', [name], [{ name, value: 1 }]) as { legend: { data: string[] }; series: { data: { name: string }[] }[] };
    expect([pie.legend.data, pie.series[0].data.map((d) => d.name)]).toEqual([['早餐站'], ['早餐站']]);
    // The label formatter is given the raw name here, so it has to drop the control itself and
    // cannot rely on the cleaned series data.
    expect(pieLabelOf(pie)({ name, value: 1, percent: 100, dataIndex: 0 })).toBe('早餐站\n1 (100%)');
  });
});
