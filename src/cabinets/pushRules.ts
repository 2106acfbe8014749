/** A push message older or newer than this (by the device's clock) is no news any more. */
export const PUSH_FRESH_SECONDS = 300;

export type PushReading = { ok: true; msg: string; send_time: number } | { ok: false; reason: string };

/**
 * Reads the `content` of a custom push message: a JSON text of an object whose `extras` hold
 * `send_time` (whole seconds of the Unix epoch) and `msg`. Anything else is named, not thrown.
 */
export function readPushContent(content: unknown): PushReading {
  if (typeof content !== 'string') return { ok: false, reason: 'content is not a text' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return { ok: false, reason: 'content is not JSON' };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { ok: false, reason: 'content is not an object' };
  const extras = (parsed as { extras?: unknown }).extras;
  if (!extras || typeof extras !== 'object' || Array.isArray(extras)) return { ok: false, reason: 'no extras' };
  const { send_time, msg } = extras as { send_time?: unknown; msg?: unknown };
  if (typeof send_time !== 'number' || !Number.isFinite(send_time)) return { ok: false, reason: 'send_time is not a number' };
  if (typeof msg !== 'string') return { ok: false, reason: 'msg is not a text' };
  return { ok: true, msg, send_time };
}

/** Whether a message sent at `sendTime` (seconds) is within 300 seconds of the device's clock, either way. */
export function isFresh(sendTime: number, nowMs: number): boolean {
  return Math.abs(nowMs / 1000 - sendTime) <= PUSH_FRESH_SECONDS;
}
