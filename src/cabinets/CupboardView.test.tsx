/*
 * Renders the cupboard screen over a fake backend and checks what an operator reads, presses and
 * focuses. Each test starts with openCupboard, which registers the answers, renders and waits for
 * the loads; the test then acts through roles and labels and asserts on the DOM or on the requests
 * the backend recorded. The first group covers what is drawn and how the task editor behaves, the
 * second how editors look and react while a write has not finished.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServices, LOGIN, settle } from '../test/fakeServices';
import { renderScreen } from '../test/renderScreen';
import { cabinetsScreens } from './screens';

/**
 * The answers are registered before the render because the screen starts loading as soon as it is
 * mounted. `cupboards` is the raw answer of the cupboard list, so null stands for a Station that
 * has none; without `timings` the schedule is empty.
 */
async function openCupboard(cupboards: unknown, timings: unknown = { data: [] }) {
  const s = fakeServices({ loginState: LOGIN, stationState: { id: 1 } });
  // The 1 in the path is the station id given in stationState above.
  s.backend.on((r) => r.path === '/cupboard-manager/1/', cupboards);
  // One free compartment is the least that draws the staff, task and legend sections: with an
  // empty `boxes` the area stops at its empty text.
  s.backend.on('/cupboard-manager/box_list/', { cupboard: { distributor: [] }, boxes: [{ id: 1, serial_number: 1, status: 'FREE', lock: 0 }] });
  // The pattern is tied to the end of the path, so it answers the schedule read of whichever
  // cupboard is selected but not the writes below it, such as add_timing/.
  s.backend.on(/cupboard-timing\/$/, timings);
  const view = renderScreen(cabinetsScreens.Cupboard, s);
  // Settling inside act lets the state changes of the loads reach the DOM before a test looks at
  // it.
  await act(() => settle());
  return { s, view };
}

describe('the cupboard screen', () => {
  it('a Station without cupboards shows only "新建餐柜" and the empty text, without the sections', async () => {
    await openCupboard(null);
    // Comparing the whole list of buttons also proves that null is read as "no cupboards" and not
    // as a failed load, which would add a retry button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['新建餐柜']);
    expect(screen.getByText('当前柜子没有格挡信息')).toBeTruthy();
    expect(screen.queryByText('餐柜配送员列表')).toBeNull();
    // No cupboard to hold, no compartment to mark: neither the hint nor the legend.
    expect(screen.queryByText('长按餐柜可编辑')).toBeNull();
    expect(screen.queryByText('已锁定')).toBeNull();
  });

  it('says the hold of a cupboard entry under the entries, and what the marks on the compartments mean', async () => {
    await openCupboard([{ id: 7, cupboard_name: '1号柜', imei: '1', box_amount: 1, online: 'ONLINE' }]);
    const column = screen.getByRole('navigation', { name: '餐柜' });
    expect(within(column).getByText('长按餐柜可编辑')).toBeTruthy();
    const legend = screen.getByLabelText('图例');
    // The two labels follow each other without a separator, so their texts run together here.
    expect(legend.textContent).toBe('使用中已锁定');
  });

  it('draws a task with its times, its days on and off, and edits it with its delete button', async () => {
    const timings = {
      data: [
        { id: 3, action: 'START', hour: 9, minute: 5, week: '0,6', sid: 'lost', is_used: false },
      ],
    };
    const { view } = await openCupboard([{ id: 7, cupboard_name: '1号柜', imei: '1', box_amount: 1, online: 'OFFLINE', heat: true }], timings);
    expect(screen.getByRole('img', { name: '加热中' })).toBeTruthy();
    expect(screen.getByRole('img', { name: '离线' })).toBeTruthy();
    const tile = view.container.querySelector('.cab-task') as HTMLElement;
    // The schedule holds a START record and no stop, yet the tile shows an end: one minute after
    // the start, 09:05 to 09:06.
    expect(tile.textContent).toBe('开始时间: 09时05分结束时间: 09时06分');
    const days = [...tile.querySelectorAll('.cab-days img')].map((i) => i.getAttribute('alt'));
    // Day 0 is Monday and day 6 Sunday, so '0,6' lights the first and the last of the seven; the
    // eighth, unnamed picture only fills the block.
    expect(days).toEqual(['周一加热', '周二不加热', '周三不加热', '周四不加热', '周五不加热', '周六不加热', '周日加热', '']);
    fireEvent.click(tile);
    const editor = screen.getByRole('dialog', { name: '编辑定时任务' });
    // The input holds the bare hour, while the tile pads it to 09.
    expect((screen.getByLabelText('开始时间时') as HTMLInputElement).value).toBe('9');
    expect(screen.getByRole('checkbox', { name: '是否使用' }).getAttribute('aria-checked')).toBe('false');
    // The clear and weekday buttons hold only a picture, so their text is empty and the filter
    // drops them.
    expect([...editor.querySelectorAll('button')].map((b) => b.textContent).filter((t) => t)).toEqual(['是否使用', '删除此任务', '取消', '确定']);
    // The label of the tick row takes the tap too.
    fireEvent.click(within(editor).getByText('是否使用'));
    expect(screen.getByRole('checkbox', { name: '是否使用' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('checkbox', { name: '周三' }));
    expect(screen.getByRole('checkbox', { name: '周三' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the task editor takes the focus when it opens and gives it back to its tile when it closes', async () => {
    await openCupboard([{ id: 7, cupboard_name: '1号柜', imei: '1', box_amount: 1, online: 'ONLINE' }]);
    const add = screen.getByRole('button', { name: /添加新任务/ });
    // fireEvent.click does not move the focus as a real tap does, so the tile is focused by hand
    // to give the editor a place to return to.
    add.focus();
    fireEvent.click(add);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: '新建定时任务' }));
    // A tap focuses the button it lands on, which then goes with the editor.
    const cancel = screen.getByRole('button', { name: '取消' });
    cancel.focus();
    fireEvent.click(cancel);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /添加新任务/ }));
  });
});

describe('the cupboard screen’s editors while a press is out', () => {
  it('the delivery-staff editor reads "正在提交中..." dimmed, and a press then sends nothing', async () => {
    const { s } = await openCupboard([{ id: 7, cupboard_name: '1号柜', imei: '1', box_amount: 1, online: 'ONLINE' }]);
    fireEvent.click(screen.getByRole('button', { name: /添加配送员/ }));
    const dialog = screen.getByRole('dialog', { name: '添加配送员' });
    fireEvent.change(screen.getByLabelText('手机号码'), { target: { value: '13600001111' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(() => settle());
    const busy = within(dialog).getByRole('button', { name: '正在提交中...' });
    expect(busy.getAttribute('aria-disabled')).toBe('true');
    expect(busy.className).toContain('unavailable');
    // aria-disabled does not keep a click from firing, so this press really reaches the handler.
    fireEvent.click(busy);
    await act(() => settle());
    // Exactly one request shows both that the first press was sent and that the second was not.
    expect(s.backend.requests.filter((r) => r.path === '/cupboard-manager/7/distributor_crud/')).toHaveLength(1);
  });

  it('the cupboard editor reads "正在提交中..." while its save is out', async () => {
    await openCupboard([{ id: 7, cupboard_name: '1号柜', imei: '1', box_amount: 1, online: 'ONLINE' }]);
    fireEvent.click(screen.getByRole('button', { name: '新建餐柜' }));
    const dialog = screen.getByRole('dialog', { name: '新建餐柜' });
    fireEvent.change(screen.getByLabelText('餐柜名称'), { target: { value: '2号柜' } });
    fireEvent.change(screen.getByLabelText('IMEI'), { target: { value: '2' } });
    // Typing alone must not make the editor look busy; only the press on "确定" does.
    expect(within(dialog).queryByText('正在提交中...')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(() => settle());
    expect(within(dialog).getByRole('button', { name: '正在提交中...' }).getAttribute('aria-disabled')).toBe('true');
    // The busy label takes the place of "确定" and does not stand beside it.
    expect(within(dialog).queryByRole('button', { name: '确定' })).toBeNull();
  });
});
