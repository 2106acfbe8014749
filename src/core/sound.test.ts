/*
 * Checks sound in two layers. `SoundPlayer` runs over a fake port, which shows when it loads,
 * plays, logs or falls silent. `WebSound` runs over media elements whose `play` and `pause` are
 * replaced, so a test can refuse playback and then lift the refusal. Much of the outcome arrives
 * through promises, so tests call `settle` before checking what a rejection or a gesture led to.
 */
import { SoundPlayer } from './sound';
import { WebSound } from './platform/sound/index.web';
import type { SoundHandle, SoundPort } from './platform/sound/types';

/**
 * Counts calls instead of making sound. `load` notes the name and keeps the error callback before
 * it may throw, so a failed load is still recorded. `blocked` and `subscribe` only satisfy the
 * interface, as `SoundPlayer` uses neither.
 */
class Port implements SoundPort {
  blocked = false;
  plays = 0;
  loads: string[] = [];
  onError: ((e: unknown) => void) | null = null;
  constructor(private opts: { throwOnLoad?: boolean; playRejects?: boolean } = {}) {}
  load(name: 'tip', onError: (e: unknown) => void): SoundHandle {
    this.loads.push(name);
    this.onError = onError;
    if (this.opts.throwOnLoad) throw new Error('no such sound');
    return {
      play: () => {
        this.plays += 1;
        return this.opts.playRejects ? Promise.reject(new Error('refused')) : Promise.resolve();
      },
    };
  }
  subscribe() {
    return () => undefined;
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so handlers chained on settled
 * promises have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SoundPlayer', () => {
  it('loads "tip" when created and plays it on callNumber', () => {
    const port = new Port();
    const player = new SoundPlayer(port, () => undefined);
    expect(port.loads).toEqual(['tip']);
    player.callNumber('tip');
    player.callNumber('tip');
    expect(port.plays).toBe(2);
  });

  // Loading can fail in two ways: through the callback after `load` has returned, or by an
  // exception that the constructor catches. In the second case the failure is over before `fail`
  // runs, so that function does nothing.
  it.each([
    ['the port reports a load error', (p: Port) => p.onError?.(new Error('decode')), {}],
    ['load throws', () => undefined, { throwOnLoad: true }],
  ])('stays silent and logs 播放失败 when %s', (_case, fail, opts) => {
    const port = new Port(opts);
    const log = vi.fn();
    const player = new SoundPlayer(port, log);
    fail(port);
    player.callNumber('tip');
    expect(port.plays).toBe(0);
    expect(player.silent).toBe(true);
    // The later `callNumber` finds no handle and returns early, so it adds no second log entry.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('播放失败');
  });

  it('a refused play is logged, never thrown', async () => {
    const log = vi.fn();
    new SoundPlayer(new Port({ playRejects: true }), log).callNumber('tip');
    await settle();
    expect(log.mock.calls[0][0]).toBe('播放失败');
  });
});

describe('WebSound', () => {
  // `playing` holds the elements that were started and not paused since. `starts` copies position
  // and muting at the moment of each start, because the same element is changed and reused
  // afterwards.
  let playing: Set<HTMLMediaElement>;
  let refuse: boolean;
  let starts: { el: HTMLMediaElement; at: number; muted: boolean }[];

  beforeEach(() => {
    playing = new Set();
    refuse = false;
    starts = [];
    // A plain function rather than an arrow, since the spy sits on the prototype and needs `this`
    // to know which element was played.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      if (refuse) return Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'));
      starts.push({ el: this, at: this.currentTime, muted: this.muted });
      playing.add(this);
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      playing.delete(this);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('a second play restarts the one element from its beginning instead of overlapping', async () => {
    const sound = new WebSound({ tip: 'tip.wav' });
    const handle = sound.load('tip', () => undefined);
    await handle.play();
    const el = starts[0].el;
    // Pretends that playback has moved on, so the start position of 0 checked below proves a
    // rewind.
    el.currentTime = 0.4;
    await handle.play();
    expect(starts.map((s) => s.el)).toEqual([el, el]);
    expect(starts[1].at).toBe(0);
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(playing.size).toBe(1);
  });

  it('a refused play marks it blocked; a later gesture unlocks it', async () => {
    const sound = new WebSound({ tip: 'tip.wav' });
    const changes = vi.fn();
    sound.subscribe(changes);
    const handle = sound.load('tip', () => undefined);
    refuse = true;
    await expect(handle.play()).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(sound.blocked).toBe(true);

    // a gesture whose unlock is still refused leaves it blocked and keeps listening
    document.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(sound.blocked).toBe(true);

    refuse = false;
    document.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(sound.blocked).toBe(false);
    expect(changes).toHaveBeenCalled();
    // the unlock played muted and put the element back at its start, unmuted
    const el = starts[0].el;
    // Refused attempts return before they are recorded, so the first entry is the unlock that
    // succeeded.
    expect(starts[0].muted).toBe(true);
    expect(el.muted).toBe(false);
    expect(playing.has(el)).toBe(false);
  });

  it('the first pointerdown unlocks a fresh player', async () => {
    const sound = new WebSound({ tip: 'tip.wav' });
    sound.load('tip', () => undefined);
    // jsdom has no user activation record: a fresh player starts blocked
    expect(sound.blocked).toBe(true);
    document.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(sound.blocked).toBe(false);
  });

  it('an unlock finishing after a real play does not stop that play', async () => {
    const sound = new WebSound({ tip: 'tip.wav' });
    const handle = sound.load('tip', () => undefined);
    document.dispatchEvent(new Event('pointerdown'));
    // Called in the same turn as the gesture, before any promise the unlock waits on can settle.
    // If the unlock then paused the element or left it muted, the alert would be lost; a pause
    // would also take it out of `playing`.
    const real = handle.play();
    await real;
    await settle();
    const el = starts[0].el;
    expect(playing.has(el)).toBe(true);
    expect(el.muted).toBe(false);
  });
});
