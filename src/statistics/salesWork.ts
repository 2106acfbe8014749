import { describe, isRefusal, isSuccessStatus } from '../core/http';
import { salesDigest } from './salesDigest';

/** What the page asks of the sales worker: read and count the orders at `url`, or give up a request. */
export type SalesAsk = { id: number; url: string; headers: Record<string, string> } | { id: number; cancel: true };

/**
 * What the worker tells: the answer's status with the digest of its orders (null when they could
 * not be read), or the platform's refusal as it came; or that no answer could be had or decoded.
 */
export type SalesTold = { id: number; status: number; answer: unknown } | { id: number; failed: string };

/**
 * The sales worker's work, apart from the worker itself so that it runs anywhere: each request is
 * made with the headers the page's request layer gives it, its answer parsed, checked and counted
 * here, and only the digest handed back. A request given up is aborted, and an answer that came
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
      else post({ id, status, answer: salesDigest(answer) ?? null });
    } catch (e) {
      if (out.has(id)) post({ id, failed: describe(e) });
    } finally {
      out.delete(id);
    }
  };
}
