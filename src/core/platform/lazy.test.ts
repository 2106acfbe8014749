import { describe, expect, it } from 'vitest';
import { lazyFiles, lazyPush } from './lazy';
import { FakePush } from './push/fake';
import type { FilesPort } from '.';

describe('adapters loaded on first use', () => {
  it('the push client runs the calls made while it loads in their order, and adds no listener removed meanwhile', async () => {
    const inner = new FakePush();
    let loads = 0;
    const push = lazyPush(async () => {
      loads += 1;
      return inner;
    });
    push.resume();
    const taken = push.setAlias('station-1');
    push.addCustomMessageListener(() => undefined);
    push.addCustomMessageListener(() => undefined)();
    push.stop();
    expect(await taken).toBe(true);
    expect({ loads, aliases: inner.aliases, listeners: inner.custom.size, running: inner.running, stops: inner.stops }).toEqual({ loads: 1, aliases: ['station-1'], listeners: 1, running: false, stops: 1 });
  });

  it('tries a failed load again on the next use', async () => {
    let attempt = 0;
    const saved: string[] = [];
    const files = lazyFiles(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return { save: async (name: string) => void saved.push(name), preview: async () => undefined } satisfies FilesPort;
    });
    await expect(files.save('a.xlsx', new Blob())).rejects.toThrow('offline');
    await files.save('b.xlsx', new Blob());
    await files.save('c.xlsx', new Blob());
    expect([attempt, saved]).toEqual([2, ['b.xlsx', 'c.xlsx']]);
  });
});
