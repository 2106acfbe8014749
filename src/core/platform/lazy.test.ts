/*
 * Checks the lazy wrappers with loaders that count their calls or fail on purpose, and with fakes
 * as the loaded adapters. The tests use a wrapper before its load has settled, then look at what
 * reached the fake, in what order, and how often the loader ran.
 */
import { describe, expect, it } from 'vitest';
import { lazyFiles, lazyPush, lazySound } from './lazy';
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
    // Removed in the same breath as it is added, before the load settles, so it is not passed on
    // to the fake; that is why one listener is expected below and not two.
    push.addCustomMessageListener(() => undefined)();
    push.stop();
    // Every call above waits on the same promise, so once this one has answered, the stop queued
    // after it has run too.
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
    // The first save fails with its load and is not replayed. The second save loads again, and the
    // third reuses that load, which leaves two attempts for three saves.
    expect([attempt, saved]).toEqual([2, ['b.xlsx', 'c.xlsx']]);
  });
});

describe('sound loaded on first use', () => {
  function fakeSound(blocked: boolean) {
    const listeners = new Set<() => void>();
    const plays: string[] = [];
    const sound = {
      blocked,
      subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
      load: (name: 'tip') => ({ play: async () => void plays.push(name) }),
      unblock() {
        sound.blocked = false;
        listeners.forEach((l) => l());
      },
    };
    return { sound, plays };
  }

  it('is blocked as the page says until it is here, then as it says; listeners hear of its coming and of its changes', async () => {
    const { sound: inner } = fakeSound(true);
    let loads = 0;
    const sound = lazySound(async () => {
      loads += 1;
      // The page says not blocked while the fake says blocked, so the value read shows which of
      // the two answered.
      return inner;
    }, () => false);
    // Reading the blocked state alone starts no load; subscribing does.
    expect([sound.blocked, loads]).toEqual([false, 0]);
    const heard: boolean[] = [];
    const stop = sound.subscribe(() => heard.push(sound.blocked));
    // Two turns are needed: the first passes the loaded port through the catch in once, the second
    // runs the step that keeps it and tells the listeners.
    await Promise.resolve();
    await Promise.resolve();
    expect([sound.blocked, heard]).toEqual([true, [true]]);
    inner.unblock();
    stop();
    inner.unblock();
    // True was heard on arrival and false on the first unblock; the second unblock came after stop
    // and adds nothing.
    expect([heard, loads]).toEqual([[true, false], 1]);
  });

  it('plays a sound loaded before its code was here once it is; a load that failed reports it and plays nothing', async () => {
    const { sound: inner, plays } = fakeSound(false);
    const sound = lazySound(async () => inner, () => true);
    await sound.load('tip', () => undefined).play();
    expect(plays).toEqual(['tip']);
    const errors: unknown[] = [];
    const broken = lazySound(() => Promise.reject(new Error('offline')), () => true);
    // The loader's own error goes to the error callback, while play rejects with the wrapper's
    // message.
    await expect(broken.load('tip', (e) => errors.push(e)).play()).rejects.toThrow('could not be loaded');
    expect(errors).toEqual([new Error('offline')]);
  });
});
