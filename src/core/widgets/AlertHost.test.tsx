/*
 * Drives AlertHost with real WebAlerts through pointer and keyboard, checking which button gets
 * answered and where the focus goes. Most tests share one setup: a screen button raises an alert,
 * and the text of the pressed button is recorded. The last test builds its own tree with a popup
 * beneath the alert, to check that the two dialogs close in turn. Time matters here: drawn waits
 * for the frame after which an alert counts as being on the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { WebAlerts } from '../platform/alerts/index.web';
import type { AlertButton } from '../platform/alerts/types';
import { PopupForm } from '../popup/PopupForm';
import { PublicPopup } from '../popup/PublicPopup';
import { AlertHost } from './AlertHost';

/** The screen under the alerts: the button that raises one, as the popup's "确定" does. */
function setup() {
  const alerts = new WebAlerts();
  const answered: string[] = [];
  // Each button's onPress is replaced by one that records its text, so a handler passed in here
  // would not run.
  const ask = (buttons: AlertButton[] = [{ text: '取消' }, { text: '确定' }]) =>
    act(() =>
      alerts.alert(
        '提示',
        '将进行退款操作',
        buttons.map((b) => ({ ...b, onPress: () => answered.push(b.text) })),
      ),
    );
  render(
    <>
      <button type="button" onClick={() => ask()}>
        退款
      </button>
      <AlertHost alerts={alerts} />
    </>,
  );
  const alert = () => screen.getByRole('alertdialog');
  return { alerts, answered, ask, alert, button: (name: string) => within(alert()).getByRole('button', { name }) };
}

/** The frame that puts what was just rendered on the screen. */
const drawn = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('an alert under a finger', () => {
  it('ignores a click whose press began before it was drawn, and answers a fresh press at once', async () => {
    const { answered, alert, button } = setup();
    const opener = screen.getByRole('button', { name: '退款' });
    // The second tap of a double tap, begun before the alert was drawn: the browser held it back
    // while it was busy and hands it over afterwards, onto the alert's button.
    const held = new PointerEvent('pointerdown', { bubbles: true });
    // An event's timeStamp is fixed when it is made, not when it is dispatched. The pause gives
    // the held press an earlier time than the tap that raises the alert.
    await new Promise((r) => setTimeout(r, 2));
    // The tap that raised it: down on the screen's button, its click lands where "确定" now is.
    fireEvent.pointerDown(opener);
    fireEvent.click(opener, { detail: 1 });
    // No frame has passed yet, so this click must not count although the button is already in the
    // document.
    fireEvent.click(button('确定'), { detail: 1 });
    await drawn();
    // The alert is drawn by now, but the press still carries its old time, so the click that
    // follows it must be ignored as well.
    fireEvent(button('确定'), held);
    fireEvent.click(button('确定'), { detail: 2 });
    expect(answered).toEqual([]);
    expect(alert()).toBeInTheDocument();
    await userEvent.click(button('确定'));
    expect(answered).toEqual(['确定']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('ignores Enter held down on the button that raised it, and takes Enter pressed anew', async () => {
    const user = userEvent.setup();
    const { answered, alert } = setup();
    screen.getByRole('button', { name: '退款' }).focus();
    // Sends four keydowns without a release. The first raises the alert and the focus moves to 确定,
    // so the repeats land on that button and must not answer it.
    await user.keyboard('{Enter>4}');
    expect(answered).toEqual([]);
    expect(document.activeElement).toBe(within(alert()).getByRole('button', { name: '确定' }));
    // The release has to come first; only then is the next Enter a new press.
    await user.keyboard('{/Enter}{Enter}');
    expect(answered).toEqual(['确定']);
  });

  it('takes the focus on a button that is never destructive, keeps Tab inside, and gives the focus back', async () => {
    const user = userEvent.setup();
    const { ask, answered } = setup();
    const opener = screen.getByRole('button', { name: '退款' });
    // Each case pairs the buttons with the one expected to hold the focus. In the second, 确定 is
    // destructive, so the focus falls to 取消.
    const cases: [AlertButton[], string][] = [
      [[{ text: '取消' }, { text: '确定' }], '确定'],
      [[{ text: '确定', style: 'destructive' }, { text: '取消' }], '取消'],
      [[{ text: '知道了' }], '知道了'],
    ];
    for (const [buttons, focused] of cases) {
      // Focusing the opener first gives the alert an element to return the focus to, which the end
      // of the loop checks.
      opener.focus();
      ask(buttons);
      await drawn();
      const dialog = screen.getByRole('alertdialog');
      expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: focused }));
      // Three tabs are more than the two buttons a case has at most, so the focus must wrap round
      // instead of leaving the dialog.
      for (let i = 0; i < 3; i++) {
        await user.tab();
        expect(dialog).toContainElement(document.activeElement as HTMLElement);
      }
      await user.keyboard('{Shift>}{Tab}{/Shift}');
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
      // The tabs may have left the focus on another button, so it is put back on the expected one
      // before Enter is tried.
      act(() => (document.activeElement as HTMLElement).blur());
      act(() => within(dialog).getByRole('button', { name: focused }).focus());
      // Enter on the focused button answers it.
      await user.keyboard('{Enter}');
      // The record grows over the cases, so just its last entry belongs to this one.
      expect(answered.at(-1)).toBe(focused);
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(document.activeElement).toBe(opener);
    }
  });

  it('answers Escape as its cancel button, and does nothing on one without', async () => {
    const user = userEvent.setup();
    const { ask, answered } = setup();
    // Neither button has a style, yet Escape answers 否, so the layout must have given it the
    // cancel role. The single 确定 raised later gets no such role: Escape leaves that alert open and
    // the record unchanged.
    ask([{ text: '确定' }, { text: '否' }]);
    await drawn();
    await user.keyboard('{Escape}');
    expect(answered).toEqual(['否']);
    ask([{ text: '确定' }]);
    await drawn();
    await user.keyboard('{Escape}');
    expect(answered).toEqual(['否']);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it('over a popup: Escape answers the alert first, then closes the popup, and the focus goes back step by step', async () => {
    const user = userEvent.setup();
    const alerts = new WebAlerts();
    const onCancel = vi.fn();
    // Confirming the popup raises an alert and does not close the popup, which leaves both open at
    // once.
    const popup = new PopupForm(() => alerts.alert('提示', '确认', [{ text: '取消', onPress: onCancel }, { text: '确定' }]));
    render(
      <>
        <button type="button" onClick={() => popup.show({ title: '退款', content: [{ type: 'input', name: '金额', field: 'refund_fee', value: '' }] })}>
          退款
        </button>
        <PublicPopup popup={popup} />
        <AlertHost alerts={alerts} />
      </>,
    );
    const opener = screen.getByRole('button', { name: '退款' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: '退款' });
    // The panel itself, not its input: no keyboard comes up unasked.
    expect(document.activeElement).toBe(dialog);
    const confirm = within(dialog).getByRole('button', { name: '确定' });
    // The click also focuses the popup's 确定, which is why the focus comes back to it after the
    // alert is answered.
    await user.click(confirm);
    await drawn();
    expect(document.activeElement).toBe(within(screen.getByRole('alertdialog')).getByRole('button', { name: '确定' }));
    // Both dialogs are open, and this one key press may reach only the upper one; the popup has to
    // wait for the next Escape.
    await user.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: '退款' })).toBeInTheDocument();
    expect(document.activeElement).toBe(confirm);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
