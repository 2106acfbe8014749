/*
 * Drives the printer screen through its real buttons, with a fake backend and a fake cloud printer
 * service, to check what the popup's "确定" shows and does around one save. The one test follows a
 * single timeline: a first press sends the request, a second is ignored, a refusal arrives, and
 * the guard runs out. The steps share one fake clock and one request log, so their order matters.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { renderScreen } from '../test/renderScreen';
import { fakeCloud } from './fakeCloud';
import { SUBMIT_GUARD_MS } from './PrinterModel';
import { printingScreens } from './screens';

describe('PrinterView', () => {
  // Puts the real clock back even when the test fails halfway.
  afterEach(() => vi.useRealTimers());

  it('the editor\'s "确定" looks busy while its save is out and within the guard after it, when a press is ignored', async () => {
    // With shouldAdvanceTime the fake clock also moves with real time, so waits inside the testing
    // library still end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = fakeServices({ loginState: LOGIN, stationState: { id: 4 } });
    s.backend.on('/station-manager/printer_list/', []);
    renderScreen(printingScreens.Printer, { ...s, cloudPrint: fakeCloud().cloudPrint });
    await act(() => settle());
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: '添加打印机' }));
    const dialog = screen.getByRole('dialog', { name: '添加打印机' });
    await user.type(within(dialog).getByRole('textbox', { name: '编号' }), '918500009');
    await user.type(within(dialog).getByRole('textbox', { name: '密钥' }), 'secret');
    await user.type(within(dialog).getByRole('textbox', { name: '名称' }), '备用');
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    await act(() => settle());
    // A function, so that each call filters the requests made up to that moment.
    const adds = () => s.backend.requests.filter((r) => r.path === '/station-manager/add_printer/');
    expect(adds()).toHaveLength(1);
    const busy = within(dialog).getByRole('button', { name: '正在提交中...' });
    expect(busy).toHaveAttribute('aria-disabled', 'true');
    await user.click(busy);
    expect(adds()).toHaveLength(1);
    // A refusal answers at once: the guard still holds the rest of the 5 seconds, and looks it.
    await act(async () => adds()[0].respond({ success: false, msg: '打印机密钥错误' }));
    await act(() => settle());
    // A refused new printer leaves the popup as it was; the button is pressed again and the dialog
    // looked up afresh.
    await user.click(screen.getByRole('button', { name: '添加打印机' }));
    const again = screen.getByRole('dialog', { name: '添加打印机' });
    expect(within(again).getByRole('button', { name: '正在提交中...' })).toHaveAttribute('aria-disabled', 'true');
    // The guard began at the first press, so a full SUBMIT_GUARD_MS more is past its end whatever
    // time the steps above took.
    await act(async () => vi.advanceTimersByTime(SUBMIT_GUARD_MS));
    expect(within(again).getByRole('button', { name: '确定' })).toHaveAttribute('aria-disabled', 'false');
  });
});
