/*
 * Checks the markup written ahead into the page against what the running app draws when nobody is
 * signed in. The app is started and rendered, the static markup is parsed into a detached div, and
 * both trees pass through `shape` before they are compared.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_SETTINGS } from '../test/fakeServices';
import { buildApp } from './buildApp';
import { firstPaintMarkup } from './firstPaint';

/** Tags, attributes and text of a tree, with inline styles compared by their properties. */
function shape(node: Node): unknown {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  const el = node as HTMLElement;
  // Sorted, so the order in which attributes were written does not count; `style` is left out
  // because the next line compares it as the DOM has parsed it.
  const attrs = [...el.attributes].filter((a) => a.name !== 'style').map((a) => `${a.name}=${a.value}`).sort();
  return [el.tagName, attrs, el.style.cssText, [...el.childNodes].map(shape)];
}

describe('the sign-in drawn into the built page', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('is the screen the app itself draws first for a start with nobody signed in', async () => {
    localStorage.clear();
    // The start asks for the latest version; here nobody answers.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    const app = buildApp({ settings: TEST_SETTINGS, version: '1.0.0' });
    await app.started;
    const drawn = render(app.element).container;
    await act(() => Promise.resolve());
    const ahead = document.createElement('div');
    ahead.innerHTML = firstPaintMarkup();
    expect(drawn.querySelector('[data-route="Login"]')).not.toBeNull();
    expect(shape(ahead)).toEqual(shape(drawn));
  });
});
