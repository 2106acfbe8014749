/*
 * Checks the statistics screen as a Location, a Station and a Restaurant see it. The tests catch
 * the server's answers while the screen asks for them and compare the tables with those answers,
 * or check that a request carries the chosen range. Each wait for an answer is therefore set up
 * before the press that sends the request. `openStatistics` takes every test from the sign-in to
 * the open screen, on the browser and simulator that `startJourneys` hands over.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { coreOf, restaurantsOfStation } from '../sim/modules/core';
import { addOrders } from '../sim/modules/orders';
import { localDay, slotsOf } from '../sim/modules/ordersData';
import { chooseScope, expectAccessible, newPage, shot, signIn, startJourneys } from './support';

let browser: Browser;
let sim: Sim;

startJourneys((started) => ({ sim, browser } = started));

/**
 * If this name were put into the page as HTML, it would make an image whose failed load opens an
 * alert. It has to equal the name that the simulator's scenario gives the station.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * Looks only inside the shown home screen's administration tab, so the same word elsewhere in the
 * page cannot be pressed by mistake.
 */
const adminHome = (page: Page) => page.locator('section.screen[data-route="Router"]:not([hidden]) [data-tab="Administration"]');

async function openStatistics(page: Page, phone: string, scope: string): Promise<Locator> {
  await signIn(page, sim, phone);
  await chooseScope(page, scope);
  await adminHome(page).getByText('统计', { exact: true }).click();
  const screen = page.locator('section.screen[data-route="Statistics"]:not([hidden])');
  // The callers press the buttons of this bar next, so the screen is handed over only once it is
  // there.
  await screen.getByRole('navigation', { name: '统计类型' }).waitFor();
  return screen;
}

/** Each row of a table as its cell texts joined with "|". */
const tableRows = (table: Locator) => table.locator('[role="row"]').evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => (c as HTMLElement).innerText).join('|')));

/** Presses a day of the open calendar, paging to its month first. */
async function pressDay(panel: Locator, day: string) {
  // Looks at three months at most: the open one and up to two pages away from it.
  for (let i = 0; i < 3; i++) {
    const cell = panel.locator(`[data-day="${day}"]`);
    // `count` answers at once, without waiting, so a missing day leads straight to paging.
    if ((await cell.count()) > 0) {
      await cell.click();
      return;
    }
    // Takes the numbers out of the heading, the year first and the month second.
    const [y, m] = (await panel.locator('.calendars-month').innerText()).match(/\d+/g)!.map(Number);
    const [dy, dm] = day.split('-').map(Number);
    // Year and month become one number, so the comparison holds across a new year: 2024-12 gives
    // 24300 and 2025-01 gives 24301, which is one month later.
    await panel.getByRole('button', { name: dy * 12 + dm < y * 12 + m ? '上个月' : '下个月' }).click();
  }
  throw new Error(`no day ${day} on the calendar`);
}

/** Shots at the tablet's size and at a small one. */
async function shots(page: Page, name: string) {
  await shot(page, name);
  // Set back at the end, so the caller goes on at the large size.
  await page.setViewportSize({ width: 1024, height: 600 });
  await page.waitForTimeout(300);
  await shot(page, `${name}-1024`);
  await page.setViewportSize({ width: 1280, height: 800 });
}

describe('statistics', () => {
  it('a Location reads the order shares of its stations and switches to the pie chart; station names stay text', async () => {
    // The name has to change before the page reads the stations.
    sim.scenario('hostile-station-name');
    // The hostile station has orders of today whatever hour it is (just after midnight, the seeded
    // ones were mostly placed the evening before), so its share is drawn and touched.
    const core = coreOf(sim.ctx);
    const [first] = restaurantsOfStation(core, 2);
    addOrders(sim.ctx, first.id, 3, { now: Date.now(), takeTimeId: slotsOf(core, first.id)[0].id });
    const page = await newPage(browser, sim);
    // Once a listener is present, Playwright leaves closing a dialog to it, and an open dialog
    // would stall the page. The messages are kept so that the test can ask for none at the end.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const answer = page.waitForResponse((r) => r.url().includes('/api/location-manager/all_station_total/?location_id=1'));
    const screen = await openStatistics(page, '13800000001', '滨江科技园运营中心');
    const { data } = (await (await answer).json()) as { data: { name: string; order_total: number }[] };
    // Makes sure that the server really sends the markup as a name; otherwise the checks on the
    // tooltip would prove nothing.
    expect(data.map((r) => r.name)).toEqual(['一号楼食堂', HOSTILE]);
    expect(await screen.getByRole('button', { name: '订单数量总览' }).getAttribute('aria-pressed')).toBe('true');

    const total = data.reduce((s, r) => s + r.order_total, 0);
    // The shares below divide by this total.
    expect(total).toBeGreaterThan(0);
    // Builds the rows as the table must show them: most orders first, equal counts in the order of
    // the answer, ranks from 1. Totals of 6 and 2 give shares of 75.00 and 25.00 with ranks 1 and
    // 2.
    const expected = data
      .map((r, i) => ({ ...r, i }))
      .sort((a, b) => b.order_total - a.order_total || a.i - b.i)
      .map((r, k) => `${r.name}|${r.order_total}|${((100 * r.order_total) / total).toFixed(2)}|${k + 1}`);
    const table = screen.getByRole('table', { name: '订单数量表' });
    await table.waitFor();
    expect(await tableRows(table)).toEqual(['运营点|订单数量|占比%|排名', ...expected]);
    await screen.getByText(`订单总数：${total}`, { exact: true }).waitFor();
    await shot(page, 'statistics-location-table');
    await expectAccessible(page, 'the order overview table');

    const chart = screen.locator('.stat-chart');
    // Each change of view asks the server again, so this waits for the fresh answer before looking
    // for the drawing.
    const forBars = page.waitForResponse((r) => r.url().includes('/api/location-manager/all_station_total/'));
    await screen.getByRole('button', { name: '柱状图' }).click();
    await forBars;
    await chart.locator('canvas').waitFor();
    // The canvas exists before its drawing has settled, and nothing in the page's elements tells
    // when it has.
    await page.waitForTimeout(600);
    await shot(page, 'statistics-location-bars');
    await expectAccessible(page, 'the order overview bars');

    const reloaded = page.waitForResponse((r) => r.url().includes('/api/location-manager/all_station_total/'));
    await screen.getByRole('button', { name: '扇形图' }).click();
    await reloaded;
    await chart.locator('canvas').waitFor();
    expect(await screen.getByRole('table').count()).toBe(0);

    // Touch the pie round its centre (50% across, 60% down) until the hostile station's tooltip shows.
    const box = (await chart.boundingBox())!;
    // Keeps the pointer well inside the pie. In a box of 1000×500 this is 0.55 × 250 × 0.6, or
    // 82.5 pixels from the centre.
    const radius = 0.55 * (Math.min(box.width, box.height) / 2) * 0.6;
    let tip = '';
    let markup = '';
    // Goes round in steps of 15 degrees, 24 points at most, and stops as soon as the name shows. A
    // slice narrower than a step could fall between two points, which is why the station is given
    // orders of its own.
    for (let a = 0; a < 360 && !tip.includes(HOSTILE); a += 15) {
      const x = box.x + box.width * 0.5 + radius * Math.cos((a * Math.PI) / 180);
      const y = box.y + box.height * 0.6 + radius * Math.sin((a * Math.PI) / 180);
      await page.mouse.move(x, y);
      await page.waitForTimeout(120);
      // Outer elements contain the words too, so the last match is taken: within nested ones that
      // is the innermost.
      const tooltip = chart.locator('div', { hasText: '订单数量' }).last();
      if ((await tooltip.count()) === 0) continue;
      tip = await tooltip.innerText();
      markup = await tooltip.innerHTML();
    }
    expect(tip).toContain(HOSTILE);
    // A name set as text reads back with its bracket escaped, so a bare tag here would mean that
    // an element was made of it.
    expect(markup).not.toContain('<img');
    expect(await chart.locator('img').count()).toBe(0);
    expect(dialogs).toEqual([]);
    await shots(page, 'statistics-location-pie');
    await expectAccessible(page, 'the order overview pie');
  });

  it('a Station picks a range in 订单统计 and keeps it when it moves to 最高销售金额表', async () => {
    const page = await newPage(browser, sim);
    const screen = await openStatistics(page, '13800000002', '一号楼食堂');
    expect(await screen.getByRole('button', { name: '订单统计' }).getAttribute('aria-pressed')).toBe('true');
    const tiles = screen.locator('.restaurant-tile');
    await tiles.first().waitFor();
    // The first restaurant is chosen without a press, and its cash flow is what the range below
    // applies to.
    expect(await tiles.evaluateAll((t) => t.map((x) => `${x.querySelector('.restaurant-tile-name')!.textContent}:${x.getAttribute('aria-pressed')}`))).toEqual(['川味小厨:true', '兰州拉面:false', '绿野轻食:false']);

    const today = localDay(Date.now());
    // The first day may lie in the month before, in which case `pressDay` has to page back and
    // then forward again.
    const from = localDay(Date.now(), -7);
    await screen.locator('.calendars-bar').click();
    const panel = screen.getByRole('dialog', { name: '选择日期' });
    await expectAccessible(page, 'the open range calendar');
    // The back button closes the open calendar, not the screen.
    await page.goBack();
    // Waits until the calendar has left the page, so the next press on the bar opens it anew.
    await panel.waitFor({ state: 'detached' });
    expect(await page.locator('section.screen[data-route="Statistics"]').isVisible()).toBe(true);
    await screen.locator('.calendars-bar').click();
    await pressDay(panel, from);
    await pressDay(panel, today);
    await expectAccessible(page, 'the range calendar with a range marked');
    // The address names both days, so an answer for the range shown before does not count.
    const orders = page.waitForResponse((r) => r.url().includes(`/api/transfer/?restaurant_id=1&start_date=${from}&end_date=${today}&station_id=1`));
    await panel.getByRole('button', { name: '确定' }).click();
    await orders;
    // Playwright folds runs of spaces when it matches text, so the wide gap need not be matched
    // space by space.
    const bar = `当前日期统计范围：${from}~${today}     (点击打开选择日期功能)`;
    await screen.getByText(bar).waitFor();
    await screen.locator('.cash-flow-item').first().waitFor();
    await shots(page, 'statistics-station-cash-flow');
    await expectAccessible(page, 'the cash flow of a restaurant of the station');

    // Another restaurant, then another type: the range and the choice of view carry over.
    const second = page.waitForResponse((r) => r.url().includes(`/api/transfer/?restaurant_id=2&start_date=${from}&end_date=${today}`));
    await tiles.nth(1).click();
    await second;
    // The request of the other view must carry the same two days, although nothing was picked
    // again.
    const sameRange = page.waitForResponse((r) => r.url().includes(`/api/station-manager/station_total/?station_id=1&start_date=${from}&end_date=${today}`));
    await screen.getByRole('button', { name: '最高销售金额表' }).click();
    await sameRange;
    await screen.getByText(bar).waitFor();
    const table = screen.getByRole('table', { name: '最高销售金额表' });
    await table.waitFor();
    const rows = await tableRows(table);
    expect(rows[0]).toBe('餐品名称|规格|单价|总价|占比%|排名');
    // The last cell of a row is its rank. The all-rows must be numbered by their position, so
    // three foods read 1, 2, 3 from the top.
    expect(rows.filter((r) => r.includes('|全部|')).map((r) => r.split('|').pop())).toEqual(rows.filter((r) => r.includes('|全部|')).map((_r, i) => String(i + 1)));
    await shots(page, 'statistics-station-top-amount');
    await expectAccessible(page, 'the top amounts of the station');
  });

  it("a Restaurant's food sales table shows its variants and all-rows", async () => {
    const page = await newPage(browser, sim);
    const screen = await openStatistics(page, '13800000003', '川味小厨');
    // Listening starts before the press, so a worker started by it cannot be missed.
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    const answer = page.waitForResponse((r) => r.url().includes('/api/transfer/?restaurant_id=1'));
    await screen.getByRole('button', { name: '销售统计' }).click();
    // The orders are read and counted off the page, asked with the signed-in token as the page asks.
    expect((await answer).request().headers()['authorization']).toMatch(/^Bearer \S+$/);
    expect(workers.some((u) => u.includes('salesWorker'))).toBe(true);
    // The same response is used again: a settled promise can be awaited any number of times.
    const orders = (await (await answer).json()) as { total_price: number; old_cate: { food_name: string; standard: { standard_name: string }[] }[] }[];
    const table = screen.getByRole('table', { name: '餐品销售整体情况' });
    await table.waitFor();
    const rows = await tableRows(table);
    expect(rows[0]).toBe('餐品名称|规格|单价|销售数量|总价');
    // Every food's block ends with its all-row, drawn in the accent.
    const blocks = await table.locator('[role="rowgroup"]').evaluateAll((gs) => gs.map((g) => [...g.children].map((r) => r.children[1].textContent)));
    // A food ordered many times still gets one block, so the distinct names are counted and not
    // the order lines.
    const foods = new Set(orders.flatMap((o) => o.old_cate.map((c) => c.food_name)));
    expect(blocks).toHaveLength(foods.size);
    expect(blocks.every((b) => b[b.length - 1] === '全部')).toBe(true);
    // 水煮鱼 comes with a spice and a size: its variants read as both joined with a comma.
    const fish = orders.flatMap((o) => o.old_cate).find((c) => c.food_name === '水煮鱼');
    // The orders need not contain this dish, so the check depends on finding it. The bars on both
    // sides make the joined names fill a whole cell, not just part of one.
    if (fish) expect(rows.some((r) => r.includes(`|${fish.standard.map((s) => s.standard_name).join(',')}|`))).toBe(true);
    // The computed colour is given in decimal; this is the same value as #ea4001.
    expect(await table.locator('.all-row [role="cell"].accent').first().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(234, 64, 1)');
    // Adding prices as floating-point numbers leaves tiny remainders, which rounding to two places
    // removes: 0.1 + 0.2 reads 0.30.
    const gross = orders.reduce((s, o) => s + o.total_price, 0);
    await screen.getByText(`销售总额：${gross.toFixed(2)}元`, { exact: true }).waitFor();
    await shots(page, 'statistics-restaurant-food-sales');
    await expectAccessible(page, 'the food sales of a restaurant');
  });
});
