/*
 * Renders the widgets into a DOM and judges them by what a user meets: roles, labels, classes,
 * styles and clicks. Fields hold no value of their own, so a test plays the owner, either through
 * a stateful wrapper or by calling `rerender` with new props. The alert tests put an AlertHost on
 * a fresh WebAlerts and raise alerts only after rendering, inside `act`, so that the host has
 * redrawn before the dialogs are read. `describe`, `it`, `expect` and `vi` are used here as
 * globals of the test runner.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ActionButton, DetailRow, ImageField, InfoRow, InputField, StateButton, type InputChange } from './widgets';
import emptyPicture from '../../images/empty-picture.svg';
import { WebAlerts } from '../platform/alerts/index.web';
import { AlertHost } from './AlertHost';

describe('StateButton', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('available %s: pressing calls event %i time(s)', async (available, calls) => {
    const event = vi.fn();
    render(<StateButton title="提交" available={available} event={event} marginTop={10} />);
    const button = screen.getByRole('button', { name: '提交' });
    await userEvent.click(button);
    expect(event).toHaveBeenCalledTimes(calls);
    expect(button.classList.contains('unavailable')).toBe(!available);
    expect(button).toHaveAttribute('aria-disabled', String(!available));
    // `marginTop={10}` must come out as 10px, and the bottom margin, which is not passed, as 0px
    // rather than unset.
    expect(button).toHaveStyle({ marginTop: '10px', marginBottom: '0px' });
  });

  it('a destructive one is marked as such, and is inert too when unavailable', async () => {
    const event = vi.fn();
    const { rerender } = render(<StateButton title="删除餐品" destructive available event={event} />);
    const button = screen.getByRole('button', { name: '删除餐品' });
    expect(button).toHaveClass('state-button', 'destructive');
    await userEvent.click(button);
    rerender(<StateButton title="删除餐品" destructive available={false} event={event} />);
    await userEvent.click(button);
    // One count covers both clicks: the first, while available, adds 1 and the one after
    // `rerender` adds nothing. `button` may be used again because React keeps the same DOM node
    // across the rerender.
    expect(event).toHaveBeenCalledTimes(1);
    expect(button).toHaveClass('destructive', 'unavailable');
  });
});

describe('InputField', () => {
  it('reports {title, field, val} on every change and shows the value as the owner holds it', async () => {
    const changes: InputChange[] = [];
    function Owner() {
      // Starts as the number 12.5 and becomes text with the first change, hence `unknown`;
      // `InputField` turns either into text with `String(value)`.
      const [price, setPrice] = useState<unknown>(12.5);
      return (
        <InputField
          title="价格"
          field="price"
          value={price}
          isNum
          changeValue={(c) => {
            changes.push(c);
            setPrice(c.val);
          }}
        />
      );
    }
    render(<Owner />);
    const input = screen.getByLabelText('价格');
    expect(input).toHaveValue('12.5');
    expect(input).toHaveAttribute('inputmode', 'decimal');
    await userEvent.type(input, '0');
    // The value is reported as typed text. As a number, '12.50' would come back as 12.5, the field
    // would lose the zero again, and an amount such as 12.05 could not be typed through 12.0.
    expect(changes).toEqual([{ title: '价格', field: 'price', val: '12.50' }]);
    expect(input).toHaveValue('12.50');
  });

  it('an owner that refuses a change keeps its value in the input', async () => {
    // The owner drops the change, so `value` stays the same and React puts the controlled input
    // back to it.
    render(<InputField title="名称" field="name" value="固定" changeValue={() => undefined} />);
    const input = screen.getByLabelText('名称');
    await userEvent.type(input, 'x');
    expect(input).toHaveValue('固定');
    expect(input).not.toHaveAttribute('inputmode');
  });
});

describe('ImageField', () => {
  it('shows the placeholder for an empty value, follows value, and a tap calls callback', async () => {
    const callback = vi.fn();
    const { rerender } = render(<ImageField title="餐厅图片" value="" callback={callback} />);
    // Looked up anew on each call, so every check reads the current picture. It goes through the
    // button, which carries the title as its label, because an image with an empty `alt` has no
    // image role to search by.
    const img = () => screen.getByRole('button', { name: '餐厅图片' }).querySelector('img')!;
    expect(img()).toHaveAttribute('src', emptyPicture);
    rerender(<ImageField title="餐厅图片" value="https://platform.test/media/logo.png" callback={callback} />);
    expect(img()).toHaveAttribute('src', 'https://platform.test/media/logo.png');
    // Null and the empty string are both falsy in `value ? value : emptyPicture`, so going back to
    // no picture must bring the placeholder back rather than keep the logo.
    rerender(<ImageField title="餐厅图片" value={null} callback={callback} />);
    expect(img()).toHaveAttribute('src', emptyPicture);
    await userEvent.click(screen.getByRole('button', { name: '餐厅图片' }));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('ActionButton', () => {
  it('a press always calls event', async () => {
    const event = vi.fn();
    render(<ActionButton title="打印全部订单" event={event} />);
    await userEvent.click(screen.getByRole('button', { name: '打印全部订单' }));
    expect(event).toHaveBeenCalledTimes(1);
  });
});

describe('AlertHost', () => {
  it('draws an alert that a button of another alert shows in its place', async () => {
    const alerts = new WebAlerts();
    render(<AlertHost alerts={alerts} />);
    act(() => {
      alerts.alert('A', '新订单');
      // C is raised from inside B's own `onPress`, while B is still being answered; closing B must
      // not take C away with it.
      alerts.alert('B', '确认', [{ text: '确定', onPress: () => alerts.alert('C', '已发送') }]);
    });
    // Dialogs are listed in the order raised, so index 1 is B.
    await userEvent.click(within(screen.getAllByRole('alertdialog')[1]).getByRole('button', { name: '确定' }));
    // B is gone and C stands second, where B was, with A untouched.
    expect(screen.getAllByRole('alertdialog').map((d) => d.querySelector('.alert-title')?.textContent)).toEqual(['A', 'C']);
  });

  it('keeps one alert of a key, in its place, and lays one asked to go beneath under the open question', async () => {
    const alerts = new WebAlerts();
    render(<AlertHost alerts={alerts} />);
    // Reads the messages in DOM order, in which an alert asked to go beneath comes before the
    // question it lies under.
    const open = () => screen.getAllByRole('alertdialog').map((d) => d.querySelector('.alert-message')?.textContent);
    act(() => alerts.alert('提示', '新订单 1', undefined, { key: 'n', beneath: true }));
    act(() => alerts.alert('提示', '是否打印', [{ text: '确定' }, { text: '取消' }]));
    // The key 'n' is already open, so this replaces the text of the first alert instead of adding
    // a third, and the question keeps its place after it.
    act(() => alerts.alert('提示', '新订单 2', undefined, { key: 'n', beneath: true }));
    expect(open()).toEqual(['新订单 2', '是否打印']);
    // Index 1 is the question. Answering it leaves only the keyed alert open, which the next call
    // updates to 3.
    await userEvent.click(within(screen.getAllByRole('alertdialog')[1]).getByRole('button', { name: '取消' }));
    act(() => alerts.alert('提示', '新订单 3', undefined, { key: 'n', beneath: true }));
    // Without a key or `beneath`, an alert is simply added at the end, after the keyed one.
    act(() => alerts.alert('提示', '另一条'));
    expect(open()).toEqual(['新订单 3', '另一条']);
  });
});

describe('server text beside other text', () => {
  it('is isolated in rows and alerts, so a direction control inside it turns nothing outside', () => {
    // U+202E is the right-to-left override: text that follows it in the same run is drawn reversed
    // until the run ends or is isolated, which is what `bdi` does.
    const hostile = '\u202e少辣';
    const alerts = new WebAlerts();
    const { container } = render(
      <>
        <InfoRow title="备注" value={hostile} />
        <DetailRow title="备注" value={hostile} />
        <AlertHost alerts={alerts} />
      </>,
    );
    act(() => alerts.alert('提示', hostile));
    const isolated = [...container.querySelectorAll('bdi')].map((b) => b.textContent);
    // Document order gives the info row, the detail row and the alert message. The character is
    // still in each text, so the value is isolated, not altered, and exactly three entries mean
    // that the titles are not wrapped.
    expect(isolated).toEqual([hostile, hostile, hostile]);
  });
});
