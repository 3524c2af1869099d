/*
 * Turns a background and a list of rectangles into the bytes of a PNG file. paintPng fills an
 * uncompressed pixel buffer, deflates it and wraps it in chunks, each closed by a checksum from
 * crc32.
 */
import { deflateSync } from 'node:zlib';

/** A minimal PNG writer for flat RGB pictures made of rectangles (seed pictures, map tiles). */

export type Rgb = readonly [number, number, number];

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
  color: Rgb;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed results; the shift by 0 makes the value unsigned, as
  // writeUInt32BE requires.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, while the length counts the data alone.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Paints `rectangles` in order over a `background` and encodes the result as PNG. */
export function paintPng(width: number, height: number, background: Rgb, rectangles: readonly Rectangle[]): Buffer {
  // Each row starts with a filter byte, left at 0 for no filter, hence the + 1 here and in the
  // offsets.
  const rowLength = width * 3 + 1;
  const raw = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) raw.set(background, y * rowLength + 1 + x * 3);
  }
  for (const rect of rectangles) {
    // Clips to the picture, so a rectangle may overhang an edge. Coordinates must be whole, or the
    // offset would land between pixels.
    for (let y = Math.max(0, rect.y); y < Math.min(height, rect.y + rect.height); y += 1) {
      for (let x = Math.max(0, rect.x); x < Math.min(width, rect.x + rect.width); x += 1) {
        raw.set(rect.color, y * rowLength + 1 + x * 3);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, truecolour, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
