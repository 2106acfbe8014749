/*
 * Checks the digest, encoding, padding and date helpers against known values and against
 * independent implementations. The hash is compared with Node's own, and the encoder with a second
 * encoder written here, so an error shared by encodeUTF8 and sha1 would still show. Random texts
 * cover what the fixed tables leave out. The date cases expect a process running in UTC+8, since
 * the helpers read local time.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { Utils, encodeUTF8, pad, sha1, sha1Bytes, UTCToLocal, getNowYMD } from './utils';

const nodeSha1 = (bytes: Uint8Array | string) => createHash('sha1').update(bytes).digest('hex');

/** Reference UTF-8 with the same rule for lone surrogates: each is encoded as its own 3-byte unit. */
function referenceBytes(text: string): Uint8Array {
  const parts: Buffer[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const isHigh = c >= 0xd800 && c <= 0xdbff;
    // At the end of the text charCodeAt gives NaN, which fails both comparisons below, so a
    // trailing high surrogate is treated as a lone one.
    const next = text.charCodeAt(i + 1);
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      parts.push(Buffer.from(text.slice(i, i + 2), 'utf8'));
      // Skips the low half, which the slice above has already encoded.
      i += 1;
    } else if (c >= 0xd800 && c <= 0xdfff) {
      // Built by hand because Buffer would replace a lone surrogate with U+FFFD. For 0xd800 this
      // gives ed a0 80.
      parts.push(Buffer.from([0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f)]));
    } else {
      parts.push(Buffer.from(text[i], 'utf8'));
    }
  }
  return new Uint8Array(Buffer.concat(parts));
}

describe('sha1', () => {
  it.each([
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
  ])('sha1(%j) is the known digest', (text, digest) => {
    expect(sha1(text)).toBe(digest);
  });

  it('agrees with the platform digest over well-formed text, across block boundaries', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (s) => {
        expect(sha1(s)).toBe(createHash('sha1').update(s, 'utf8').digest('hex'));
      }),
      { numRuns: 300 },
    );
    // Padding adds a marker byte and an eight-byte length, so 55 bytes still fit one 64-byte block
    // while 56 need two, and 119 fit two while 120 need three. This range crosses both steps.
    for (let n = 50; n <= 130; n++) expect(sha1('a'.repeat(n))).toBe(nodeSha1('a'.repeat(n)));
  });

  it('digests the bytes encodeUTF8 gives, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 120 }), (s) => {
        const bytes = encodeUTF8(s);
        expect(Array.from(bytes)).toEqual(Array.from(referenceBytes(s)));
        // Node is given the bytes, not the text, since it would encode a lone surrogate
        // differently.
        expect(sha1(s)).toBe(nodeSha1(bytes));
        expect(sha1Bytes(bytes)).toBe(sha1(s));
      }),
      { numRuns: 300 },
    );
  });
});

describe('encodeUTF8', () => {
  it.each([
    ['A', [0x41]],
    ['é', [0xc3, 0xa9]],
    ['中', [0xe4, 0xb8, 0xad]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['\ud800x', [0xed, 0xa0, 0x80, 0x78]],
  ])('%j gives its bytes', (text, bytes) => {
    expect(Array.from(encodeUTF8(text))).toEqual(bytes);
  });
});

describe('pad', () => {
  // pad puts n - 1 zeros in front and keeps the last n characters: 2019 becomes "02019" and then
  // "19". An empty text therefore ends one short, as '' with 3 gives "00".
  it.each([
    [7, 2, '07'],
    ['08', 2, '08'],
    [5, 2, '05'],
    [12, 2, '12'],
    [2019, 2, '19'],
    ['', 3, '00'],
    [0, 2, '00'],
  ])('pad(%j, %i) is %j', (v, n, out) => {
    expect(pad(v, n)).toBe(out);
  });
});

describe('dates', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    // 16:30 UTC is already the next day in Shanghai (UTC+8)
    ['2019-03-04T16:30:05Z', '2019-03-05 00:30:05'],
    ['2019-12-31T23:59:59.000+00:00', '2020-01-01 07:59:59'],
    ['2019-01-05T09:07:03+08:00', '2019-01-05 09:07:03'],
    ['', ''],
    ['not a time', ''],
    ['2019-13-45T99:00:00Z', ''],
  ])('UTCToLocal(%j) is %j', (t, out) => {
    expect(UTCToLocal(t)).toBe(out);
  });

  it('UTCToLocal takes a time value', () => {
    expect(UTCToLocal(Date.UTC(2019, 0, 5, 1, 2, 3))).toBe('2019-01-05 09:02:03');
  });

  it('getNowYMD is the local day, not the UTC one', () => {
    vi.useFakeTimers();
    // 17:00 UTC is 01:00 on the following day in UTC+8, so a helper reading the UTC date would
    // return 2019-03-04.
    vi.setSystemTime(new Date('2019-03-04T17:00:00Z'));
    expect(getNowYMD()).toBe('2019-03-05');
    expect(Utils.getNowYMD).toBe(getNowYMD);
  });
});
