/*
 * Draws the tile with a selected id given from outside and checks that the mark follows that id
 * alone, both in `aria-pressed` and in the class.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TypeItem } from './TypeItem';

describe('TypeItem', () => {
  it('marks only the tile whose id is selected, and reports its own id when tapped', async () => {
    const selectTypes = vi.fn<(id: number) => void>();
    render(
      <div>
        <TypeItem data={{ id: 3, name: '订单统计' }} typesSelectId={3} selectTypes={selectTypes} />
        <TypeItem data={{ id: 4, name: '订单数量总览' }} typesSelectId={3} selectTypes={selectTypes} />
      </div>,
    );
    const selected = screen.getByRole('button', { name: '订单统计' });
    const other = screen.getByRole('button', { name: '订单数量总览' });
    expect(selected).toHaveAttribute('aria-pressed', 'true');
    expect(selected).toHaveClass('selected');
    expect(other).toHaveAttribute('aria-pressed', 'false');
    expect(other).not.toHaveClass('selected');
    // No redraw follows a tap here, so 3 stays selected throughout; tapping the tile already
    // selected still reports its id.
    await userEvent.click(other);
    await userEvent.click(selected);
    expect(selectTypes.mock.calls).toEqual([[4], [3]]);
  });

  it('selects nothing while no id is chosen, and tells a text id from a numeric one', () => {
    const { rerender } = render(<TypeItem data={{ id: 1, name: '运营点详情' }} typesSelectId={undefined} selectTypes={() => undefined} />);
    expect(screen.getByRole('button')).toHaveAttribute('aria-pressed', 'false');
    // The comparison is strict: the text "1" doesn't select the tile whose id is the number 1, so
    // an owner must keep both ids of one type.
    rerender(<TypeItem data={{ id: 1, name: '运营点详情' }} typesSelectId="1" selectTypes={() => undefined} />);
    expect(screen.getByRole('button')).toHaveAttribute('aria-pressed', 'false');
  });
});
