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
  fail(): void;
}

/**
 * The real registry over a fake HTTP client, for tests of the screens that print: posts are
 * recorded and held, or answered at once by a rule set with `on`.
 */
export function fakeCloud() {
  const posts: CloudPost[] = [];
  const rules: { apiname: string; sn?: string; body: unknown; status: number }[] = [];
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
          resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
        },
        fail() {
          post.done = true;
          reject(new TypeError('network down'));
        },
      };
      posts.push(post);
      const rule = [...rules].reverse().find((r) => r.apiname === post.apiname && (r.sn === undefined || r.sn === post.sn));
      if (rule) post.answer(rule.body, rule.status);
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
    printed: () => posts.filter((p) => p.apiname === 'Open_printMsg'),
    pending: (apiname: string) => posts.filter((p) => p.apiname === apiname && !p.done),
  };
}
