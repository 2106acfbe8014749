/** Date texts, zero-filling and the SHA-1 digest shared by many screens. All functions are pure. */

/** The value's text left-filled with "0" to `n` characters; a longer text keeps its last `n` characters. */
export function pad(value: number | string, n: number): string {
  const text = '0'.repeat(Math.max(0, n - 1)) + String(value);
  return n <= 0 ? '' : text.slice(-n);
}

function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/**
 * A point in time (an ISO 8601 text with zone as the server sends it, or a time value) as the local
 * date and time "YYYY-MM-DD HH:MM:SS"; the empty text for something that is no point in time.
 */
export function UTCToLocal(time: string | number | Date): string {
  const d = time instanceof Date ? new Date(time.getTime()) : new Date(time);
  // A time the server garbled is shown as nothing rather than as "NaN-aN-aN".
  if (Number.isNaN(d.getTime())) return '';
  return `${ymd(d)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;
}

/** Today's local date "YYYY-MM-DD" (of the given time, by default the present). */
export function getNowYMD(now: number | Date = Date.now()): string {
  return ymd(new Date(now));
}

/** A value of an answer as text on the screen: nothing for a missing value. */
/** A value of an answer as a number: numbers and numeric texts; anything else (null, absent, garbage) is 0. */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A whole decimal number as an operator types it: digits with an optional sign and point, nothing else. */
export const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * UTF-8 bytes of a text. A surrogate pair gives the four bytes of its code point; any other code
 * unit, a lone surrogate included, gives one, two or three bytes by its own value.
 */
export function encodeUTF8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      out.push(c);
    } else if (c < 0x800) {
      out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      const cp = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(i + 1) - 0xdc00);
      i += 1;
      out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    } else {
      out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    }
  }
  return Uint8Array.from(out);
}

function rotl(x: number, n: number): number {
  return (x << n) | (x >>> (32 - n));
}

/** The SHA-1 digest of the given bytes, 40 lowercase hexadecimal digits. */
export function sha1Bytes(bytes: Uint8Array): string {
  const bitLength = bytes.length * 8;
  const total = (((bytes.length + 8) >> 6) + 1) * 64;
  const msg = new Uint8Array(total);
  msg.set(bytes);
  msg[bytes.length] = 0x80;
  const view = new DataView(msg.buffer);
  // Lengths beyond 2^32 bits never occur here; the high word still carries the overflow.
  view.setUint32(total - 8, Math.floor(bitLength / 0x100000000));
  view.setUint32(total - 4, bitLength >>> 0);

  let h0 = 0x67452301;
  let h1 = 0xefcdab89;
  let h2 = 0x98badcfe;
  let h3 = 0x10325476;
  let h4 = 0xc3d2e1f0;
  const w = new Int32Array(80);
  for (let off = 0; off < total; off += 64) {
    for (let t = 0; t < 16; t++) w[t] = view.getInt32(off + t * 4);
    for (let t = 16; t < 80; t++) w[t] = rotl(w[t - 3] ^ w[t - 8] ^ w[t - 14] ^ w[t - 16], 1);
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    for (let t = 0; t < 80; t++) {
      let f: number;
      let k: number;
      if (t < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (t < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (t < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6;
      }
      const temp = (rotl(a, 5) + f + e + k + w[t]) | 0;
      e = d;
      d = c;
      c = rotl(b, 30);
      b = a;
      a = temp;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
  }
  return [h0, h1, h2, h3, h4].map((h) => (h >>> 0).toString(16).padStart(8, '0')).join('');
}

/** The SHA-1 digest of a text's UTF-8 bytes (`encodeUTF8`), 40 lowercase hexadecimal digits. */
export function sha1(text: string): string {
  return sha1Bytes(encodeUTF8(text));
}

export const Utils = { UTCToLocal, getNowYMD, pad, encodeUTF8, sha1 } as const;

/** The controls that turn the writing direction of the text after them (embeddings, overrides, isolates). */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * Text from the server without direction controls, for places that cannot isolate it (a ticket,
 * a file name): a name can then not reorder what is printed or saved after it.
 */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

const DECIMAL_PREFIX = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
const INTEGER_PREFIX = /^\s*[+-]?\d+/;

/** The longest decimal number at the start of the text, after leading blanks ("12.5元" gives 12.5). */
export function parseDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const m = DECIMAL_PREFIX.exec(value);
  return m ? Number(m[0]) : NaN;
}

/** The whole number at the start of the text: the parse stops at the first non-digit ("10.5" gives 10). */
export function parseInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  const m = INTEGER_PREFIX.exec(value);
  return m ? parseInt(m[0], 10) : NaN;
}
