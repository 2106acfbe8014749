import type { AlertOptions } from './types';

/**
 * The open alerts with one more, bottom first: it takes the place of an open alert of its key,
 * else it goes on top, or beneath every open alert when asked to.
 */
export function placeAlert<A extends { key?: string }>(open: readonly A[], alert: A, options: AlertOptions): A[] {
  const same = options.key === undefined ? -1 : open.findIndex((a) => a.key === options.key);
  if (same >= 0) return open.map((a, i) => (i === same ? alert : a));
  return options.beneath ? [alert, ...open] : [...open, alert];
}
