import { createHash } from 'node:crypto';
import { TEST_SETTINGS } from '../test/fakeServices';
import { CloudPrintRegistry } from './cloudPrinter';

/** One form post to the cloud printer service, held until the test answers it. */
export interface CloudPost {
  form: URLSearchParams;
  apiname: string;
  sn: string;
  done: boolean;
  answer(body: unknown, status?: number): void;
  /** The connection drops before any answer; the service never saw the ticket. */
  fail(): void;
  /** The service takes the ticket (its count grows) and the connection drops before its answer. */
  cut(): void;
}

const HELD = Symbol('held');

/**
 * The real registry over a fake HTTP client, for tests of the screens that print: posts are
 * recorded and held, or answered at once by a rule set with `on`.
 */
export function fakeCloud() {
  const posts: CloudPost[] = [];
  const rules: { apiname: string; sn?: string; body: unknown; status: number }[] = [];
  /** Per printer, the tickets its service took today (printed and waiting), once `counting` is on. */
  const counts: Record<string, number> = {};
  let counting = false;
  /** Count readings still to be lost on the way, once `counting` is on. */
  let lostCounts = 0;
  const take = (post: CloudPost) => (counts[post.sn] = (counts[post.sn] ?? 0) + 1);
  const fetchFake = ((_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const form = new URLSearchParams(String(init.body));
      const post: CloudPost = {
        form,
        apiname: form.get('apiname') ?? '',
        sn: form.get('sn') ?? '',
        done: false,
        answer(body, status = 200) {
          post.done = true;
          if (post.apiname === 'Open_printMsg' && body && typeof body === 'object' && (body as { ret?: unknown }).ret === 0) take(post);
          resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
        },
        fail() {
          post.done = true;
          reject(new TypeError('network down'));
        },
        cut() {
          take(post);
          post.fail();
        },
      };
      posts.push(post);
      if (counting && post.apiname === 'Open_queryOrderInfoByDate' && lostCounts > 0) {
        lostCounts -= 1;
        post.fail();
        return;
      }
      if (counting && post.apiname === 'Open_queryOrderInfoByDate') {
        post.answer({ ret: 0, data: { print: counts[post.sn] ?? 0, waiting: 0 } });
        return;
      }
      const rule = [...rules].reverse().find((r) => r.apiname === post.apiname && (r.sn === undefined || r.sn === post.sn));
      if (rule && rule.body !== HELD) post.answer(rule.body, rule.status);
    })) as unknown as typeof fetch;
  const cloudPrint = new CloudPrintRegistry({
    settings: TEST_SETTINGS,
    fetch: fetchFake,
    sha1: (t) => createHash('sha1').update(t).digest('hex'),
    now: () => Date.now(),
    log: () => undefined,
  });
  return {
    cloudPrint,
    posts,
    /** Answers every later post of this operation (and printer) at once. */
    on(apiname: string, body: unknown, sn?: string, status = 200) {
      rules.push({ apiname, sn, body, status });
    },
    /** Holds every later post of this operation (and printer) until the test answers it. */
    hold(apiname: string, sn?: string) {
      rules.push({ apiname, sn, body: HELD, status: 200 });
    },
    printed: () => posts.filter((p) => p.apiname === 'Open_printMsg'),
    /**
     * From now on the service answers its count of today's tickets as it stands: every ticket
     * answered `ret` 0 or cut after it was taken, plus what a test adds with `took`.
     */
    counting() {
      counting = true;
    },
    /** The next `n` readings of the count are lost on the way (a timeout, a dropped connection). */
    loseCounts(n: number) {
      lostCounts = n;
    },
    /** The service took tickets the test did not see (a resent request, another tablet). */
    took(sn: string, n: number) {
      counts[sn] = (counts[sn] ?? 0) + n;
    },
    pending: (apiname: string) => posts.filter((p) => p.apiname === apiname && !p.done),
  };
}
