/*
 * Feeds real and malformed bytes to processPicture and checks what comes back or why it was
 * refused. Good pictures are drawn with sharp; the broken ones are handmade, including a PNG put
 * together chunk by chunk so that its header can lie about its size.
 */
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../src/errors.ts';
import { PICTURE_MAX_BYTES, processPicture } from '../src/pictures.ts';

/**
 * Bitwise CRC-32 as PNG uses it. The mask -(crc & 1) is all ones when the low bit is set and zero
 * otherwise, so the polynomial is mixed in without a branch.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The shift by zero makes the result unsigned; writeUInt32BE throws on a negative number.
  return ~crc >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. Mixing these up would
 * make the PNG malformed, and it could then be refused for that instead of its size.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of a few hundred bytes whose header claims 60,000 × 60,000 pixels. */
function pictureBomb(): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(60_000, 0);
  ihdr.writeUInt32BE(60_000, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(60_001 * 4))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * At 4:3, fitting 4000 × 3000 into a width of 720 gives the 540 expected below.
 */
const photo = () =>
  sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#b53' } })
    .jpeg()
    .withMetadata({ exif: { IFD0: { Copyright: 'Ayşe', Artist: 'camera owner' } } })
    .toBuffer();

/**
 * Success is mapped to null, so a picture that is wrongly accepted fails at the instance check.
 */
async function refusal(bytes: Buffer): Promise<string> {
  const err = await processPicture(bytes, 'product').then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(HttpError);
  expect((err as HttpError).statusCode).toBe(400);
  return (err as HttpError).said?.in('en') ?? (err as HttpError).message;
}

describe('uploaded pictures', () => {
  it('are written again as WebP no larger than the app draws them, without metadata', async () => {
    const product = await processPicture(await photo(), 'product');
    const meta = await sharp(product.content).metadata();
    expect(meta.format).toBe('webp');
    expect([meta.width, meta.height]).toEqual([720, 540]);
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes too, so the text cannot survive somewhere the metadata reader does
    // not report.
    expect(product.content.includes(Buffer.from('camera owner'))).toBe(false);
    expect(product.name).toMatch(/^p-[A-Za-z0-9]{16}\.webp$/);

    const banner = await processPicture(
      await sharp({ create: { width: 3000, height: 1000, channels: 4, background: '#0a0' } })
        .png()
        .toBuffer(),
      'banner',
    );
    expect([banner.width, banner.height]).toEqual([1200, 400]);
    // A small picture is not enlarged.
    const small = await processPicture(
      await sharp({ create: { width: 200, height: 100, channels: 3, background: '#00f' } })
        .webp()
        .toBuffer(),
      'product',
    );
    expect([small.width, small.height]).toEqual([200, 100]);
  });

  // The oversized case starts with a whole JPEG, so its length is what must be refused.
  it('are refused with a reason when they are not a whole JPEG, PNG or WebP of sensible size', async () => {
    const jpeg = await photo();
    const cases: [string, Buffer, RegExp][] = [
      ['empty', Buffer.alloc(0), /empty/],
      ['over the limit', Buffer.concat([jpeg, Buffer.alloc(PICTURE_MAX_BYTES)]), /larger than 5 MB/],
      [
        'SVG',
        Buffer.from(
          '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
        ),
        /SVG/,
      ],
      ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), /not a JPEG, PNG or WebP/],
      ['text named .jpg', Buffer.from('hello, I am a picture'), /not a JPEG, PNG or WebP/],
      ['truncated JPEG', jpeg.subarray(0, Math.floor(jpeg.length / 2)), /cannot be read/],
      ['JPEG header only', jpeg.subarray(0, 20), /cannot be read/],
      ['picture bomb', pictureBomb(), /too large \(60000×60000/],
    ];
    for (const [name, bytes, reason] of cases) expect(await refusal(bytes), name).toMatch(reason);
  });
});
