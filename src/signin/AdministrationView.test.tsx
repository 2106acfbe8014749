/*
 * Renders the administration tab with fake services and checks what a user sees of it. The header
 * tests store a scope, answer its request and compare the texts in the band; the tile test changes
 * the window size and watches the row switch between centred and scrolling. Loading, answering and
 * resizing run inside act, so React has applied the changes before the page is read.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { renderScreen } from '../test/renderScreen';
import { signinTabs } from './screens';

describe('the header band', () => {
  // A case gives the stored scope, the request path, the answer, the lines that must show and
  // those that must not. Absent lines matter for an empty notice, which shows no "通知：" line, and
  // for a station state that is neither online nor offline.
  it.each<[string, Record<string, unknown>, string, unknown, string[], string[]]>([
    ['a closed restaurant without notice', { restaurantState: { id: 1 } }, '/restaurant-detail/', { restaurant: { id: 1, name: '川味小厨', is_open: false, notice: '', logo: '/media/r1.png' } }, ['川味小厨', '暂停营业'], ['通知：', '营业中']],
    ['an open restaurant with notice', { restaurantState: { id: 1 } }, '/restaurant-detail/', { restaurant: { id: 1, name: 'R', is_open: true, notice: '满减' } }, ['R', '营业中', '通知：满减'], ['暂停营业']],
    ['a station neither online nor offline', { stationState: { id: 2 } }, '/station-manager/', { id: 2, name: '一号楼食堂', online: 'PAUSED', notice: '' }, ['一号楼食堂'], ['上线', '未上线', '通知：']],
    ['an offline station with notice', { stationState: { id: 2 } }, '/station-manager/', { id: 2, name: 'S', online: 'OFFLINE', notice: '检修' }, ['S', '未上线', '通知：检修'], ['上线']],
    ['a location', { locationState: { id: 2 } }, '/location-manager/', { data: [{ id: 1, name: '别处' }, { id: 2, name: '总点' }] }, ['总点'], ['别处']],
  ])('%s', async (_n, stored, path, answer, shown, absent) => {
    const s = fakeServices({ loginState: LOGIN, ...stored });
    const view = renderScreen(signinTabs.Administration, s);
    // Lets the stored scope load; until then there is no request to answer.
    await act(() => settle());
    act(() => s.backend.last(path).respond(answer));
    const band = view.container.querySelector('.admin-band') as HTMLElement;
    // Collects whole lines, so the checks below match a full text: "未上线" does not count as "上线".
    const lines = [...band.querySelectorAll('.admin-band-name, .admin-band-line')].map((e) => e.textContent);
    for (const t of shown) expect(lines).toContain(t);
    for (const t of absent) expect(lines).not.toContain(t);
    const logo = band.querySelector('img');
    // A restaurant shows an image even when its answer has no logo, as in the second case.
    if (path === '/restaurant-detail/') expect(logo).not.toBeNull();
    // The relative path must come out as a full address below the media base.
    if ((answer as { restaurant?: { logo?: string } }).restaurant?.logo) expect(logo?.getAttribute('src')).toBe('https://platform.test/media/r1.png');
  });
});

describe('the tile row', () => {
  it('stands centred while six tiles fit the larger window side, and scrolls once they do not', async () => {
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 1 } });
    const view = renderScreen(signinTabs.Administration, s);
    await act(() => settle());
    // Looks the row up again on each call, so a check after a resize sees the current element.
    const row = () => view.container.querySelector('.tile-row') as HTMLElement;
    const resize = (w: number, h: number) =>
      act(() => {
        // Sets the size by hand, since the test window has no real frame; the event then tells the
        // view to measure again.
        Object.assign(window, { innerWidth: w, innerHeight: h });
        window.dispatchEvent(new Event('resize'));
      });
    // Exactly 660 on the larger side, here the height, is just enough for the six tiles.
    resize(400, 660);
    expect(row().querySelectorAll('.tile')).toHaveLength(6);
    expect(row()).toHaveClass('centred');
    // One pixel less, now on the width, is too little; the last size shows that the row can become
    // centred again.
    resize(659, 400);
    expect(row()).not.toHaveClass('centred');
    resize(1280, 800);
    expect(row()).toHaveClass('centred');
  });
});
