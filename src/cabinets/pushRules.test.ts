/*
 * Checks that malformed push content comes back as `ok: false` instead of being thrown, and that
 * freshness holds up to and including 300 seconds on either side of the clock.
 */
import { describe, expect, it } from 'vitest';
import { isFresh, readPushContent } from './pushRules';

describe('push message content', () => {
  it.each<[string, unknown, boolean]>([
    ['a good message', JSON.stringify({ extras: { send_time: 1700000000, msg: '3号格挡已加锁' } }), true],
    ['not JSON', '{oops', false],
    ['no extras', JSON.stringify({ msg: 'x' }), false],
    ['extras not an object', JSON.stringify({ extras: 'x' }), false],
    ['a time that is a text', JSON.stringify({ extras: { send_time: '1700000000', msg: 'x' } }), false],
    ['no msg', JSON.stringify({ extras: { send_time: 1 } }), false],
    ['JSON null', 'null', false],
    ['no content', undefined, false],
  ])('%s', (_c, content, ok) => expect(readPushContent(content).ok).toBe(ok));

  it.each([
    [0, true],
    [300, true],
    [-300, true],
    [301, false],
    [-600, false],
  ])('sent %i seconds from the clock: fresh %s', (offset, fresh) => {
    // The clock is in milliseconds but send times are in seconds, hence the division before the
    // offset is added; 301 is then one second past the limit.
    const now = 1_700_000_000_000;
    expect(isFresh(now / 1000 + offset, now)).toBe(fresh);
  });
});
