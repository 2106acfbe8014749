/*
 * Checks the form record on its own first, then the same record through the rendered panel, and
 * last the panel bound to a submit flow. The rendered tests tap and type as an operator would,
 * then compare the DOM with `popup.record`, `popup.visible` and the records handed to the confirm
 * callback. Calls made straight on the form are wrapped in `act`, because each one notifies the
 * subscribed view, which has to redraw before the DOM is read.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PopupForm, type PopupItem, type PopupRecord } from './PopupForm';
import { PublicPopup } from './PublicPopup';

/**
 * The confirm callback only collects records and never closes the popup, so a test that finds it
 * open after "确定" sees what the form itself does.
 */
function setup() {
  const confirmed: PopupRecord[] = [];
  const popup = new PopupForm((r) => confirmed.push(r));
  render(<PublicPopup popup={popup} />);
  // `act` also runs the layout effect and the draw it causes, so the panel is already measured and
  // placed when `show` returns.
  const show = (options: Parameters<PopupForm['show']>[0]) => act(() => popup.show(options));
  return { popup, confirmed, show, user: userEvent.setup() };
}

/**
 * One letter with a limit of 5 leaves room for four more. Without a `nameWidth` the label takes 40
 * and the input box 270 - 40 = 230.
 */
const nameInput: PopupItem = { type: 'input', name: '名称', field: 'name', value: 'A', maxLength: 5 };

describe('PopupForm record', () => {
  it('starts with maskClose false, an empty title and showSupplement true', () => {
    const popup = new PopupForm(() => undefined);
    expect(popup.visible).toBe(false);
    expect(popup.record).toMatchObject({ maskClose: false, title: '', showSupplement: true });
  });

  it('builds display flag, options, then item fields; a field named like an option wins', () => {
    const popup = new PopupForm(() => undefined);
    // `Object.assign` first writes "编辑" as the title, then the loop over the items writes the
    // starting value of the field `title` over it.
    popup.show({ title: '编辑', id: 7, content: [{ type: 'input', name: '标题', field: 'title', value: '新标题' }] });
    expect(popup.record).toMatchObject({ visible: true, id: 7, title: '新标题', maskClose: false, showSupplement: true });
  });

  it('keeps keys from earlier showings and keeps the record on close', () => {
    const popup = new PopupForm(() => undefined);
    popup.show({ title: '一', maskClose: true, showSupplement: false, isNew: true, content: [nameInput] });
    popup.close();
    expect(popup.visible).toBe(false);
    expect(popup.record.name).toBe('A');
    // This showing gives only a title and no items. `show` starts from a copy of the earlier
    // record, so every key it doesn't name keeps its value, even `name`, whose input is gone.
    popup.show({ title: '二', content: [] });
    expect(popup.record).toMatchObject({ title: '二', maskClose: true, showSupplement: false, isNew: true, name: 'A' });
  });
});

describe('PublicPopup', () => {
  it('typing A→AB hands 确定 a record with the typed text and every option key, and stays open', async () => {
    const { show, confirmed, user, popup } = setup();
    show({ title: '修改菜单', id: 3, isNew: false, content: [nameInput] });
    expect(screen.getByText('修改菜单')).toBeInTheDocument();
    await user.type(screen.getByLabelText('名称'), 'B');
    await user.click(screen.getByText('确定'));
    expect(confirmed).toHaveLength(1);
    // `id` and `isNew` mean nothing to the popup. They travel through the record so that the owner
    // knows what is being saved.
    expect(confirmed[0]).toMatchObject({ name: 'AB', id: 3, isNew: false, title: '修改菜单' });
    expect(popup.visible).toBe(true);
    await user.click(screen.getByText('取消'));
    expect(popup.visible).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an input honours maxLength and the numeric keyboard; the clear button empties it', async () => {
    const { show, user, popup } = setup();
    show({ content: [nameInput, { type: 'input', name: '价格', field: 'price', value: 12, keyboardType: 'numeric', nameWidth: 70 }] });
    const name = screen.getByLabelText('名称');
    // The value starts as "A", so B to E fill it up to 5 characters and F and G are dropped.
    await user.type(name, 'BCDEFG');
    expect(popup.record.name).toBe('ABCDE');
    const price = screen.getByLabelText('价格');
    // The record still holds the number 12, since only typing turns a field into text; the input
    // shows it as text.
    expect(price).toHaveValue('12');
    expect(price).toHaveAttribute('inputmode', 'decimal');
    expect(name).not.toHaveAttribute('inputmode');
    // The box is what the label leaves of 270: 270 - 70 = 200 here, 270 - 40 = 230 for the name.
    expect(price.parentElement).toHaveStyle({ width: '200px' });
    expect(name.parentElement).toHaveStyle({ width: '230px' });
    await user.click(screen.getByLabelText('清空名称'));
    expect(popup.record.name).toBe('');
    expect(name).toHaveValue('');
  });

  it('a checkBox tapped twice is false again, as a real boolean', async () => {
    const { show, user, popup } = setup();
    show({ content: [{ type: 'checkBox', name: '默认', field: 'is_default', value: false }] });
    const box = screen.getByRole('checkbox', { name: '默认' });
    await user.click(box);
    expect(popup.record.is_default).toBe(true);
    expect(box).toHaveAttribute('aria-checked', 'true');
    await user.click(box);
    // `toBe` would fail on a text or a 0: `toggle` writes the negation of the field, which is a
    // boolean whatever was there before.
    expect(popup.record.is_default).toBe(false);
  });

  it('showSupplement false persists into a showing that omits it', () => {
    const { show } = setup();
    show({ showSupplement: false, content: [] });
    expect(screen.queryByText('确定')).toBeNull();
    // The option is left out, not set to true, so the false of the first showing still stands in
    // the record and the bar is not drawn.
    show({ title: '再次', content: [] });
    expect(screen.getByText('再次')).toBeInTheDocument();
    expect(screen.queryByText('确定')).toBeNull();
  });

  it('a button item gets the values typed so far and the popup stays open', async () => {
    const { show, user, popup } = setup();
    const event = vi.fn();
    show({ content: [nameInput, { type: 'button', name: '测试打印', event }] });
    await user.type(screen.getByLabelText('名称'), 'X');
    await user.click(screen.getByText('测试打印'));
    // The event gets the record as it is at the press, so it holds "AX" and not the starting "A".
    expect(event).toHaveBeenCalledWith(expect.objectContaining({ name: 'AX' }));
    expect(popup.visible).toBe(true);
  });

  it('setData changes the input bound to the field at once', () => {
    const { show, popup } = setup();
    show({ content: [nameInput] });
    // The input is controlled by the record, so replacing the field there is enough to change what
    // it shows.
    act(() => popup.setData({ name: '新名字' }));
    expect(screen.getByLabelText('名称')).toHaveValue('新名字');
  });

  // In the first case the key is present with the value undefined, which `show` copies over the
  // initial false. Both are falsy, so the backdrop stays inert.
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('with maskClose %s a backdrop tap leaves it open: %s', async (maskClose, staysOpen) => {
    const { show, user, popup } = setup();
    show({ title: 'T', maskClose, content: [{ type: 'tip', name: '说明', value: '内容' }] });
    // This click bubbles up to the backdrop's handler too, but its target is the tip, so it must
    // not close the popup even when `maskClose` is true.
    await user.click(screen.getByText('内容'));
    expect(popup.visible).toBe(true);
    await user.click(screen.getByTestId('popup-backdrop'));
    expect(popup.visible).toBe(staysOpen);
  });

  it('redraws userDefined items on every draw; tip widths follow nameWidth', () => {
    const { show, popup } = setup();
    let n = 0;
    show({ content: [{ type: 'userDefined', render: () => <span>第{++n}次</span> }, { type: 'tip', name: '地址', value: '一号', nameWidth: 80 }, { type: 'tip', name: '备注', value: '无' }] });
    const before = n;
    // No item is bound to `other`, yet the popup draws again, because every change of the record
    // notifies the view.
    act(() => popup.setData({ other: 1 }));
    // Only growth is checked, not an exact count, since one showing takes several draws: one to
    // measure the panel and one to place it.
    expect(n).toBeGreaterThan(before);
    expect(screen.getByText(`第${n}次`)).toBeInTheDocument();
    // With a `nameWidth` the tip takes 280 - 80 = 200; without one it has a fixed 235.
    expect(screen.getByText('一号')).toHaveStyle({ width: '200px' });
    expect(screen.getByText('无')).toHaveStyle({ width: '235px' });
  });

  it('lays the panel out from the window: a quarter wide but at least 360, height and top from the smaller side', () => {
    // A quarter of 1280 is 320, below the minimum, so the panel is 360 wide. The smaller side is
    // 800, which caps the height at 800 - 110 = 690.
    window.innerWidth = 1280;
    window.innerHeight = 800;
    const { show } = setup();
    show({ title: '布局', content: [] });
    const panel = screen.getByRole('dialog');
    // jsdom measures the panel 0 high: top = (800 - 0 - 50) / 3
    expect(panel).toHaveStyle({ width: '360px', maxHeight: '690px', top: '250px' });
    // Assigning `innerWidth` fires nothing by itself, so the event is sent by hand to make the
    // view read the size again. A quarter of 1600 is 400, now above the minimum.
    act(() => {
      window.innerWidth = 1600;
      window.dispatchEvent(new Event('resize'));
    });
    expect(panel).toHaveStyle({ width: '400px' });
  });
});

describe('PublicPopup bound to a submit flow', () => {
  it('reads "正在提交中...", is dimmed and takes no press while its record is busy, and is free again after', async () => {
    const { fakeServices, LOGIN, settle } = await import('../../test/fakeServices');
    const { Submit } = await import('../flows/submit');
    const { write } = await import('../resource');
    const s = fakeServices({ loginState: LOGIN });
    const submit = new Submit(s, { disposed: false });
    const confirmed: PopupRecord[] = [];
    const popup = new PopupForm((r) => confirmed.push(r));
    // The panel is busy only while the flow's busy set holds this very key, so it must equal the
    // first argument of `submit.run` below.
    render(<PublicPopup popup={popup} busy={{ submit, record: 'menu' }} />);
    act(() => popup.show({ title: '新增菜单', content: [nameInput] }));
    const save = write({ method: 'POST', path: '/menus/', failure: '失败', what: 'menu' });
    // The promise is dropped on purpose: the write stays unanswered until the backend responds
    // further down, so awaiting it here would never end.
    act(() => void submit.run('menu', async (send) => void (await send(save, {}))));
    const confirm = screen.getByRole('button', { name: '正在提交中...' });
    expect(confirm).toHaveAttribute('aria-disabled', 'true');
    // `aria-disabled` does not stop a click as `disabled` would. The click reaches the handler,
    // and its own check on `sending` keeps the callback from running.
    await userEvent.setup().click(confirm);
    expect(confirmed).toHaveLength(0);
    await act(async () => {
      // The request has to be out before `last` can find it, and its answer has to pass through
      // the flow before the button is read again.
      await settle();
      s.backend.last('/menus/').respond({ success: true });
      await settle();
    });
    expect(screen.getByRole('button', { name: '确定' })).toHaveAttribute('aria-disabled', 'false');
  });
});
