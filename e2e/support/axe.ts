import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One finding of the accessibility check: the rule, and where on the page it failed. */
export interface AxeFinding {
  rule: string;
  impact: string | null;
  targets: string[];
  /** For contrast findings: the two colours and their ratio. */
  colours?: { fg: string; bg: string; ratio: number };
}

/**
 * The one contrast the app's look fixes on purpose: white on the accent colour (and the accent on
 * white), about 4.0:1. Every other pair must reach the WCAG AA ratio.
 */
const FIXED_PAIR = ['#ea4001', '#ffffff'];

function isFixedPair(c: { fg: string; bg: string } | undefined): boolean {
  return !!c && [c.fg.toLowerCase(), c.bg.toLowerCase()].sort().join() === FIXED_PAIR.join();
}

interface AxeNode {
  target: unknown[];
  impact?: string | null;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeResults {
  violations: { id: string; impact?: string | null; nodes: AxeNode[] }[];
}

/**
 * Runs axe-core on what the page shows now (WCAG 2.1 A and AA rules: names, roles and attributes,
 * contrast, language) and returns its findings, less the fixed accent contrast. Hidden screens of
 * the stack are not looked at: axe skips what is not displayed.
 */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    }),
  )) as AxeResults;
  const findings: AxeFinding[] = [];
  for (const v of results.violations) {
    for (const n of v.nodes) {
      const data = n.any.find((a) => a.data && a.data.fgColor)?.data ?? undefined;
      const colours = data && data.fgColor && data.bgColor ? { fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio ?? 0 } : undefined;
      if (v.id === 'color-contrast' && isFixedPair(colours)) continue;
      findings.push({ rule: v.id, impact: n.impact ?? v.impact ?? null, targets: n.target.map(String), colours });
    }
  }
  return findings;
}

/** Rules not held to anywhere: the page's viewport meta keeps the tablet from zooming on purpose. */
const NEVER_CHECKED = new Set(['meta-viewport']);

/**
 * The check every screen of the journeys passes: no text below the contrast it needs (only white
 * on the accent is let through) and no serious or critical finding of any other rule. `where`
 * names the screen in the failure.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A popup fading in or a pressed button easing back would be read half-way: its transitions end first.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const found = (await accessibilityFindings(page)).filter((f) => !NEVER_CHECKED.has(f.rule) && (f.rule === 'color-contrast' || f.impact === 'serious' || f.impact === 'critical'));
  expect(found, `accessibility findings on ${where}`).toEqual([]);
}
