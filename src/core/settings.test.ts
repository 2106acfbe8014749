/*
 * Checks how a start gets its settings: from a fresh answer, from the kept copy when no usable
 * answer comes, or not at all. Each case passes a fake fetch and an in-memory SavedSettings to
 * loadStartSettings, then looks at the returned settings or the error, and in some cases at the
 * text left in the store.
 */
import { describe, expect, it } from 'vitest';
import { KEY_NOT_KEPT, loadStartSettings, UnreachableError, type SavedSettings } from './settings';

const CONFIG = { basePath: 'https://p.example/api', mediaBasePath: 'https://p.example/media', printerEndpoint: 'https://print.example', printerUser: 'u', printerKey: 'k' };
/**
 * What a kept copy holds: CONFIG with printerKey taken out.
 */
const { printerKey: _key, ...KEPT } = CONFIG;
/**
 * Its basePath differs from CONFIG's, so a result shows whether it came from the answer or from
 * the kept copy.
 */
const LAST = { ...KEPT, basePath: 'https://old.example/api' };

function kept(text: string | null): SavedSettings & { text: string | null } {
  return {
    text,
    read() {
      return this.text;
    },
    write(t) {
      this.text = t;
    },
  };
}

const answering = (body: string, status = 200) => (async () => new Response(body, { status })) as unknown as typeof fetch;
const unreachable = (async () => {
  throw new TypeError('Failed to fetch');
}) as unknown as typeof fetch;

describe('the settings of a start', () => {
  it('reads config.json afresh and keeps it for a start without network', async () => {
    const saved = kept(JSON.stringify(LAST));
    const start = await loadStartSettings(answering(JSON.stringify(CONFIG)), saved);
    expect(start).toEqual({ settings: CONFIG, unreachable: false });
    // Everything but the secret of the printer account.
    expect(JSON.parse(saved.text!)).toEqual(KEPT);
  });

  it.each([
    ['no answer at all', unreachable],
    ['a gateway without an answer', answering('<h1>Gateway Timeout</h1>', 504)],
  ])('with %s opens on the last settings seen and says the platform is unreachable', async (_name, f) => {
    const start = await loadStartSettings(f, kept(JSON.stringify(LAST)));
    // The key is filled in on reading, since parseSettings refuses settings that lack one.
    expect(start).toEqual({ settings: { ...LAST, printerKey: KEY_NOT_KEPT }, unreachable: true });
  });

  it.each([
    ['nothing kept', null],
    ['a kept copy that no longer reads', '{"basePath":'],
  ])('with no answer and %s reports that the platform cannot be reached', async (_name, text) => {
    await expect(loadStartSettings(unreachable, kept(text))).rejects.toBeInstanceOf(UnreachableError);
  });

  it('reports a config.json that is answered but wrong, and keeps the last good copy', async () => {
    const saved = kept(JSON.stringify(LAST));
    // basePath passes, so mediaBasePath, next in the order checked, is the one named.
    await expect(loadStartSettings(answering('{"basePath":"https://p.example/api"}'), saved)).rejects.toThrow(/lacks the setting mediaBasePath/);
    // 404 lies outside 502 to 504, so it counts as an answer and fails on parsing its body.
    await expect(loadStartSettings(answering('Not Found', 404), saved)).rejects.toThrow(/not JSON/);
    expect(JSON.parse(saved.text!)).toEqual(LAST);
  });
});
