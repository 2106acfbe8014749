/*
 * Runs the print settings model against a fake backend, from the read at its creation through
 * edits to the save. The tests answer each request by hand, so they decide when and how the read
 * or the save ends, then look at the state, the alerts, the requests sent and the current route. A
 * settle() is needed before a request can be answered, since the login state is read from storage
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOGIN, fakeServices, settle } from '../test/fakeServices';
import { PrintsetModel, examplesPictureSize } from './PrintsetModel';
import { defaultPrintSet } from './records';

/**
 * Two routes are stacked so that leaving can be told from staying: a stored save goes back to
 * Router, a failed one leaves Printset on top.
 */
function setup() {
  const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 8 } });
  s.nav.reset('Router');
  s.nav.push('Printset');
  const model = new PrintsetModel(s);
  return { s, model };
}

describe('PrintsetModel', () => {
  // The first answer holds three fields and the state must equal just those, so no default is
  // mixed into settings that exist.
  it('copies every field of the answer; settings that do not exist yet start from the defaults', async () => {
    const a = setup();
    await settle();
    expect(a.s.backend.last('/restaurant-food/').path).toBe('/restaurant-food/print_set/?restaurant_id=8');
    a.s.backend.last('/restaurant-food/').respond({ order_title_name: '小厨', print_time: 2, is_cut: true });
    expect(a.model.state.print_set).toEqual({ order_title_name: '小厨', print_time: 2, is_cut: true });

    // A second model with its own backend, where the answer means that no settings exist: the
    // defaults are made for Restaurant 8, the id the read was sent with.
    const b = setup();
    await settle();
    b.s.backend.last('/restaurant-food/').respond({ detail: '未找到。' });
    expect(b.model.state).toMatchObject({ print_set: defaultPrintSet(8), is_loaded: true, load_failed: false });
  });

  // Both statuses must end alike, and the log must stay untouched because a Restaurant without
  // settings is an expected case.
  it.each([200, 404])('the platform\'s "未找到。" (with a %i) is a Restaurant without settings: defaults, no failure logged', async (status) => {
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 8 } });
    const log = vi.fn();
    const model = new PrintsetModel({ ...s, log });
    await settle();
    s.backend.last('/restaurant-food/print_set/').respond({ detail: '未找到。' }, status);
    expect(model.state).toMatchObject({ print_set: defaultPrintSet(8), is_loaded: true, load_failed: false });
    expect(log).not.toHaveBeenCalled();
  });

  // Each row is a read that gave no usable settings, among them a 500 whose body looks like
  // settings and a list that holds a valid record. All must set load_failed, which makes submit()
  // return before anything is sent. After reload() and a proper answer the same submit() goes out
  // with the title that was read.
  it.each<[string, (r: { fail(): void; respond(a: unknown, status?: number): void }) => void]>([
    ['no answer', (r) => r.fail()],
    ['a refusal', (r) => r.respond({ detail: '您没有执行该操作的权限。' })],
    ['JSON null', (r) => r.respond(null)],
    ['a 500 with a JSON body', (r) => r.respond({ order_title_name: '小厨' }, 500)],
    ['a list', (r) => r.respond([defaultPrintSet(8)])],
  ])('after %s nothing can be saved over the stored settings until they are read', async (_n, answer) => {
    const { s, model } = setup();
    await settle();
    answer(s.backend.last('/restaurant-food/'));
    expect(model.state).toMatchObject({ is_loaded: true, load_failed: true });
    model.submit();
    await settle();
    expect(s.backend.requests.filter((r) => r.path.includes('update_print_set'))).toHaveLength(0);
    model.reload();
    await settle();
    s.backend.last('/restaurant-food/print_set/').respond({ ...defaultPrintSet(8), order_title_name: '小厨' });
    model.submit();
    await settle();
    expect(s.backend.last('/restaurant-food/update_print_set/').json).toMatchObject({ order_title_name: '小厨' });
  });

  // The flag starts as the number 1, which counts as on, so the first flip gives false and the
  // second gives true: from then on it is a boolean. The style goes from bold, 15, back to 12 with
  // "无".
  it('edits styles, flags and texts as the rows hand them back', async () => {
    const { s, model } = setup();
    await settle();
    s.backend.last('/restaurant-food/').respond({ ...defaultPrintSet(8), is_barcode: 1 });
    model.pressStyle('order_title_style', '加粗');
    expect(model.state.print_set.order_title_style).toBe(15);
    model.pressStyle('order_title_style', '无');
    expect(model.state.print_set.order_title_style).toBe(12);
    model.toggleFlag('is_barcode');
    expect(model.state.print_set.is_barcode).toBe(false);
    model.toggleFlag('is_barcode');
    expect(model.state.print_set.is_barcode).toBe(true);
    model.setText('order_title_name', '新标题');
    expect(model.state.print_set.order_title_name).toBe('新标题');
  });

  // Six copies are refused before the save starts, so is_submit stays false and the button can be
  // pressed again. With "3" the save starts, and the next submit() is dropped because one is
  // already out, which leaves a single POST. The copies travel as the typed string, and
  // restaurant: 8 comes from the model's state, since the settings read here were made without an
  // id.
  it('refuses bad copies and keeps the button; a corrected value goes out with the Restaurant set', async () => {
    const { s, model } = setup();
    await settle();
    s.backend.last('/restaurant-food/').respond({ ...defaultPrintSet(), format_title_name: 'x' });
    model.setText('print_time', '6');
    model.submit();
    expect(s.alerts.texts).toEqual(['提示: 打印联数不能大于5']);
    expect(model.state.is_submit).toBe(false);
    model.setText('print_time', '3');
    model.submit();
    expect(model.state.is_submit).toBe(true);
    model.submit();
    await settle();
    const posts = s.backend.requests.filter((r) => r.path === '/restaurant-food/update_print_set/');
    expect(posts).toHaveLength(1);
    expect(posts[0].method).toBe('POST');
    expect(posts[0].json).toEqual({ ...defaultPrintSet(), format_title_name: 'x', print_time: '3', restaurant: 8 });
    posts[0].respond({ success: true });
    await settle();
    expect(s.alerts.last?.message).toBe('修改订单打印设置成功');
    expect(s.nav.top?.route).toBe('Router');
  });

  // An empty object is still an answer with settings, not the word that none exist, so no defaults
  // are filled in. print_time is then undefined, and the copies check stops the save.
  it('an answer without the fields leaves them empty, so submitting stops at the copies', async () => {
    const { s, model } = setup();
    await settle();
    s.backend.last('/restaurant-food/').respond({});
    model.submit();
    expect(s.alerts.texts).toEqual(['提示: 打印联数必须大于0']);
  });

  // However the save fails, the user gets the same message, the button is released and the screen
  // stays open with the edits in it.
  it.each([
    ['no answer', (r: { fail: () => void }) => r.fail()],
    ['a refusal', (r: { respond: (a: unknown) => void }) => r.respond({ success: false, msg: '无权限' })],
    ['JSON null', (r: { respond: (a: unknown) => void }) => r.respond(null)],
  ])('after %s the save says it failed, stays, and may be sent again', async (_n, answer) => {
    const { s, model } = setup();
    await settle();
    s.backend.last('/restaurant-food/').respond(defaultPrintSet(8));
    model.submit();
    await settle();
    // The rows' functions take differently shaped requests, so the cast lets one call serve them
    // all.
    answer(s.backend.last('/restaurant-food/update_print_set/') as never);
    await settle();
    expect(s.alerts.last?.message).toBe('修改订单打印设置失败');
    expect(model.state.is_submit).toBe(false);
    expect(s.nav.top?.route).toBe('Printset');
  });

  // Nothing is awaited because the popup does not depend on the settings being read. For a 1280
  // window the width is 1280 / 4 - 30 = 290 and the height 290 * 1.3 = 377; for 800 it is 200 - 30
  // = 170 and 221. Both are below the cap of 360, which takes over from a width of 1440.
  it('opens the style examples, closed by a tap beside them, sized to the window', () => {
    const { model } = setup();
    model.showExamples(() => null);
    expect(model.examples.record).toMatchObject({ title: '样式示例', maskClose: true, showSupplement: false });
    model.examples.backdropTap();
    expect(model.examples.visible).toBe(false);
    expect(examplesPictureSize(1280)).toEqual({ width: 290, height: 377 });
    expect(examplesPictureSize(800)).toEqual({ width: 170, height: 221 });
  });
});
