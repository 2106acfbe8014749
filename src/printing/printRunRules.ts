/**
 * What became of each ticket of a print run, and what the printer's own count says about those
 * whose answer was lost.
 *
 * - `taken`: the printer service answered `ret` 0;
 * - `refused`: it answered otherwise, or the request never left;
 * - `unknown`: no answer, a cut connection, an answer that cannot be read: the service may well
 *   have taken it, so it is never sent again as if it had not.
 */
export type TicketOutcome = 'taken' | 'refused' | 'unknown';

/** How the service answered one ticket: an answer that was read, or why none was. */
export type PrintAnswer = { answer: unknown } | { lost: 'unsent' | 'cut' | 'unreadable' };

export function ticketOutcome(a: PrintAnswer): TicketOutcome {
  if ('lost' in a) return a.lost === 'unsent' ? 'refused' : 'unknown';
  const answer = a.answer;
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return 'unknown';
  const ret = (answer as { ret?: unknown }).ret;
  if (typeof ret !== 'number') return 'unknown';
  return ret === 0 ? 'taken' : 'refused';
}

/**
 * The printer's count of today's tickets (printed and waiting), read from its
 * `Open_queryOrderInfoByDate` answer; nothing when the answer does not hold both as whole numbers.
 */
export function ticketCount(answer: unknown): number | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const a = answer as { ret?: unknown; data?: unknown };
  if (a.ret !== 0 || !a.data || typeof a.data !== 'object') return undefined;
  const { print, waiting } = a.data as { print?: unknown; waiting?: unknown };
  if (!Number.isSafeInteger(print) || !Number.isSafeInteger(waiting) || (print as number) < 0 || (waiting as number) < 0) return undefined;
  return (print as number) + (waiting as number);
}

/** What the count of one printer tells about its unknown tickets. */
export interface Resolution {
  /** The unknown tickets that the count shows were taken (all of them, or none). */
  taken: number;
  /** The unknown tickets that the count shows were not taken (it grew by just the tickets answered as taken): safe to send again. */
  notTaken: number;
  /** Tickets that printed more than once (the browser or a proxy resent a request whose connection was cut). */
  doubles: number;
  /** Whether the unknown tickets stay unknown: the count could not be read, or it grew by less than was sent. */
  unresolved: boolean;
}

/**
 * Compares the count before and after the run with what was sent. The count grows by every
 * ticket the service took: by exactly the tickets taken or unknown, every unknown one was taken;
 * by more, some printed more than once (and all unknown ones were taken); by just the tickets
 * answered as taken, none of the unknown ones reached the printer; otherwise, or without a count,
 * the unknown ones stay unknown.
 */
export function resolveByCount(before: number | undefined, after: number | undefined, taken: number, unknown: number): Resolution {
  if (unknown === 0 && (before === undefined || after === undefined)) return { taken: 0, notTaken: 0, doubles: 0, unresolved: false };
  if (before === undefined || after === undefined) return { taken: 0, notTaken: 0, doubles: 0, unresolved: unknown > 0 };
  const grew = after - before;
  const sent = taken + unknown;
  if (grew === sent) return { taken: unknown, notTaken: 0, doubles: 0, unresolved: false };
  if (grew > sent) return { taken: unknown, notTaken: 0, doubles: grew - sent, unresolved: false };
  if (grew === taken) return { taken: 0, notTaken: unknown, doubles: 0, unresolved: false };
  return { taken: 0, notTaken: 0, doubles: 0, unresolved: unknown > 0 };
}

export interface RunTally {
  /** Tickets of the run, over every printer. */
  total: number;
  taken: number;
  refused: number;
  unknown: number;
  doubles: number;
}

/**
 * The run's closing message in the app's words. Every ticket taken: the Part's own text; otherwise
 * the tickets counted apart: "已发送 a/b 张小票；n 张未被接收；m 张未收到回复，可能已打印".
 */
export function runMessage(t: RunTally, printerNames: string): string {
  const doubles = t.doubles > 0 ? `；${t.doubles} 张小票打印了不止一次` : '';
  if (t.taken === t.total) return '已向打印机：' + printerNames + ' 发送打印请求' + doubles;
  const parts = [`已发送 ${t.taken}/${t.total} 张小票`];
  if (t.refused > 0) parts.push(`${t.refused} 张未被接收`);
  if (t.unknown > 0) parts.push(`${t.unknown} 张未收到回复，可能已打印`);
  return parts.join('；') + doubles;
}
