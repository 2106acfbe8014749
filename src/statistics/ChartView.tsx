import { useEffect, useRef } from 'react';
import type { ChartOption } from './charts';
import { CanvasChart } from './chartCanvas';

/**
 * One chart drawn from its description. It follows the box's size and goes with its view; a new
 * description replaces the old one whole.
 */
export default function ChartView({ option, label }: { option: ChartOption; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<CanvasChart | null>(null);

  useEffect(() => {
    const c = new CanvasChart(box.current!);
    chart.current = c;
    const resize = () => c.resize();
    window.addEventListener('resize', resize);
    // The box also changes size without the window (the screen body laid out anew).
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resize);
    observer?.observe(box.current!);
    return () => {
      window.removeEventListener('resize', resize);
      observer?.disconnect();
      chart.current = null;
      c.dispose();
    };
  }, []);

  useEffect(() => {
    chart.current?.set(option);
  }, [option]);

  return <div className="stat-chart" ref={box} role="img" aria-label={label} />;
}
