import { barTooltip, escapeHtml, pieTooltip, setBarGraph, setPieChart } from './charts';

describe('chart descriptions', () => {
  it('bars: legend and series by kind, every label shown, accent bars labelled with their values', () => {
    const o = setBarGraph('sale', ['一号', '二号'], [3, 4]) as Record<string, never>;
    expect(o).toMatchObject({
      color: expect.arrayContaining(['#ea4001']),
      legend: { data: ['销售金额'] },
      xAxis: { type: 'category', data: ['一号', '二号'], axisLabel: { interval: 0 } },
      yAxis: { type: 'value' },
      series: [{ name: '销售金额', type: 'bar', data: [3, 4], barGap: '30%', label: { show: true, position: 'top' }, itemStyle: { color: '#ea4001' } }],
    });
    expect((o.color as string[])[0]).toBe('#ea4001');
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
    expect(pieTooltip({ seriesName: '订单数量', name, value: 3, percent: 37.5 })).toBe('订单数量 <br/>&#60;img src=x onerror=alert(1)&#62; : 3 (37.5%)');
    const bar = barTooltip([{ seriesName: '订单数量', name: `"${name}'&`, value: 3, marker: '<span class="m"></span>' }]);
    expect(bar).toBe('&#34;&#60;img src=x onerror=alert(1)&#62;&#39;&#38;<br/><span class="m"></span>订单数量: 3');
    const holder = document.createElement('div');
    holder.innerHTML = pieTooltip({ seriesName: 's', name, value: 1, percent: 100 });
    expect(holder.querySelector('img')).toBeNull();
    expect(holder.textContent).toContain(name);
    expect(escapeHtml(null)).toBe('');
  });
});
