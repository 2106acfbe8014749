import type { AlertButton, AlertOptions } from './types';

/**
 * The open alerts with one more, bottom first: it takes the place of an open alert of its key,
 * else it goes on top, or beneath every open alert when asked to.
 */
export function placeAlert<A extends { key?: string }>(open: readonly A[], alert: A, options: AlertOptions): A[] {
  const same = options.key === undefined ? -1 : open.findIndex((a) => a.key === options.key);
  if (same >= 0) return open.map((a, i) => (i === same ? alert : a));
  return options.beneath ? [alert, ...open] : [...open, alert];
}

/** The texts of buttons that leave things as they are. */
const CANCEL_TEXTS = new Set(['取消', '否', '关闭']);

export type ButtonRole = 'cancel' | 'confirm' | 'destructive';

export function buttonRole(b: AlertButton): ButtonRole {
  return b.style ?? (CANCEL_TEXTS.has(b.text.trim()) ? 'cancel' : 'confirm');
}

/**
 * One rule for every dialog, whatever order a screen names its buttons in: the buttons that
 * cancel on the left, the confirming action last, on the right, as in the popup forms; the
 * confirming one is drawn as the primary button (a destructive one in the destructive style).
 * Each button keeps its index, which is what a press reports.
 */
export function laidOutButtons(buttons: readonly AlertButton[]): { button: AlertButton; index: number; role: ButtonRole; primary: boolean }[] {
  const withRole = buttons.map((button, index) => ({ button, index, role: buttonRole(button) }));
  const ordered = [...withRole.filter((b) => b.role === 'cancel'), ...withRole.filter((b) => b.role !== 'cancel')];
  const last = ordered.length - 1;
  return ordered.map((b, i) => ({ ...b, primary: i === last && b.role !== 'cancel' }));
}
