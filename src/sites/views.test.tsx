/*
 * Renders the screens of sitesScreens against fake services and checks what the operator sees,
 * which requests go out and where navigation leads. A test registers backend answers, calls
 * renderScreen, and, where it depends on an answer, awaits settle inside act so that model and
 * view have caught up before the DOM is read. Each test builds its own services, so answers and
 * navigation do not carry over between them. Element.prototype is shared, so the banner test's
 * change to it is undone in afterEach.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, LOGIN, settle } from '../test/fakeServices';
import { renderScreen } from '../test/renderScreen';
import { newStationTemplate } from './stationRules';
import { sitesScreens } from './screens';

const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `运营点${i + 1}` }));

describe('site screens', () => {
  // The add tile takes a place too, so the row count is (n + 1) / 7 rounded up: 6 stations fill
  // one row exactly, 7 need a second, and 200 make 201 tiles in 29 rows.
  it.each([
    [0, 1],
    [6, 1],
    [7, 2],
    // More rows than the first draw holds: the rest follow, the add tile still last.
    [200, 29],
  ])('a Location with %i Stations shows them and one add tile in %i row(s) of seven places', async (n, rowCount) => {
    const s = fakeServices({ loginState: LOGIN, locationState: { id: 1 } });
    s.backend.on('/location-manager/', { data: records(n) });
    const { container } = renderScreen(sitesScreens.MyStations, s);
    expect(screen.getByText('加载运营点列表中......')).toBeInTheDocument();
    await act(() => settle());
    const rows = container.querySelectorAll('.site-list-row');
    expect(rows).toHaveLength(rowCount);
    // Once every row is drawn, nothing holds the place of rows still to come.
    expect(container.querySelector('.site-list-rest')).toBeNull();
    // A short last row is filled up with empty cells: 200 stations give 29 * 7 = 203 cells for 201
    // tiles, leaving two without a tile.
    rows.forEach((r) => expect(r.querySelectorAll('.site-list-cell')).toHaveLength(7));
    expect(screen.getAllByText('添加新运营点')).toHaveLength(1);
    expect(container.querySelectorAll('.item-tile')).toHaveLength(n + 1);
    expect([...container.querySelectorAll('.item-tile')].at(-1)?.textContent).toBe('添加新运营点');
  });

  it('a tap on a tile of a later row reads that Station, the add tile opens the template; a record renamed in a new answer is drawn anew', async () => {
    const s = fakeServices({ loginState: LOGIN, locationState: { id: 1 } });
    let list = records(30);
    // The answer is a function, so it reads the variable at request time and the second load gets
    // the reassigned list.
    s.backend.on('/location-manager/', () => ({ data: list }));
    const { model } = renderScreen(sitesScreens.MyStations, s);
    await act(() => settle());
    // Seven places to a row put station 23 in the fourth row, so this tap shows that rows after
    // the first pass on the right record.
    fireEvent.click(screen.getByRole('button', { name: '运营点23' }));
    await act(() => settle());
    expect(s.backend.last('/station-manager/').path).toBe('/station-manager/?location_id=1&station_id=23');
    fireEvent.click(screen.getByRole('button', { name: '添加新运营点' }));
    expect(s.nav.top).toMatchObject({ route: 'Station', params: { title: '新增运营点' } });
    // Only record 23 becomes a new object; the others keep their identity. A row that is reused
    // because its ids are unchanged would still show the old name here.
    list = list.map((r) => (r.id === 23 ? { ...r, name: '新名字' } : r));
    await act(async () => {
      model.load();
      await settle();
    });
    expect(screen.queryByRole('button', { name: '运营点23' })).toBeNull();
    // The second tap must still ask for id 23, since the rename changed the label and not the
    // record's identity.
    fireEvent.click(screen.getByRole('button', { name: '新名字' }));
    await act(() => settle());
    expect(s.backend.last('/station-manager/').path).toBe('/station-manager/?location_id=1&station_id=23');
  });

  it('a failed list load offers to load again', async () => {
    const s = fakeServices({ loginState: LOGIN, stationState: { id: 1 } });
    renderScreen(sitesScreens.MyRestaurants, s);
    await act(() => settle());
    // No answer is registered yet, so the request is still open after settling and can be failed
    // by hand.
    await act(async () => s.backend.last('/station-manager/').fail());
    // Has to be registered before the reload tap, so that the second request finds an answer.
    s.backend.on('/station-manager/', { restaurant_set: [] });
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await act(() => settle());
    expect(screen.getByText('添加新餐厅')).toBeInTheDocument();
  });

  it('the station editor of a new Station has no delete button, and its online row toggles from its label', () => {
    const s = fakeServices({ loginState: LOGIN });
    // The template carries new_station and starts as ONLINE, which is why the delete button is
    // absent and the box begins ticked.
    renderScreen(sitesScreens.Station, s, { title: '新增运营点', station: newStationTemplate(1) });
    expect(screen.queryByRole('button', { name: '删除运营点' })).toBeNull();
    expect(screen.getByRole('checkbox', { name: '是否上线' })).toHaveAttribute('aria-checked', 'true');
    // The row's label is part of the tick box.
    fireEvent.click(screen.getByText('是否上线'));
    expect(screen.getByRole('checkbox', { name: '是否上线' })).toHaveAttribute('aria-checked', 'false');
  });

  it('the restaurant editor labels times, orders categories and marks the chosen printer', async () => {
    const s = fakeServices({ loginState: LOGIN, stationState: { id: 1 } });
    s.backend.on('/station-manager/printer_list/', [{ id: 1, name: '一楼后厨', is_used: true }]);
    // The editor gets its times and categories through the params, but the printers come from the
    // backend, hence the settle before the printer button is looked up. Categories are passed with
    // priority 3 ahead of 1 so that showing them in the given order would fail.
    renderScreen(sitesScreens.Restaurant, s, {
      title: '编辑餐厅',
      restaurant: { id: 3, name: '绿野轻食', take_times: [2], categories: [], printer: [1], manager: '13900000013' },
      take_time_list: [{ id: 2, name: '午餐', take_time: '11:30:00' }],
      categories_list: [{ id: 3, name: '轻食', priority: 3 }, { id: 1, name: '中式快餐', priority: 1 }],
    });
    await act(() => settle());
    const [lunch] = within(screen.getByRole('group', { name: '可选取餐时间' })).getAllByRole('button');
    // The seconds are cut off, 11:30:00 to 11:30, and this editor puts two spaces before the
    // bracket where the operation screen puts one.
    expect([lunch.textContent, lunch.getAttribute('aria-pressed')]).toEqual(['午餐  (11:30)', 'true']);
    expect(within(screen.getByRole('group', { name: '可选餐厅类别' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['中式快餐', '轻食']);
    const printer = screen.getByRole('button', { name: '一楼后厨' });
    expect(printer).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(printer);
    // This is the node found before the tap, so the button has to be updated in place; a replaced
    // one would leave the old node at 'true'.
    expect(printer).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: '删除餐厅' })).toBeInTheDocument();
    expect(screen.getByText('店长号码')).toBeInTheDocument();
  });

  it('the operation screen adds 午餐 (11:30) through its dialog, before "新建"', async () => {
    const s = fakeServices({ loginState: LOGIN, stationState: { id: 1 } });
    s.backend.on('/station-manager/?', { id: 1, name: '一号楼食堂', address: 'A', notice: 'N', online: 'ONLINE', take_times: [], restaurant_set: [{ id: 1, name: '川味小厨' }], banners: [], categories: [] });
    renderScreen(sitesScreens.Operation, s, {});
    expect(screen.getByText('加载信息中......')).toBeInTheDocument();
    await act(() => settle());
    expect(screen.getByRole('button', { name: '主要信息' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('川味小厨').tagName).toBe('SPAN');
    fireEvent.click(screen.getByRole('button', { name: '新建' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('新建取餐时间')).toBeInTheDocument();
    // The pattern matches any button name that begins with 删除, so the dialog for a new time may
    // offer no kind of deletion.
    expect(within(dialog).queryByRole('button', { name: /^删除/ })).toBeNull();
    fireEvent.change(within(dialog).getByLabelText('名称'), { target: { value: '午餐' } });
    fireEvent.change(within(dialog).getByLabelText('时'), { target: { value: '11' } });
    fireEvent.change(within(dialog).getByLabelText('分'), { target: { value: '30' } });
    fireEvent.click(within(dialog).getByText('确定'));
    // Read without settling first: the new time has to show as soon as the dialog is confirmed,
    // not after a backend answer.
    const times = within(screen.getByRole('group', { name: '可选取餐时间' })).getAllByRole('button');
    expect(times.map((b) => b.textContent)).toEqual(['午餐 (11:30)', '新建']);

    fireEvent.click(screen.getByRole('button', { name: '横幅图片' }));
    expect(screen.getByRole('button', { name: '横幅图片' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('点击增加新横幅')).toBeInTheDocument();
  });

  describe('banners', () => {
    afterEach(() => {
      // jsdom has no scrollIntoView of its own, so deleting the property brings back the initial
      // state, even when the test fails midway.
      delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    });

    it('a banner added with "点击增加新横幅" is brought into sight; the list as read is not scrolled', async () => {
      // A plain function rather than an arrow, because it returns the element it was called on;
      // the mock also records that element in mock.contexts.
      const scrolled = vi.fn(function (this: Element) {
        return this;
      });
      Element.prototype.scrollIntoView = scrolled as never;
      const s = fakeServices({ loginState: LOGIN, stationState: { id: 1 } });
      const banners = [1, 2, 3].map((id) => ({ id, name: `横幅${id}`, picture: `/b/${id}.png`, priority: id }));
      s.backend.on('/station-manager/?', { id: 1, name: 'A', address: 'A', notice: 'N', online: 'ONLINE', take_times: [], restaurant_set: [], banners, categories: [] });
      renderScreen(sitesScreens.Operation, s, {});
      await act(() => settle());
      fireEvent.click(screen.getByRole('button', { name: '横幅图片' }));
      await act(() => settle());
      expect(screen.getAllByTestId('picture-entry')).toHaveLength(3);
      // The three banners are drawn by now, so a scroll on first appearance would already have
      // been recorded.
      expect(scrolled).not.toHaveBeenCalled();
      fireEvent.click(screen.getByText('点击增加新横幅'));
      const entries = screen.getAllByTestId('picture-entry');
      expect(entries).toHaveLength(4);
      // Comparing the whole list checks two things at once: there was one scroll, and it was on
      // the new entry, index 3 after the three that were read.
      expect(scrolled.mock.contexts).toEqual([entries[3]]);
      // The new line's name field says what goes there.
      expect(within(entries[3]).getByPlaceholderText('请输入名称')).toHaveValue('');
      fireEvent.change(within(entries[3]).getByRole('textbox'), { target: { value: '夜宵' } });
      // Typing draws the entry again, which must not scroll a second time.
      expect(scrolled).toHaveBeenCalledTimes(1);
    });
  });

  // U+202E makes the text after it run right to left until its scope ends, so without isolation
  // the time that follows the name would be shown reversed.
  const HOSTILE = '早餐\u202e';
  // Each row carries its own function to open the screen, so both can share the same checks; the
  // labels differ in their spacing.
  it.each([
    [
      'restaurant editor',
      async () => {
        const s = fakeServices({ loginState: LOGIN, stationState: { id: 1 } });
        s.backend.on('/station-manager/printer_list/', []);
        renderScreen(sitesScreens.Restaurant, s, { title: '编辑餐厅', restaurant: { id: 3, take_times: [1] }, take_time_list: [{ id: 1, name: HOSTILE, take_time: '07:30:00' }], categories_list: [] });
        await act(() => settle());
      },
      `${HOSTILE}  (07:30)`,
    ],
    [
      'operation screen',
      async () => {
        const s = fakeServices({ loginState: LOGIN, stationState: { id: 1 } });
        s.backend.on('/station-manager/?', { id: 1, name: 'A', address: 'A', notice: 'N', online: 'ONLINE', take_times: [{ id: 1, name: HOSTILE, take_time: '07:30:00' }], restaurant_set: [], banners: [], categories: [] });
        renderScreen(sitesScreens.Operation, s, {});
        await act(() => settle());
      },
      `${HOSTILE} (07:30)`,
    ],
  ])('the %s isolates a pick-up time’s name, so a direction override in it cannot turn the time beside it', async (_screen, open, label) => {
    await open();
    const [button] = within(screen.getByRole('group', { name: '可选取餐时间' })).getAllByRole('button');
    expect(button.textContent).toBe(label);
    // The name alone sits in one bdi element. The structure is checked because jsdom does no text
    // layout, so the displayed order cannot be measured.
    expect([...button.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual([HOSTILE]);
    // The time must be outside the name's node; one bdi around the whole label would leave both in
    // the same scope.
    expect(button.lastChild?.textContent).not.toContain(HOSTILE);
  });
});
