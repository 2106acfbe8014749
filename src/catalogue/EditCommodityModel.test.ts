/*
 * Exercises the dish editor model against fake navigation, alerts, image picker and backend, with
 * no view drawn. A test builds a model, drives it through the calls a screen would make, answers
 * the recorded requests by hand, and then checks the model's state, the alerts, the request bodies
 * and the top route. Requests stay unanswered until the test calls `respond` or `fail`, so states
 * in the middle of a save can be checked, and `settle` is awaited after steps whose effects arrive
 * asynchronously. The later groups cover a create whose outcome is unknown and a save that
 * outlives its editor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN, type FakeRequest } from '../test/fakeServices';
import { newFoodPlaceholder } from './CommodityModel';
import { EditCommodityModel, LEAVE_UNSAVED } from './EditCommodityModel';
import { buildMenuEntries } from './menuRules';
import type { Food } from './types';

/**
 * Ids 5 and 6 are the real menus here: tests that need a dish with a valid menu use one of them.
 */
const MENUS = buildMenuEntries([{ id: 5, name: '热菜', label: '', position: 2 }, { id: 6, name: '主食', label: '', position: 3 }], 1);
/**
 * One group holding one option, so index 0 addresses something that exists, while group index 1
 * and option index 1 are the add positions. The object is shared by many tests, so the model must
 * edit a copy of it.
 */
const EXISTING: Food = {
  id: 9, name: '担担面', introduce: '', market_price: 12, price: 12, box_fee: 1, size: 10, stock: 50, is_setmeal: false, offline: false, picture: '/foods/9.png', menu: 6, menus_list: MENUS,
  standard_level: [{ name: '辣度', is_used: true, standard: [{ name: '微辣', price: 0, is_used: true }] }],
};
/**
 * The stored catalogue the food picker reads. Food 9 is the dish being edited, food 3 has two
 * groups with options to choose from, and food 4 is a set meal, so the picker's two exclusions and
 * its option choice can all be seen with three records.
 */
const STORED = {
  menus_list: [{ id: 6, name: '主食' }, { id: 5, name: '热菜' }],
  foods_data: [
    { id: 9, name: '担担面', menu: 6, standard_level: EXISTING.standard_level },
    { id: 3, name: '水煮鱼', menu: 5, standard_level: [{ name: '辣度', is_used: true, standard: [{ name: '微辣', price: 0, is_used: true }, { name: '特辣', price: 0, is_used: true }] }, { name: '份量', is_used: true, standard: [{ name: '大份', price: 10, is_used: true }] }] },
    { id: 4, name: '套餐A', menu: 5, is_setmeal: true },
  ],
};

describe('EditCommodityModel', () => {
  // Faked before a model is built, so that timers set during a test are under its control; real
  // timers come back afterwards so that nothing leaks into the next test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The catalogue route is pushed beneath the editor, so a closed editor shows as `Commodity` on
  // top and an open one as `EditCommodity`. Entries in `stored` are spread last and so override
  // the defaults of the same key. The model has settled once before the test receives it.
  async function setup(data: Food, stored: Record<string, unknown> = {}) {
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 1 }, ...stored });
    s.nav.reset('Router');
    s.nav.push('Commodity');
    s.nav.push('EditCommodity', { title: 'x', data });
    const callback = vi.fn();
    const m = new EditCommodityModel(s, { title: 'x', data, callback });
    await settle();
    return { s, m, callback };
  }
  // The default menu id 99999 is not among the choices the editor offers, so such a dish cannot be
  // saved until a menu is set. Pass 5 or 6 to start from a dish that already has one.
  const newFood = (menu = 99999) => ({ ...newFoodPlaceholder(menu, MENUS) });

  it('opens a food whose groups the server sent malformed, with the groups it can read', async () => {
    // Two kinds of damage at once: a null group is dropped, while a group whose options are not a
    // list is kept with an empty list. The cast is needed because the types forbid both.
    const { m } = await setup({ ...newFood(5), id: 9, new_food: false, standard_level: [null, { name: '辣度', is_used: true, standard: 'x' }] as never });
    expect(m.state.standard_level).toEqual([{ name: '辣度', is_used: true, standard: [] }]);
  });

  it('shows the stored picture, offers only the real menus, and refuses a food without a menu', async () => {
    const { s, m } = await setup(newFood());
    expect(m.state.avatar).toBeNull();
    expect(m.menuChoices.map((x) => x.id)).toEqual([5, 6]);
    m.changeValue('name', '鱼香肉丝');
    // The name is filled in by now, so the missing menu is what stops the save.
    m.submit();
    expect(s.alerts.texts).toEqual(['提示: 必须为餐品选择菜单归属']);
    // The menu is still missing and the price is now no number either, yet the message is about
    // the name: the name is checked ahead of both.
    m.changeValue('name', '');
    m.changeValue('market_price', 'abc');
    m.submit();
    expect(s.alerts.texts[1]).toBe('提示: 餐品名称不能为空');
    await settle();
    expect(s.backend.requests).toHaveLength(0);
    // A second editor, for a dish that has a picture: the stored relative path `/foods/9.png` is
    // shown as a full address on the platform's host.
    expect((await setup(EXISTING)).m.state.avatar).toBe('https://platform.test/foods/9.png');
  });

  it('creates a food without upload when no picture was picked, then reloads the catalogue and closes', async () => {
    const { s, m, callback } = await setup(newFood());
    m.setMenu(5);
    m.changeValue('name', '鱼香肉丝');
    // Text with a number in front: the request below carries the number 12 as `market_price` and
    // the text as typed as `price`.
    m.changeValue('market_price', '12abc');
    m.toggleOnSale();
    m.submit();
    // Checked without settling first: the flag is raised inside `submit` itself, before anything
    // asynchronous runs, which is what makes the next call harmless.
    expect(m.state.is_submit).toBe(true);
    m.submit(); // the busy flag keeps a second save out
    await settle();
    expect(s.backend.requests).toHaveLength(1);
    const post = s.backend.last('/restaurant-food/');
    expect([post.method, post.path]).toEqual(['POST', '/restaurant-food/']);
    // `toEqual` compares the whole body, so a field added to or dropped from a create fails here.
    // `offline: true` comes from `toggleOnSale`, and `restaurant: 1` from the stored restaurant
    // state.
    expect(post.json).toEqual({ name: '鱼香肉丝', price: '12abc', market_price: 12, box_fee: 0, size: 10, stock: 1000, is_setmeal: false, offline: true, menu: 5, restaurant: 1, standard_level: [] });
    post.respond({ food_id: 31 });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 添加新餐品成功']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(s.nav.top?.route).toBe('Commodity');
    // No picture was picked, so the create must not be followed by an upload.
    expect(s.backend.pending('/restaurant-food/update_photo/')).toHaveLength(0);
  });

  it('a refused or failed save says so and frees the buttons', async () => {
    const { s, m, callback } = await setup(EXISTING);
    m.submit();
    await settle();
    const post = s.backend.last('/restaurant-food/update_food/');
    expect(post.json).toMatchObject({ id: 9, introduce: '', price: 12, standard_level: EXISTING.standard_level });
    // An answer that arrives but carries only a `detail` counts as a refusal. It does not call the
    // callback: the single call counted at the end belongs to the second attempt, which gets no
    // answer at all.
    post.respond({ detail: '您没有执行该操作的权限。' });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 修改餐品失败']);
    expect(m.state.is_submit).toBe(false);
    m.submit();
    await settle();
    s.backend.last('/restaurant-food/update_food/').fail();
    await settle();
    expect(s.alerts.texts[1]).toBe('提示: 修改餐品失败');
    // Without an answer the dish may be stored: the catalogue reads it again.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(s.nav.top?.route).toBe('EditCommodity');
  });

  it('uploads a picked picture as a multipart form after the save, and retries it on the created record', async () => {
    const { s, m, callback } = await setup(newFood(6));
    m.changeImg();
    expect(s.imagePicker.shown[0].options).toMatchObject({ title: '选择图片', takePhotoButtonTitle: '拍摄照片', chooseFromLibraryButtonTitle: '从图库中选择', storageOptions: { skipBackup: true, path: 'images' } });
    // Cancelling the picker must leave the picture and its flag alone, or a later save would try
    // to upload nothing.
    s.imagePicker.answer({ didCancel: true });
    expect(m.state.update_image).toBe(false);
    m.changeImg();
    s.imagePicker.answer({ image: { file: new Blob(['png-bytes'], { type: 'image/png' }), uri: 'blob:local/1' } });
    expect(m.state).toMatchObject({ avatar: 'blob:local/1', update_image: true });
    m.changeValue('name', '炒饭');
    m.submit();
    await settle();
    // The upload needs a food id, which a new dish has only once this answer arrives. The 40 given
    // here must turn up again in the form and in the retry.
    s.backend.last('/restaurant-food/').respond({ success: true, food_id: 40 });
    await settle();
    const up = s.backend.last('/restaurant-food/update_photo/');
    expect(up.method).toBe('PUT');
    const form = up.options.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    const picture = form.get('picture') as File;
    // The part is renamed to `image.png` and typed `multipart/form-data`, although the picked blob
    // was `image/png`; the bytes are unchanged. Form values are text, hence '40' and '1' on the
    // next check.
    expect([picture.name, picture.type, await picture.text()]).toEqual(['image.png', 'multipart/form-data', 'png-bytes']);
    expect([form.get('food_id'), form.get('restaurant_id')]).toEqual(['40', '1']);
    up.fail();
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 添加新餐品成功，但图片添加新似乎存在一些问题']);
    // The dish is stored but its picture is not: the buttons are freed and `update_image` stays
    // true, so the next save uploads the picture again. The callback has run already, since the
    // catalogue has a new dish to show.
    expect(m.state).toMatchObject({ is_submit: false, update_image: true });
    expect(callback).toHaveBeenCalledTimes(1);

    m.submit();
    await settle();
    // The lookup also finds longer paths that begin this way, so the exact path is checked
    // separately: it has to be the update, as a second create would make the dish twice.
    const again = s.backend.last('/restaurant-food/');
    expect(again.path).toBe('/restaurant-food/update_food/');
    expect(again.json).toMatchObject({ id: 40 });
    again.respond({ success: true });
    await settle();
    expect(s.backend.last('/restaurant-food/update_photo/').options.body).toBeInstanceOf(FormData);
    s.backend.last('/restaurant-food/update_photo/').respond({ success: true });
    await settle();
    expect(s.alerts.texts[1]).toBe('提示: 修改餐品成功');
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('holds a created record whose id comes back as digits, so a retry updates it', async () => {
    const { s, m } = await setup(newFood(6));
    m.changeImg();
    s.imagePicker.answer({ image: { file: new Blob(['png'], { type: 'image/png' }), uri: 'blob:local/2' } });
    m.changeValue('name', '炒饭');
    m.submit();
    await settle();
    // The id arrives as the text '41' and must go out as the number 41. If it were not accepted,
    // the editor would still hold a new dish and the retry would create another.
    s.backend.last('/restaurant-food/').respond({ success: true, food_id: '41' });
    await settle();
    s.backend.last('/restaurant-food/update_photo/').fail();
    await settle();
    m.submit();
    await settle();
    expect([s.backend.last('/restaurant-food/').path, s.backend.last('/restaurant-food/').json]).toMatchObject(['/restaurant-food/update_food/', { id: 41 }]);
  });

  describe('leaving by the back button', () => {
    // Goes through `changeImg` first, because the fake picker answers a request the model has
    // made.
    const picked = (s: Awaited<ReturnType<typeof setup>>['s'], m: EditCommodityModel) => {
      m.changeImg();
      s.imagePicker.answer({ image: { file: new Blob(['png'], { type: 'image/png' }), uri: 'blob:local/3' } });
    };
    // Each row gives a label, whether leaving must ask, the dish opened and the edit made. What
    // counts is the difference from the dish as opened, not that a field was touched: text typed
    // and cleared again asks nothing, and neither does '12' typed over the number 12.
    it.each<[string, boolean, Food, (m: EditCommodityModel, s: Awaited<ReturnType<typeof setup>>['s']) => void]>([
      ['an untouched dish', false, EXISTING, () => undefined],
      ['an untouched new dish', false, newFood(5), () => undefined],
      ['a name typed', true, newFood(5), (m) => m.changeValue('name', '炒饭')],
      ['a field typed and cleared again', false, newFood(5), (m) => (m.changeValue('introduce', '香'), m.changeValue('introduce', ''))],
      ['a price retyped as the same number', false, EXISTING, (m) => m.changeValue('market_price', '12')],
      ['a price changed', true, EXISTING, (m) => m.changeValue('market_price', '13')],
      ['taken off sale', true, EXISTING, (m) => m.toggleOnSale()],
      ['another menu', true, EXISTING, (m) => m.setMenu(5)],
      ['made a set meal', true, EXISTING, (m) => m.setSetmeal(true)],
      ['a picture picked', true, EXISTING, (m, s) => picked(s, m)],
      ['an option deleted', true, EXISTING, (m, s) => (m.editStandardOrLevel(0, 0), m.supplementStandardDelete(m.standardPopup.form.record), s.alerts.press('确定'))],
    ])('%s: asks first %s', async (_, asks, data, edit) => {
      const { s, m } = await setup(data);
      edit(m, s);
      // Counted after the edit, because deleting an option shows a confirmation of its own; only
      // an alert added by `leave` may matter here.
      const before = s.alerts.shown.length;
      m.leave();
      if (!asks) {
        expect(s.alerts.shown).toHaveLength(before);
        expect(s.nav.top?.route).toBe('Commodity');
        return;
      }
      expect(s.nav.top?.route).toBe('EditCommodity');
      expect(s.alerts.last).toMatchObject({ message: '您有未保存的修改，确定要离开么？' });
      expect(s.alerts.last?.buttons.map((b) => [b.text, b.style])).toEqual([['取消', 'cancel'], ['离开', 'destructive']]);
    });

    it('"取消" keeps the editor and what was typed; "离开" closes it', async () => {
      const { s, m } = await setup(newFood(5));
      m.changeValue('name', '炒饭');
      m.leave();
      s.alerts.press('取消');
      expect([s.nav.top?.route, m.state.data.name]).toEqual(['EditCommodity', '炒饭']);
      m.leave();
      s.alerts.press('离开');
      expect(s.nav.top?.route).toBe('Commodity');
    });

    it('a save the platform refused leaves the edits unsaved; a dish made whose picture failed still asks', async () => {
      const { s, m } = await setup(EXISTING);
      m.changeValue('name', '红油担担面');
      m.submit();
      await settle();
      // The answer is a refusal, so the new name exists only in the editor and leaving must still
      // ask.
      s.backend.last('/restaurant-food/update_food/').respond({ detail: '名称重复' }, 400);
      await settle();
      m.leave();
      expect(s.alerts.last?.message).toBe('您有未保存的修改，确定要离开么？');
      s.alerts.press('取消');

      // A separate editor for the half-finished case: the dish is created as 42 but its picture
      // fails, so the picked picture is still unsaved work even though the record exists.
      const created = await setup(newFood(6));
      picked(created.s, created.m);
      created.m.changeValue('name', '炒饭');
      created.m.submit();
      await settle();
      created.s.backend.last('/restaurant-food/').respond({ food_id: 42 });
      await settle();
      created.s.backend.last('/restaurant-food/update_photo/').fail();
      await settle();
      created.m.leave();
      expect(created.s.alerts.last?.message).toBe('您有未保存的修改，确定要离开么？');
      created.s.alerts.press('取消');
      expect(created.s.nav.top?.route).toBe('EditCommodity');
    });

    // What each back press shows: a dialog still open, the question, or the catalogue.
    const seen = (m: EditCommodityModel, s: Awaited<ReturnType<typeof setup>>['s']) =>
      m.foodList.getState().visible ? 'picker' : m.standardPopup.form.visible ? 'popup' : s.nav.top?.route === 'Commodity' ? 'left' : s.alerts.last?.message === LEAVE_UNSAVED ? 'asks' : 'editor';
    // Opens the picker the way a user does, by pressing the button in the popup's own item list,
    // and waits for it to load. The popup must be open and the dish a set meal, or there is no
    // such button to find.
    const pickDish = async (m: EditCommodityModel) => {
      const form = m.standardPopup.form;
      form.press(form.getState().items.find((i) => i.type === 'button' && i.name === '选择菜品') as never);
      await settle();
    };
    // The last column lists what is on screen after each back press in turn. With the picker over
    // a popup that is three presses: the popup, then the editor, then the catalogue. That row ends
    // in 'left' and not 'asks' because the price 3 was typed into the popup and never confirmed,
    // so the dish itself is unchanged.
    it.each<[string, Food, (m: EditCommodityModel) => Promise<void> | void, string[]]>([
      ['a group\'s popup', EXISTING, (m) => m.editStandardOrLevel(0), ['editor', 'left']],
      ['an option\'s popup over a name typed', EXISTING, (m) => (m.changeValue('name', '红油担担面'), m.editStandardOrLevel(0, 0)), ['editor', 'asks']],
      ['the food picker over a set-meal option\'s popup', { ...EXISTING, is_setmeal: true }, async (m) => (m.editStandardOrLevel(0, 1), m.standardPopup.form.changeText('price', '3'), await pickDish(m)), ['popup', 'editor', 'left']],
    ])('a back press with %s open closes the dialog on top first, keeping what is beneath', async (_, data, open, after) => {
      const { s, m } = await setup(data, { foodsMenus: STORED });
      await open(m);
      // Taken once the dialogs are open, so the checks in the loop compare with what had been
      // typed by then.
      const typed = { data: m.state.data, levels: m.state.standard_level, record: m.standardPopup.form.record };
      const shown: string[] = [];
      for (const _press of after) {
        m.leave();
        shown.push(seen(m, s));
        // Closing the picker keeps the popup's record as typed; closing either keeps the editor's edits.
        if (m.standardPopup.form.visible) expect(m.standardPopup.form.record).toEqual(typed.record);
        expect([m.state.data, m.state.standard_level]).toEqual([typed.data, typed.levels]);
      }
      expect(shown).toEqual(after);
      // Closing a dialog with the back press must raise no validation message or delete
      // confirmation; the question about unsaved changes is the one alert allowed.
      expect(s.alerts.shown.filter((a) => a.message !== LEAVE_UNSAVED)).toHaveLength(0);
    });

    it('asks nothing while a save is out: the save finishes for the catalogue', async () => {
      const { s, m } = await setup(EXISTING);
      m.changeValue('name', '红油担担面');
      m.submit();
      await settle();
      // The name differs from the opened dish, which would normally ask, but the update request is
      // still unanswered, so the editor closes at once.
      m.leave();
      expect(s.nav.top?.route).toBe('Commodity');
      expect(s.alerts.shown).toHaveLength(0);
    });
  });

  it('deletes after asking and closes whatever the answer', async () => {
    const { s, m, callback } = await setup(EXISTING);
    m.supplementDeleteCate();
    expect(s.alerts.last?.message).toBe('您是否要删除此餐品？');
    // Refusing must send nothing. The same deletion is then asked for again and confirmed, so the
    // one request seen afterwards comes from the second dialog.
    s.alerts.press('取消');
    await settle();
    expect(s.backend.requests).toHaveLength(0);
    m.supplementDeleteCate();
    s.alerts.press('确定');
    await settle();
    const del = s.backend.last('/restaurant-food/delete_data/');
    expect([del.method, del.json]).toEqual(['DELETE', { food_id: 9 }]);
    // Even a failed deletion reloads the catalogue and closes the editor, so the list shows what
    // the platform really holds.
    del.fail();
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(s.nav.top?.route).toBe('Commodity');
  });

  it('adds, edits and deletes groups and options on its own copy, worded by the kind', async () => {
    const { s, m } = await setup(EXISTING);
    // An index equal to the number of groups means a new group: there is one group, so 1 adds.
    // Options work the same way, which is why `(1, 0)` further down adds the first option to the
    // new, empty group.
    m.editStandardOrLevel(1); // the add-group line
    const form = m.standardPopup.form;
    expect(form.record.title).toBe('新增规格类型');
    // A name of blanks alone counts as empty. The refused form stays open, so the next
    // `changeText` continues in it.
    form.changeText('name', ' ');
    form.confirm();
    expect(s.alerts.texts).toEqual(['提示: 规格类型名称不能为空']);
    form.changeText('name', '份量');
    form.confirm();
    expect(form.visible).toBe(false);
    expect(m.state.standard_level.map((g) => g.name)).toEqual(['辣度', '份量']);
    // The dish passed in still has its single group although the editor now shows two, so edits do
    // not reach the caller's object.
    expect(EXISTING.standard_level).toHaveLength(1);

    m.editStandardOrLevel(1, 0); // the add-option button of the new group
    expect(form.record).toMatchObject({ title: '新增规格', name: '', price: '', is_used: true });
    // The price is cut to two decimals, not rounded: '1.239' becomes 1.23, where rounding would
    // give 1.24.
    form.setData({ name: '大份', price: '1.239' });
    form.toggle('is_used');
    form.confirm();
    expect(m.state.standard_level[1].standard).toEqual([{ name: '大份', price: 1.23, is_used: false }]);

    // The kind changes the wording of titles, buttons and questions, while the groups and options
    // entered so far stay as they are.
    m.setSetmeal(true);
    m.editStandardOrLevel(0, 0);
    expect(form.record).toMatchObject({ title: '编辑套餐餐品', name: '微辣', price: '0', is_used: true });
    expect(form.getState().items.filter((i) => i.type === 'button').map((i) => (i as { name: string }).name)).toEqual(['删除套餐餐品:微辣', '选择菜品']);
    form.changeText('price', '-1');
    form.confirm();
    expect(s.alerts.last?.message).toBe('规格价格不能小于0');
    // The record of the open form tells what to delete. Opened with a group and an option index,
    // it removes that option and leaves the group with an empty list; opened with a group index
    // alone, as below, it removes the whole group.
    m.supplementStandardDelete(form.record);
    expect(s.alerts.last?.message).toBe('您是否确定要删除此套餐餐品');
    s.alerts.press('确定');
    expect(m.state.standard_level[0]).toMatchObject({ name: '辣度', standard: [] });

    m.editStandardOrLevel(0);
    expect(form.record.title).toBe('编辑套餐类型');
    m.supplementStandardDelete(form.record);
    expect(s.alerts.last?.message).toBe('您是否确定要删除此套餐类型');
    s.alerts.press('确定');
    expect(m.state.standard_level.map((g) => g.name)).toEqual(['份量']);
    m.submit();
    await settle();
    // The group and option edits above were local: the save sends the resulting list in one piece,
    // with the cut price and the option switched off.
    expect((s.backend.last('/restaurant-food/update_food/').json as Food).standard_level).toEqual([{ name: '份量', is_used: true, standard: [{ name: '大份', price: 1.23, is_used: false }] }]);
  });

  it('names a set-meal option with the picker from the stored catalogue', async () => {
    const { s, m } = await setup({ ...EXISTING, is_setmeal: true }, { foodsMenus: STORED });
    m.editStandardOrLevel(0, 0);
    const form = m.standardPopup.form;
    form.changeText('price', '3');
    const pick = form.getState().items.find((i) => i.type === 'button' && i.name === '选择菜品');
    form.press(pick as never);
    await settle();
    const picker = m.foodList;
    // The edited food (9) is left out when an existing option is edited, and set meals always.
    expect(picker.getState().sections.map((x) => [x.menu.name, x.foods.map((f) => f.id)])).toEqual([['热菜', [3]], ['主食', []]]);
    // Food 3 has two groups. Choosing option 1 in group 0 replaces option 0 chosen just before, so
    // the name gets one option from each group: '特辣' and '大份'.
    picker.selectFood(picker.getState().sections[0].foods[0]);
    picker.editSelectStandard(0, 0);
    picker.editSelectStandard(0, 1);
    picker.editSelectStandard(1, 0);
    picker.choose();
    expect(picker.getState().visible).toBe(false);
    // The picker fills in the name only: the price 3 typed earlier stays, although '大份' carries a
    // price of 10 in the catalogue.
    expect(form.record).toMatchObject({ name: '水煮鱼(特辣,大份)', price: '3' });
    form.press(pick as never);
    await settle();
    // Opened again, the picker still has food 3 selected but no options chosen, so choosing at
    // once gives the bare name without brackets.
    expect(picker.getState()).toMatchObject({ selectedId: 3, chosen: {} });
    picker.choose();
    expect(form.record.name).toBe('水煮鱼');
    expect(s.alerts.shown).toHaveLength(0);

    // With no stored catalogue there is nothing to pick from: the picker explains that the dish
    // has to be typed in by hand and stays closed.
    const bare = await setup({ ...EXISTING, is_setmeal: true });
    bare.m.editStandardOrLevel(0, 1);
    bare.m.foodList.show(undefined);
    await settle();
    expect(bare.s.alerts.texts).toEqual(['提示: 找不到餐品信息，请手动添加套餐餐品']);
    expect(bare.m.foodList.getState().visible).toBe(false);
  });
});

describe('a new dish whose create answer cannot be read', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const HOT = { id: 5, name: '热菜', label: '' };
  // A dish of the same name in the same menu that was there before the editor sent anything.
  const TWIN = { id: 3, name: '炒饭', menu: 5 };
  // The twin is in every catalogue built here, so name and menu alone cannot identify the dish
  // just made; it has to be one that was absent before the save.
  const catalogue = (...foods: object[]) => ({ menus_list: [HOT], foods_data: [TWIN, ...foods] });

  // Stores a catalogue holding only the twin, then submits a dish of the same name and menu. It
  // returns with the create sent and unanswered, so each test decides how that answer goes wrong.
  async function pressed() {
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 1 }, foodsMenus: catalogue() });
    s.nav.reset('Router');
    const data = { ...newFoodPlaceholder(5, MENUS), name: '炒饭' };
    s.nav.push('EditCommodity', { title: '新增餐品', data });
    const m = new EditCommodityModel(s, { title: '新增餐品', data, callback: vi.fn() });
    await settle();
    m.submit();
    await settle();
    return { s, m };
  }

  // Answers that leave it open whether the dish was made. The 502 carries a readable `food_id` and
  // is still not accepted: the status outweighs the body.
  const BENT: [string, (r: FakeRequest) => void][] = [
    ['a list', (r) => r.respond([{ success: true, food_id: 40 }])],
    ['null', (r) => r.respond(null)],
    ['no food_id', (r) => r.respond({ success: true })],
    ['a 502', (r) => r.respond({ success: true, food_id: 40 }, 502)],
    ['a cut connection', (r) => r.fail(new TypeError('network connection lost'))],
  ];

  it.each(BENT)('%s: the catalogue is read again and the dish made now is held, so "提交" updates it', async (_name, bend) => {
    const { s, m } = await pressed();
    bend(s.backend.last('/restaurant-food/'));
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 添加新餐品失败']);
    expect(m.state.is_submit).toBe(true); // busy until the catalogue shows what the platform holds
    // Dish 3 was known before the save and dish 40 was not, so 40 is taken as the one just created
    // and the editor goes on holding it as an existing dish.
    s.backend.last('/restaurant-food/?restaurant_id=1').respond(catalogue({ id: 40, name: '炒饭', menu: 5 }));
    await settle();
    expect(m.state).toMatchObject({ is_submit: false, data: { id: 40, new_food: false } });
    m.submit();
    await settle();
    const again = s.backend.last('/restaurant-food/');
    expect([again.path, (again.json as Food).id]).toEqual(['/restaurant-food/update_food/', 40]);
    // An exact path match leaves out the updates and the catalogue reads, so this counts creates:
    // one in all, even though "提交" was pressed twice.
    expect(s.backend.requests.filter((r) => r.path === '/restaurant-food/')).toHaveLength(1);
  });

  it('a dish of that name that was there before is not taken for it: the dish was not made, "提交" creates it', async () => {
    const { s, m } = await pressed();
    s.backend.last('/restaurant-food/').respond(null);
    await settle();
    // The catalogue still holds the twin alone, which shows that the create did not take effect.
    // The editor therefore keeps its placeholder id -1 and stays a new dish.
    s.backend.last('/restaurant-food/?').respond(catalogue());
    await settle();
    expect(m.state.data).toMatchObject({ id: -1, new_food: true });
    m.submit();
    await settle();
    const again = s.backend.last('/restaurant-food/');
    expect([again.method, again.path]).toEqual(['POST', '/restaurant-food/']);
    // The read showed the outcome: the resend is a new attempt with a new key.
    expect(again.options.idempotencyKey).not.toBe(s.backend.requests[0].options.idempotencyKey);
  });

  it('while the catalogue cannot be read, "提交" reads it first and sends no second create', async () => {
    const { s, m } = await pressed();
    s.backend.last('/restaurant-food/').respond({ success: true });
    await settle();
    s.backend.last('/restaurant-food/?').fail();
    await settle();
    // The buttons are free again although the outcome is still unknown, so the next press must
    // find it out before it may create anything.
    expect(m.state.is_submit).toBe(false);
    m.submit();
    await settle();
    s.backend.last('/restaurant-food/?').fail();
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 添加新餐品失败', '提示: 添加新餐品失败']);
    m.submit();
    await settle();
    // The third press gets a catalogue that shows dish 40 and carries straight on to the update,
    // with no further press needed.
    s.backend.last('/restaurant-food/?').respond(catalogue({ id: 40, name: '炒饭', menu: 5 }));
    await settle();
    expect(s.backend.last('/restaurant-food/').path).toBe('/restaurant-food/update_food/');
    expect(s.backend.requests.filter((r) => r.path === '/restaurant-food/')).toHaveLength(1);
  });
});

describe('the save belongs to the catalogue screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an editor closed before the answer still shows the message and reloads the catalogue; the catalogue screen stays', async () => {
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 1 } });
    s.nav.reset('Router');
    s.nav.push('Commodity');
    // Stands in for the catalogue screen: the tests change only its `disposed` flag, which decides
    // whether a late answer may still show its message.
    const catalogue = { disposed: false };
    const callback = vi.fn();
    s.nav.push('EditCommodity', { title: 'x', data: EXISTING });
    const m = new EditCommodityModel(s, { title: 'x', data: EXISTING, callback, screen: catalogue });
    await settle();
    m.submit();
    await settle();
    // The editor is gone before the answer arrives. The route is checked after the answer, because
    // a late close would take the catalogue screen off the stack as well.
    m.dispose();
    s.nav.back();
    s.backend.last('/restaurant-food/update_food/').respond({ success: true });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 修改餐品成功']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(s.nav.top?.route).toBe('Commodity');

    // With the catalogue screen gone too, nothing is shown.
    m.submit(); // a closed editor sends nothing
    await settle();
    expect(s.backend.pending()).toHaveLength(0);
    // A new editor is needed, since the disposed one no longer saves. This time both screens are
    // gone before the answer, so the alert count stays at the one from the first save.
    const n = new EditCommodityModel(s, { title: 'x', data: EXISTING, callback, screen: catalogue });
    await settle();
    n.submit();
    await settle();
    n.dispose();
    catalogue.disposed = true;
    s.backend.last('/restaurant-food/update_food/').respond({ success: true });
    await settle();
    expect(s.alerts.texts).toHaveLength(1);
  });
});
