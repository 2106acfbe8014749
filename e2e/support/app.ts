import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Sim } from '../../sim/server';

/** The screen on top of the stack (the others stay mounted but hidden). */
export const topScreen = (page: Page): Locator => page.locator('section.screen:not([hidden])');

/** The open alert whose title is `title`. */
export const alertNamed = (page: Page, title: string): Locator =>
  page.getByRole('alertdialog').filter({ has: page.locator('.alert-title', { hasText: title }) });

/** Waits for the alert `title` (and its message when given), then presses one of its buttons. */
export async function answerAlert(page: Page, title: string, button = '确定', message?: string): Promise<void> {
  const alert = alertNamed(page, title);
  await alert.waitFor();
  if (message !== undefined) expect(await alert.locator('.alert-message').innerText()).toBe(message);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The SMS code the simulator last sent to `phone`. */
export async function smsCode(sim: Sim, phone: string): Promise<string> {
  const r = await fetch(`${sim.url}/sim/sms/${phone}`);
  const { code } = (await r.json()) as { code: string | null };
  if (!code) throw new Error(`the simulator sent no SMS code to ${phone}`);
  return code;
}

/** Opens the app (or uses the open sign-in screen) and signs in through the sign-in screen's own controls. */
export async function signIn(page: Page, sim: Sim, phone: string): Promise<void> {
  const phoneInput = page.getByPlaceholder('请输入您的电话号码');
  if (!(await phoneInput.isVisible())) await page.goto(sim.url + '/');
  await phoneInput.fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await answerAlert(page, '发送成功');
  await page.getByPlaceholder('填写验证码').fill(await smsCode(sim, phone));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('section.screen[data-route="SelectShop"]:not([hidden])').waitFor();
}

/** Chooses the Location, Station or Restaurant card with this name on the scope selection screen. */
export async function chooseScope(page: Page, name: string): Promise<void> {
  const screen = page.locator('section.screen[data-route="SelectShop"]:not([hidden])');
  await screen.getByText(name, { exact: true }).first().click();
}

/** Saves a screenshot of the page as e2e/screenshots/NAME.png. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = resolve('e2e/screenshots');
  mkdirSync(dir, { recursive: true });
  const path = resolve(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
