/*
 * Checks the scope button's title for each role, and that signing out waits for a confirmation.
 * Both run on fake storage and navigation, whose contents are read back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { MyModel } from './MyModel';

describe('MyModel', () => {
  // An unknown role gets the narrowest title, the same as USER.
  it.each([
    ['ADMIN', '选择运营总点/运营点/餐厅'],
    ['SELLER', '选择运营点/餐厅'],
    ['USER', '选择餐厅'],
    ['OTHER', '选择餐厅'],
  ])('role %s → button %s, which pushes scope selection with that title', async (role, text) => {
    const s = fakeServices({ loginState: { ...LOGIN, role } });
    s.nav.reset('Router');
    const m = new MyModel(s);
    // The title is filled in once the stored login has been read, so it is still empty right after
    // construction.
    await settle();
    expect(m.state.scopeText).toBe(text);
    m.pressScope();
    expect(s.nav.top).toMatchObject({ route: 'SelectShop', params: { title: text } });
  });

  it('signs out only after "确定"', async () => {
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 1 } });
    s.nav.reset('Router');
    const m = new MyModel(s);
    m.pressSignOut();
    expect(s.alerts.last).toMatchObject({ title: '提示', message: '您确认要退出登录么' });
    s.alerts.press('取消');
    expect(s.nav.top?.route).toBe('Router');
    await expect(s.storage.load('loginState')).resolves.toBeTruthy();
    m.pressSignOut();
    s.alerts.press('确定');
    // The whole stack is replaced, leaving no screen behind the sign-in to go back to.
    expect(s.nav.stack.map((e) => e.route)).toEqual(['Login']);
    await expect(s.storage.load('restaurantState')).rejects.toThrow();
  });
});
