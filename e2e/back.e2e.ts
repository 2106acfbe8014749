/*
 * Pins what a back press does at each depth of the screen stack, in a real browser against the
 * simulator. The sign-in and the scope choice must come first, because they bring up the Router
 * screen that the test pushes Statistics onto and falls back to.
 */
import { expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Sim } from '../sim/server';
import { chooseScope, expectAccessible, newPage, shot, signIn, startJourneys, topScreen } from './support';

let browser: Browser;
let sim: Sim;

startJourneys((started) => ({ sim, browser } = started));

it("the browser's back button closes a pushed screen, and at the bottom of the stack asks for a second press", async () => {
  const page = await newPage(browser, sim);
  await signIn(page, sim, '13800000003');
  await chooseScope(page, '川味小厨');
  await topScreen(page).getByText('统计', { exact: true }).click();
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('Statistics');

  await page.goBack();
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('Router');
  // This press had a screen to close, so the exit hint must not show yet.
  expect(await page.locator('.toast').count()).toBe(0);

  await page.goBack();
  await page.locator('.toast', { hasText: '再按一次退出应用' }).waitFor();
  await expectAccessible(page, 'the note that a second press leaves');
  // The press was swallowed: the app is still there.
  expect(await topScreen(page).getAttribute('data-route')).toBe('Router');
  await shot(page, 'back-press-twice');
});
