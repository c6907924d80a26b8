import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.js';

// Profile pictures: each stored once, by the SHA-256 of its bytes, and served at an address made
// from that hash. Records carry the address, never the picture, so a page of records stays small
// and a browser fetches each picture once and keeps it.

/** What the camera and photo library send: a JPEG as a data URL. */
export const JPEG_DATA_URL = 'data:image/jpeg;base64,';
/** The app draws 300 x 300; a busy picture at full quality comes to about 245 KiB. */
export const MAX_PICTURE_SIDE = 300;
export const MAX_PICTURE_BYTES = 256 * 1024;
/** The longest Base64 text of a picture we take. */
export const MAX_PICTURE_BASE64 = Math.ceil(MAX_PICTURE_BYTES / 3) * 4;

export const BAD_PICTURE = 'Please choose a JPEG picture';
export const LARGE_PICTURE = 'This picture is too large';
export const WIDE_PICTURE = `Please choose a picture of at most ${MAX_PICTURE_SIDE} x ${MAX_PICTURE_SIDE} pixels`;

/** Where the service serves a picture, relative to its base address. */
export const pictureAddress = (hash: string): string => `pictures/${hash}.jpg`;
const ADDRESS = /^pictures\/([0-9a-f]{64})\.jpg$/;

/** The hash an address names, or null. */
export function hashOfAddress(address: string): string | null {
  return ADDRESS.exec(address)?.[1] ?? null;
}

/** Start-of-frame markers (baseline, progressive, lossless, arithmetic); their segment holds the size. */
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The width and height a JPEG's frame header gives, or null when the header cannot be read. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    // Any number of 0xFF may pad before a marker.
    while (bytes[at] === 0xff) at++;
    const marker = bytes[at++];
    if (marker === undefined) return null;
    // Markers without a segment.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    // Image data or its end before any frame header: nothing says how large the picture is.
    if (marker === 0xda || marker === 0xd9 || marker === 0x00) return null;
    if (at + 2 > bytes.length) return null;
    const length = (bytes[at]! << 8) | bytes[at + 1]!;
    if (length < 2 || at + length > bytes.length) return null;
    if (FRAME_MARKERS.has(marker)) {
      if (length < 8) return null;
      const height = (bytes[at + 3]! << 8) | bytes[at + 4]!;
      const width = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      return { width, height };
    }
    at += length;
  }
  return null;
}

/** The picture's bytes, or the text that says why it is not taken. */
export function pictureOf(img64data: string): Buffer | string {
  if (!img64data.startsWith(JPEG_DATA_URL)) return BAD_PICTURE;
  const base64 = img64data.slice(JPEG_DATA_URL.length);
  // Checked before decoding, so an oversized text costs no buffer.
  if (base64.length > MAX_PICTURE_BASE64) return LARGE_PICTURE;
  // Buffer.from skips what is not Base64: a strict test, so only the bytes sent are kept.
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return BAD_PICTURE;
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return LARGE_PICTURE;
  const size = jpegSize(bytes);
  if (!size || size.width === 0 || size.height === 0) return BAD_PICTURE;
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) return WIDE_PICTURE;
  return bytes;
}

/** Keeps the bytes once and returns their address. */
export function storePicture(db: Db, bytes: Buffer): string {
  const hash = createHash('sha256').update(bytes).digest('hex');
  db.prepare('INSERT OR IGNORE INTO pictures (hash, jpeg) VALUES (?, ?)').run(hash, bytes);
  return pictureAddress(hash);
}

/** Removes the picture at the address once no member shows it. */
export function dropUnusedPicture(db: Db, address: string): void {
  const hash = hashOfAddress(address);
  if (hash === null) return;
  db.prepare('DELETE FROM pictures WHERE hash = ? AND NOT EXISTS (SELECT 1 FROM users WHERE imagedata = ?)').run(
    hash,
    address,
  );
}

/** GET /pictures/<sha256>.jpg: the bytes never change for an address, so browsers keep them for good. */
export function registerPictures(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { file: string } }>('/pictures/:file', async (req, reply) => {
    const hash = hashOfAddress(`pictures/${req.params.file}`);
    const row = hash
      ? (db.prepare('SELECT jpeg FROM pictures WHERE hash = ?').get(hash) as { jpeg: Buffer } | undefined)
      : undefined;
    if (!row) return reply.code(404).type('application/json; charset=utf-8').send('{"error":"not found"}');
    return reply
      .headers({
        'cache-control': 'public, max-age=31536000, immutable',
        'x-content-type-options': 'nosniff',
      })
      .type('image/jpeg')
      .send(row.jpeg);
  });
}
