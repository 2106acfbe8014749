import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFocusInSight } from './focusInSight';

/** A focused element standing at `top`..`bottom` in a window `height` high, after a resize. */
async function resized(html: string, rect: { top: number; bottom: number }, height: number) {
  document.body.innerHTML = html;
  const el = document.body.firstElementChild as HTMLElement;
  el.focus();
  el.getBoundingClientRect = () => ({ ...rect, left: 0, right: 100, width: 100, height: rect.bottom - rect.top, x: 0, y: rect.top, toJSON: () => null });
  const scrolled = vi.fn();
  el.scrollIntoView = scrolled;
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
  const stop = keepFocusInSight(window);
  window.dispatchEvent(new Event('resize'));
  await new Promise((r) => requestAnimationFrame(r));
  await new Promise((r) => requestAnimationFrame(r));
  stop();
  return scrolled;
}

describe('keepFocusInSight', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    ['a field under the keyboard is scrolled up into sight', '<input>', { top: 400, bottom: 444 }, 330, [[{ block: 'nearest' }]]],
    ['a text area likewise', '<textarea></textarea>', { top: 300, bottom: 360 }, 330, [[{ block: 'nearest' }]]],
    ['a field still in sight stays where it is', '<input>', { top: 200, bottom: 244 }, 330, []],
    ['a focused button brings no keyboard and is left alone', '<button>x</button>', { top: 400, bottom: 444 }, 330, []],
    ['a focused tick box likewise', '<input type="checkbox">', { top: 400, bottom: 444 }, 330, []],
  ])('%s', async (_what, html, rect, height, calls) => {
    expect((await resized(html, rect, height)).mock.calls).toEqual(calls);
  });
});
