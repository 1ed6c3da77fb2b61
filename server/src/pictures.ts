import { createHash } from 'node:crypto';
import sharp, { type Metadata, type OutputInfo } from 'sharp';
import { badRequest } from './errors.ts';
import type { PictureKind } from '../../common/office-contract/index.ts';
import { say } from './messages/index.ts';

/** Uploads are refused above this many bytes (checked while the upload streams in). */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/** Decoding is refused above this many pixels: a small file may claim a huge picture. */
export const PICTURE_MAX_PIXELS = 40_000_000;

/**
 * The largest the app ever draws each kind, in device pixels: a product fills at most 360 CSS
 * pixels square (its description screen), a banner the width of the screen at about 2.4:1;
 * twice that for high-density screens.
 */
export const PICTURE_BOX = {
  product: { width: 720, height: 720 },
  category: { width: 720, height: 720 },
  banner: { width: 1200, height: 500 },
} as const satisfies Record<PictureKind, { width: number; height: number }>;
export type { PictureKind };

export interface ProcessedPicture {
  content: Buffer;
  width: number;
  height: number;
  etag: string;
  /** Named by its content, so a name never changes its picture and may be cached for ever. */
  name: string;
}

type Format = 'jpeg' | 'png' | 'webp';

/** The format by the file's first bytes, whatever its name or declared type says. */
export function sniffFormat(bytes: Buffer): Format | 'svg' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  const head = bytes
    .subarray(0, 1024)
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .trimStart()
    .toLowerCase();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'svg';
  return null;
}

export function etagOf(content: Buffer): string {
  return `"${createHash('sha256').update(content).digest('base64url').slice(0, 22)}"`;
}

/**
 * Decodes an uploaded picture and writes it again as WebP no larger than the app draws it,
 * without its metadata. Refuses (400 with a reason) what is not a JPEG, PNG or WebP, what does
 * not decode whole, and pictures whose dimensions are too large, the last from the header alone.
 */
export async function processPicture(bytes: Buffer, kind: PictureKind): Promise<ProcessedPicture> {
  if (bytes.length === 0) throw badRequest(say('fileEmpty'));
  if (bytes.length > PICTURE_MAX_BYTES) throw badRequest(say('pictureTooBig'));
  const format = sniffFormat(bytes);
  if (format === 'svg') throw badRequest(say('svgRefused'));
  if (format === null) throw badRequest(say('notAPicture'));

  const options = {
    limitInputPixels: PICTURE_MAX_PIXELS,
    failOn: 'truncated',
    sequentialRead: true,
  } as const;
  let meta: Metadata;
  try {
    // The header alone: its dimensions are judged here, before anything is decoded.
    meta = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
  } catch {
    throw badRequest(say('pictureUnreadable'));
  }
  if (meta.format !== format || !meta.width || !meta.height) throw badRequest(say('pictureUnreadable'));
  if (meta.width * meta.height > PICTURE_MAX_PIXELS)
    throw badRequest(say('pictureTooManyPixels', { width: meta.width, height: meta.height }));

  const box = PICTURE_BOX[kind];
  let out: { data: Buffer; info: OutputInfo };
  try {
    out = await sharp(bytes, options)
      .rotate()
      .resize({ ...box, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82, effort: 4 })
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw badRequest(say('pictureDamaged'));
  }
  const etag = etagOf(out.data);
  const digest = etag.slice(1, 17).replace(/[^A-Za-z0-9]/g, 'x');
  return {
    content: out.data,
    width: out.info.width,
    height: out.info.height,
    etag,
    name: `${kind[0]}-${digest}.webp`,
  };
}
