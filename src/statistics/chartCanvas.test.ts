/*
 * Checks when a `CanvasChart` draws, not what it draws. The canvas context is replaced by one that
 * counts clears, and the box reports a size the test can change. Each step sets or resizes the
 * chart, waits for the next task and compares the running count.
 */
import { nextTask } from '../core/nextTask';
import { CanvasChart } from './chartCanvas';
import { setBarGraph } from './charts';

/** A 2D context that only counts how often the chart was drawn (each draw clears the canvas first). */
function countDraws() {
  const draws = { n: 0 };
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get: (t, k) => {
      if (k === 'measureText') return (s: string) => ({ width: s.length * 12 });
      if (k === 'clearRect') return () => void draws.n++;
      // Properties the chart assigned are read back; any other name yields a function that does
      // nothing, so drawing calls pass.
      return k in t ? t[k] : () => undefined;
    },
    set: (t, k, v) => ((t[k] = v), true),
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  return draws;
}

describe('CanvasChart', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws in the task after it is set, once for a set and the resizes around it, and again only for a new size or description', async () => {
    const draws = countDraws();
    const box = document.createElement('div');
    let size = { width: 600, height: 320 };
    // `size` is read at each call, so assigning a new one later changes what the chart measures.
    box.getBoundingClientRect = () => ({ ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height, toJSON: () => size });
    const chart = new CanvasChart(box);
    const option = setBarGraph('order', ['一号楼', '二号楼'], [3, 5]);
    chart.set(option);
    // The box's first size report comes with the set.
    chart.resize();
    // Nothing is drawn synchronously, which lets the set and the resize after it share one draw.
    expect(draws.n).toBe(0);
    await nextTask();
    expect(draws.n).toBe(1);
    chart.resize();
    await nextTask();
    expect(draws.n).toBe(1);
    size = { width: 500, height: 320 };
    chart.resize();
    await nextTask();
    expect(draws.n).toBe(2);
    chart.set(setBarGraph('order', ['一号楼'], [4]));
    await nextTask();
    expect(draws.n).toBe(3);
    // Gone before its task: nothing is drawn.
    chart.set(option);
    chart.dispose();
    await nextTask();
    expect(draws.n).toBe(3);
  });
});
