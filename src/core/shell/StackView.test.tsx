/*
 * Drives a real Navigator and StackView with two small test screens, and checks which models are
 * made, reloaded and disposed, which screens are drawn and when, and where the focus goes.
 * CounterModel writes its life cycle to a shared log and Counter writes each draw to a shared
 * list, so the order of events can be compared as a whole. Changes that bring in a new screen go
 * through navigate, because StackView draws an entering screen only in a later task.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Model } from '../model';
import { WebAlerts } from '../platform/alerts/index.web';
import { AlertHost } from '../widgets/AlertHost';
import { useModelState } from './hooks';
import { Navigator } from './navigator';
import { defineScreen, paramTitle, type ScreenViewProps } from './screen';
import { StackView, type ScreenTable } from './StackView';

/**
 * Gives the two test routes their param types, so that the calls on the navigator below are
 * type-checked.
 */
declare module './routeParams' {
  interface RouteParams {
    ShellHome: { name: string };
    ShellDetail: { name: string; title: string };
  }
  interface TestOnlyRoutes {
    ShellHome: true;
    ShellDetail: true;
  }
}

/**
 * Shared by all the tests here, so setup empties it before a new navigator makes its first model.
 */
const log: string[] = [];
/** The names of the screens drawn, one per draw. */
const drawn: string[] = [];

class CounterModel extends Model<{ n: number; name: string }> {
  constructor(name: string) {
    super({ n: 0, name });
    log.push(`create ${name}`);
  }
  bump() {
    this.setState({ n: this.state.n + 1 });
  }
  /**
   * Changes the name and leaves the count alone: a reload of home:1 with the name again shows
   * again:1, while a new model would show again:0.
   */
  onParams(p: object) {
    log.push(`reload ${(p as { name: string }).name}`);
    this.setState({ name: (p as { name: string }).name });
  }
  dispose() {
    log.push(`dispose ${this.state.name}`);
    super.dispose();
  }
}

function Counter({ model }: ScreenViewProps<CounterModel, object>) {
  const st = useModelState(model);
  // Runs on every render of the view, so a screen that is skipped by memo leaves no entry.
  drawn.push(st.name);
  return (
    <button type="button" onClick={() => model.bump()}>
      {st.name}:{st.n}
    </button>
  );
}

const screens: ScreenTable = {
  ShellHome: defineScreen({ title: '首页', centred: true, createModel: (_s: unknown, p: { name: string }) => new CounterModel(p.name), View: Counter }),
  ShellDetail: defineScreen({ title: (p: { title: string }) => paramTitle(p), createModel: (_s: unknown, p: { name: string; title: string }) => new CounterModel(p.name), View: Counter }),
};

/** A change of the stack, and the tasks after it, in one of which the stack is drawn. */
const navigate = (change: () => void) =>
  act(async () => {
    change();
    // The draw of an entering screen is put off through afterThisTask. Waiting inside act lets
    // that task run and React finish before the test goes on.
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 1));
  });

function setup(strict: boolean) {
  log.length = 0;
  const nav = new Navigator({ now: () => 0, toast: vi.fn(), exit: vi.fn() });
  nav.mount((route, params) => screens[route].createModel({}, params));
  // Home is put on the stack before StackView is rendered, so the first render already finds it
  // and no wait for a later task is needed.
  act(() => nav.reset('ShellHome', { name: 'home' }));
  const tree = <StackView nav={nav} screens={screens} />;
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return nav;
}

describe('the screen stack', () => {
  it('keeps screens below the top alive, disposes a closed one, and reloads a screen handed new params', async () => {
    const nav = setup(false);
    // Raises the count to 1, so that a kept model can later be told from a new one, which starts
    // at 0.
    await userEvent.click(screen.getByText('home:0'));
    expect(screen.getByText('home:1')).toBeInTheDocument();
    // The first screen of the stack has index 0 and so gets no back button.
    expect(screen.queryByLabelText('返回')).not.toBeInTheDocument();

    await navigate(() => nav.push('ShellDetail', { name: 'detail', title: '详情' }));
    expect(screen.getByRole('heading', { name: '详情' })).toBeInTheDocument();
    // The covered screen is still in the document, only inside a hidden section.
    expect(screen.getByText('home:1')).not.toBeVisible();

    await userEvent.click(screen.getByLabelText('返回'));
    // The screen below kept its state.
    expect(screen.getByText('home:1')).toBeVisible();

    await navigate(() => nav.push('ShellDetail', { name: 'd2', title: 'x' }));
    await navigate(() => nav.back({ name: 'again' }));
    expect(screen.getByText('again:1')).toBeVisible();

    await navigate(() => nav.reset('ShellDetail', { name: 'fresh', title: 'y' }));
    // The new model of a reset is made before the old one is disposed, and a closed screen is
    // disposed before the one below is reloaded.
    expect(log).toEqual(['create home', 'create detail', 'dispose detail', 'create d2', 'dispose d2', 'reload again', 'create fresh', 'dispose again']);
  });

  it('draws a screen covered or uncovered again only when its params change', async () => {
    const nav = setup(false);
    // Drops home's first draw, so any later entry for home would mean a needless redraw.
    drawn.length = 0;
    await navigate(() => nav.push('ShellDetail', { name: 'detail', title: '详情' }));
    await navigate(() => nav.back());
    await navigate(() => nav.push('ShellDetail', { name: 'd2', title: 'x' }));
    // Home was covered twice and uncovered once without a draw, since only its section's hidden
    // attribute changed.
    expect(drawn).toEqual(['detail', 'd2']);
    await navigate(() => nav.back({ name: 'again' }));
    expect(drawn).toEqual(['detail', 'd2', 'again']);
    expect(screen.getByText('again:0')).toBeVisible();
  });

  it('draws a screen that enters in the task after the one that made it, a screen back on top at once', async () => {
    const nav = setup(false);
    drawn.length = 0;
    // Both pushes run in one callback: the first schedules the draw, and the second finds it
    // pending and adds no other.
    await navigate(() => {
      nav.push('ShellDetail', { name: 'detail', title: '详情' });
      // The model is made at once; its screen is not drawn before the tap's task is over.
      expect(nav.top?.route).toBe('ShellDetail');
      // The stack already has its new top here, but the document still shows the old one.
      expect(screen.queryByRole('heading', { name: '详情' })).toBeNull();
      nav.push('ShellDetail', { name: 'd2', title: 'x' });
    });
    // Two screens entered in one task: drawn together, once each.
    expect(drawn).toEqual(['detail', 'd2']);
    // Plain act without waiting is enough: the top's key is now lower than the newest seen, so
    // StackView is told at once.
    act(() => nav.back({ name: 'again' }));
    expect(screen.getByText('again:0')).toBeVisible();
    expect(drawn).toEqual(['detail', 'd2', 'again']);
  });

  it('under Strict Mode every screen has one live model that answers its actions', async () => {
    const nav = setup(true);
    await userEvent.click(screen.getByText('home:0'));
    expect(screen.getByText('home:1')).toBeInTheDocument();
    await navigate(() => nav.push('ShellDetail', { name: 'detail', title: '详情' }));
    await userEvent.click(screen.getByText('detail:0'));
    await userEvent.click(screen.getByText('detail:1'));
    expect(screen.getByText('detail:2')).toBeInTheDocument();
    await navigate(() => nav.back());
    expect(screen.getByText('home:1')).toBeVisible();
    // Strict Mode renders components twice in development. The models are made by the navigator
    // and not during rendering, so each name is created once.
    expect(log).toEqual(['create home', 'create detail', 'dispose detail']);
  });

  it('a screen back on top takes the focus back where it was, also once the alert of the closed screen is answered', async () => {
    const nav = setup(false);
    const alerts = new WebAlerts();
    render(<AlertHost alerts={alerts} />);
    const home = screen.getByText('home:0');
    // Focusing the button lets the section's onFocus note it as the place to return to.
    home.focus();
    await navigate(() => nav.push('ShellDetail', { name: 'detail', title: '详情' }));
    screen.getByText('detail:0').focus();
    await navigate(() => nav.back());
    // The focused button went away with the detail screen. Home stayed mounted, so the very same
    // element can take the focus again.
    expect(document.activeElement).toBe(home);

    // A save that closes its editor: the alert says so over the screen below, its opener gone.
    await navigate(() => nav.push('ShellDetail', { name: 'detail', title: '详情' }));
    screen.getByText('detail:0').focus();
    act(() => alerts.alert('提示', '修改成功'));
    // The screen closes while the alert is still open, so the button that had the focus before the
    // alert no longer exists when it is answered.
    await navigate(() => nav.back());
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(document.activeElement).toBe(home);
  });
});
