/*
 * Checks that a resize of the window scrolls the focused element only if it is one that text is
 * typed into. Each case puts one element on the page, focuses it, fires a resize and compares the
 * recorded scroll calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFocusInSight } from './focusInSight';

/** The scrolls asked of a focused element after a resize of the window. */
async function resized(html: string) {
  document.body.innerHTML = html;
  const el = document.body.firstElementChild as HTMLElement;
  el.focus();
  const scrolled = vi.fn();
  el.scrollIntoView = scrolled;
  const stop = keepFocusInSight(window);
  window.dispatchEvent(new Event('resize'));
  // The scroll is made in an animation frame requested during the resize event, so the test lets
  // frames pass before it looks.
  await new Promise((r) => requestAnimationFrame(r));
  await new Promise((r) => requestAnimationFrame(r));
  // Comes after the frames, since stopping cancels a check that is still pending.
  stop();
  return scrolled;
}

describe('keepFocusInSight', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    ['a field typed into is brought into sight by its nearest scroller', '<input>', [[{ block: 'nearest' }]]],
    ['a text area likewise', '<textarea></textarea>', [[{ block: 'nearest' }]]],
    ['a focused button brings no keyboard and is left alone', '<button>x</button>', []],
    ['a focused tick box likewise', '<input type="checkbox">', []],
  ])('%s', async (_what, html, calls) => {
    expect((await resized(html)).mock.calls).toEqual(calls);
  });
});
