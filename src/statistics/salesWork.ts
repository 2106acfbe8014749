import { describe, isRefusal, isSuccessStatus } from '../core/http';
import { LINES_PER_BLOCK, type CashFlowBlock } from './cashFlowRules';
import { cashFlowRead, salesDigest } from './salesDigest';

/** What is made of the orders: the food views' count, or the cash flow's lines. */
export type OrdersJob = 'sales' | 'cashFlow';

/** What the page asks of the worker: read the orders at `url` and make `job` of them, or give up a request. */
export type SalesAsk = { id: number; url: string; headers: Record<string, string>; job: OrdersJob } | { id: number; cancel: true };

/** The cash flow's lines go to the page a block to a message, so that no task of the page takes them all in. */
export const LINES_PER_MESSAGE = LINES_PER_BLOCK;

/**
 * What the worker tells: the answer's status with the digest of its orders (null when they could
 * not be read), or the platform's refusal as it came; or that no answer could be had or decoded.
 */
export type SalesTold = { id: number; status: number; answer: unknown } | { id: number; failed: string } | { id: number; lines: CashFlowBlock[] };

/**
 * The worker's work, apart from the worker itself so that it runs anywhere: each request is made
 * with the headers the page's request layer gives it, its answer parsed, checked and counted (or
 * made into lines) here, and only that handed back: the digest, or the lines in parts before an
 * answer that holds none of them. A request given up is aborted, and an answer that came
 * for it is not parsed.
 */
export function salesWork(post: (told: SalesTold) => void, fetchFn: typeof fetch, nextTask: () => Promise<void> = () => new Promise((r) => setTimeout(r, 0))) {
  const out = new Map<number, AbortController>();
  return async (ask: SalesAsk): Promise<void> => {
    if ('cancel' in ask) {
      out.get(ask.id)?.abort();
      out.delete(ask.id);
      return;
    }
    const { id } = ask;
    const aborts = new AbortController();
    out.set(id, aborts);
    try {
      const res = await fetchFn(ask.url, { method: 'GET', headers: ask.headers, signal: aborts.signal });
      const text = await res.text();
      // A request given up while its answer streamed in is told before the answer is parsed.
      await nextTask();
      if (!out.has(id)) return;
      const answer: unknown = JSON.parse(text);
      const status = res.status;
      // A refusal goes back as it came, for the page to read as it reads any; a list with a failing status is no refusal to read.
      if (!isSuccessStatus(status) || isRefusal(answer)) post({ id, status, answer: Array.isArray(answer) ? null : answer });
      else if (ask.job === 'sales') post({ id, status, answer: salesDigest(answer) ?? null });
      else {
        const read = cashFlowRead(answer);
        if (!read) return post({ id, status, answer: null });
        for (const block of read.lines) post({ id, lines: [block] });
        post({ id, status, answer: { lines: [], skipped: read.skipped } });
      }
    } catch (e) {
      if (out.has(id)) post({ id, failed: describe(e) });
    } finally {
      out.delete(id);
    }
  };
}
