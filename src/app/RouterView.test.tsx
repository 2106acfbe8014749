/*
 * Renders the tab view on a real RouterModel and checks that a newly pressed tab still appears
 * while vitest holds the timers. The press runs through the model, and the view's `AfterPress`
 * then waits for a message instead of a timer.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../core/nextTask';
import { NoModel } from '../core/shell/screen';
import { fakeServices, LOGIN } from '../test/fakeServices';
import { RouterModel, type TabScreens } from './RouterModel';
import { makeRouterView } from './RouterView';

const tabs = {
  get: (route: string) => ({ title: null, createModel: () => new NoModel(), View: () => <p>screen of {route}</p> }),
  prepare: () => null,
} as unknown as TabScreens;

afterEach(() => vi.useRealTimers());

describe('tab screens', () => {
  it('a tab pressed is drawn in the next task, also while the page holds its timers', async () => {
    vi.useFakeTimers();
    const s = fakeServices({ loginState: LOGIN, stationState: { id: 1 } });
    const model = new RouterModel(s, tabs, s);
    const View = makeRouterView(tabs);
    render(<View model={model} params={{}} />);
    expect(screen.getByText('screen of Administration')).toBeTruthy();
    await act(async () => {
      model.pressTab('My');
      // The effect that asks for the next task runs only after the new tab has rendered, so the
      // wait spans several tasks.
      for (let i = 0; i < 5; i++) await nextTask();
    });
    expect(screen.getByText('screen of My')).toBeTruthy();
  });
});
