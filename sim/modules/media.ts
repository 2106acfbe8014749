import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { SimContext } from '../context';

/** The picture types we accept, told by their first bytes (never by a name the client sends). */
export function pictureExtension(b: Buffer): string | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

/**
 * Stores an uploaded picture in a folder of the media directory and returns its path below /media.
 * The stored name is made of our own ids and random digits only, so no name a client sends can
 * leave the folder; null when the bytes are no picture we accept.
 */
export function storeUpload(ctx: SimContext, folder: 'foods' | 'logos' | 'banners' | 'categories', stem: string, bytes: Buffer): string | null {
  const ext = pictureExtension(bytes);
  if (!ext || !/^[a-z0-9-]+$/.test(stem)) return null;
  const name = `${stem}-${randomBytes(4).toString('hex')}.${ext}`;
  mkdirSync(join(ctx.mediaDir, folder), { recursive: true });
  writeFileSync(join(ctx.mediaDir, folder, name), bytes);
  return `/${folder}/${name}`;
}

/** A small PNG of one colour with a lighter band across its middle (demo banners and category pictures). */
export function bandPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const light = [r, g, b].map((c) => Math.round(c + (255 - c) * 0.55));
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    const inBand = y > height * 0.4 && y < height * 0.6;
    for (let x = 0; x < width; x++) row.set(inBand ? light : [r, g, b], 1 + x * 3);
    rows.push(row);
  }
  return rgbPng(width, height, rows);
}

/** An 8-bit RGB PNG of these rows (each a filter byte then three bytes a pixel). */
export function rgbPng(width: number, height: number, rows: Buffer[]): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([len, typed, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}
