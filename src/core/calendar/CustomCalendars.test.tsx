/*
 * Runs the picker as an operator would, with a real model behind the rendered component: clicks
 * reach the model, its state redraws the bar and the day marks, and 确定 passes the range to the
 * callback. Buttons are found by their spoken names, so the aria-labels are under test too.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CalendarModel } from './CalendarModel';
import { CustomCalendars } from './CustomCalendars';

describe('CustomCalendars', () => {
  it('opens on the bar, marks two presses and reports the range on 确定', async () => {
    const reports: unknown[] = [];
    const cal = new CalendarModel({ now: () => new Date('2019-03-08T12:00:00+08:00').getTime(), ensureCallback: (r) => reports.push(r) });
    render(<CustomCalendars calendar={cal} />);
    await userEvent.click(screen.getByRole('button', { name: /当前日期统计范围：2019-03-08~2019-03-08/ }));
    expect(screen.getByText('2019年 03月')).toBeInTheDocument();
    // The anchored pattern matches a lone weekday character, which keeps the month title and day
    // numbers out.
    expect(screen.getAllByText(/^[日一二三四五六]$/).map((e) => e.textContent)).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    await userEvent.click(screen.getByRole('button', { name: '2019年3月10日' }));
    // 28 February fills the first row of the March page; being earlier than the 10th, it becomes
    // the start.
    await userEvent.click(screen.getByRole('button', { name: '2019年2月28日' }));
    expect(screen.getByRole('button', { name: '2019年3月1日' })).toHaveClass('mark-inside');
    expect(screen.getByRole('button', { name: /当前日期统计范围：2019-02-28~2019-03-10/ })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(reports).toEqual([{ startingDay: '2019-02-28', endingDay: '2019-03-10' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
