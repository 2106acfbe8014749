import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Model } from '../model';
import { useModel, useModelState, useOnNewParams } from './hooks';
import { Navigator } from './navigator';
import { paramTitle, type RouteTable, type ScreenProps } from './routes';
import { StackView } from './StackView';

const disposed: string[] = [];
const reloads: string[] = [];

class CounterModel extends Model<{ n: number }> {
  constructor(private name: string) {
    super({ n: 0 });
  }
  bump() {
    this.setState({ n: this.state.n + 1 });
  }
  dispose() {
    disposed.push(this.name);
    super.dispose();
  }
}

function Counter({ params }: ScreenProps<{ name: string }>) {
  const m = useModel(() => new CounterModel(params.name));
  const st = useModelState(m);
  useOnNewParams(params, (p: { name: string }) => reloads.push(p.name));
  return (
    <button type="button" onClick={() => m.bump()}>
      {params.name}:{st.n}
    </button>
  );
}

const routes: RouteTable = {
  Home: { component: Counter, title: '首页', centred: true },
  Detail: { component: Counter, title: paramTitle },
};

describe('the screen stack', () => {
  it('keeps screens below the top alive, disposes a closed one, and reloads a screen handed new params', async () => {
    const nav = new Navigator({ now: () => 0, toast: vi.fn(), exit: vi.fn() });
    act(() => nav.reset('Home', { name: 'home' }));
    render(<StackView nav={nav} routes={routes} services={{}} />);
    await userEvent.click(screen.getByText('home:0'));
    expect(screen.getByText('home:1')).toBeInTheDocument();
    expect(screen.queryByLabelText('返回')).not.toBeInTheDocument();

    act(() => nav.push('Detail', { name: 'detail', title: '详情' }));
    expect(screen.getByRole('heading', { name: '详情' })).toBeInTheDocument();
    expect(screen.getByText('home:1')).not.toBeVisible();

    await userEvent.click(screen.getByLabelText('返回'));
    expect(disposed).toEqual(['detail']);
    // The screen below kept its state.
    expect(screen.getByText('home:1')).toBeVisible();

    act(() => nav.push('Detail', { name: 'd2', title: 'x' }));
    act(() => nav.back({ name: 'again' }));
    expect(reloads).toEqual(['again']);

    act(() => nav.reset('Detail', { name: 'fresh', title: 'y' }));
    expect(disposed).toEqual(['detail', 'd2', 'home']);
  });
});
