// Draws the app's icons (a white bowl with chopsticks on the accent colour) as PNG files:
// the web app's icons in public/icons and the Android launcher icons. Run: node scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { deflateSync } from 'node:zlib';

const ACCENT = [0xea, 0x40, 0x01];
const WHITE = [0xff, 0xff, 0xff];

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** Distance from point p to the segment a-b. */
function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The bowl in unit coordinates (0..1), drawn inside the square of side `scale` centred in the icon. */
function isBowl(u, v) {
  // bowl: the lower half of a disc, with a rim
  const cx = 0.5;
  const cy = 0.52;
  const r = 0.3;
  const inBowl = v >= cy && Math.hypot(u - cx, v - cy) <= r;
  const rim = v >= cy - 0.035 && v <= cy + 0.005 && Math.abs(u - cx) <= r + 0.03;
  const foot = v >= cy + r - 0.02 && v <= cy + r + 0.03 && Math.abs(u - cx) <= 0.1;
  const stick1 = segDist(u, v, 0.44, 0.47, 0.62, 0.16) <= 0.022;
  const stick2 = segDist(u, v, 0.52, 0.47, 0.74, 0.2) <= 0.022;
  return inBowl || rim || foot || stick1 || stick2;
}

/**
 * kind: 'any' (rounded square on transparent), 'maskable' (full bleed, the drawing inside the safe
 * circle), 'round' (a disc), 'foreground' (the drawing alone, transparent, for adaptive icons).
 */
function draw(size, kind) {
  const out = Buffer.alloc(size * size * 4);
  const S = 4; // supersampling per axis
  const scale = kind === 'maskable' || kind === 'foreground' ? 0.62 : 0.8;
  const off = (1 - scale) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let bg = 0;
      let fg = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const u = (x + (sx + 0.5) / S) / size;
          const v = (y + (sy + 0.5) / S) / size;
          let inBg;
          if (kind === 'any') {
            const rr = 0.18;
            const qx = Math.max(Math.abs(u - 0.5) - (0.5 - rr), 0);
            const qy = Math.max(Math.abs(v - 0.5) - (0.5 - rr), 0);
            inBg = Math.hypot(qx, qy) <= rr;
          } else if (kind === 'round') inBg = Math.hypot(u - 0.5, v - 0.5) <= 0.5;
          else inBg = kind === 'maskable';
          const inFg = isBowl((u - off) / scale, (v - off) / scale);
          if (inBg) bg++;
          if (inFg && (inBg || kind === 'foreground')) fg++;
        }
      }
      const n = S * S;
      const i = (y * size + x) * 4;
      const fa = fg / n;
      const ba = kind === 'foreground' ? 0 : bg / n;
      const a = Math.max(fa, ba);
      for (let c = 0; c < 3; c++) out[i + c] = a === 0 ? 0 : Math.round((WHITE[c] * fa + ACCENT[c] * Math.max(ba - fa, 0)) / a);
      out[i + 3] = Math.round(a * 255);
    }
  }
  return png(size, out);
}

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

write('public/icons/icon-192.png', draw(192, 'any'));
write('public/icons/icon-512.png', draw(512, 'any'));
write('public/icons/maskable-512.png', draw(512, 'maskable'));
write('public/icons/apple-touch-icon.png', draw(180, 'maskable'));

const res = 'android/app/src/main/res';
for (const [dpi, legacy, fore] of [
  ['mdpi', 48, 108],
  ['hdpi', 72, 162],
  ['xhdpi', 96, 216],
  ['xxhdpi', 144, 324],
  ['xxxhdpi', 192, 432],
]) {
  write(`${res}/mipmap-${dpi}/ic_launcher.png`, draw(legacy, 'any'));
  write(`${res}/mipmap-${dpi}/ic_launcher_round.png`, draw(legacy, 'round'));
  write(`${res}/mipmap-${dpi}/ic_launcher_foreground.png`, draw(fore, 'foreground'));
}
