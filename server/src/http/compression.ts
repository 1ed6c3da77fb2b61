import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Smaller answers go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * The encoding to answer in for an Accept-Encoding header: brotli when taken, else gzip, else
 * none. A coding with q=0 is refused; `*` stands for any coding not named.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null;
  const text = Array.isArray(header) ? header.join(',') : header;
  let chosen = chosenFor.get(text);
  if (chosen === undefined) {
    chosen = parseEncoding(text);
    // Clients send a handful of distinct headers; made-up ones must not grow the map.
    if (chosenFor.size >= 100) chosenFor.clear();
    chosenFor.set(text, chosen);
  }
  return chosen;
}

const chosenFor = new Map<string, Encoding | null>();

function parseEncoding(header: string): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

/**
 * How an answer is kept: `version` ones live as long as their catalogue version and are asked
 * for again and again, worth a slower, tighter setting; `some` are kept but mostly asked once (a
 * search); `none` are made for one request.
 */
export type Kept = 'version' | 'some' | 'none';

const OUTPUT_PIECE = 4000;

function compress(body: Buffer, encoding: Encoding, kept: Kept): Buffer {
  const tight = kept === 'version';
  // An answer made for one or a few requests (a search) is compressed at the fastest setting:
  // brotli's quality 2 costs twice its time for a tenth fewer bytes, a few hundred on a search
  // answer, while the fastest still takes some three quarters off what a phone has to fetch.
  // Output pieces under 4 KiB come from Node's shared pool, not a buffer of their own per call:
  // at thousands of searches a second, those would pile up outside the heap and bring on full
  // collections.
  const chunkSize = OUTPUT_PIECE;
  if (encoding === 'gzip') return gzipSync(body, { level: tight ? 9 : 1, chunkSize });
  return brotliCompressSync(body, {
    chunkSize,
    params: {
      // A big kept answer (a category of thousands of products) must not hold the loop for long.
      [constants.BROTLI_PARAM_QUALITY]: tight ? (body.length > 256 * 1024 ? 5 : 9) : 0,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** Where answers written on demand are put to be compressed: they need no buffer of their own. */
let scratch = Buffer.allocUnsafeSlow(64 * 1024);

/**
 * An answer already written as JSON text (or bytes, or a way to write them). One that is kept
 * keeps its compressed forms too, so each is made once for as long as the answer lives.
 */
export class JsonText {
  private bytes: Buffer | null = null;
  private text: string | null;
  private writer: ((into: Buffer) => void) | null = null;
  private size = 0;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(
    json: string,
    readonly kept: Kept = 'none',
  ) {
    this.text = json;
  }

  /** An answer whose JSON is already at hand as UTF-8 bytes. */
  static ofBytes(bytes: Buffer, kept: Kept = 'none'): JsonText {
    const answer = new JsonText('', kept);
    answer.bytes = bytes;
    answer.text = null;
    return answer;
  }

  /**
   * An answer of `size` bytes that `write` puts into a buffer when asked: one sent compressed is
   * written into a shared buffer and only its compressed form is kept.
   */
  static written(size: number, write: (into: Buffer) => void, kept: Kept = 'none'): JsonText {
    const answer = new JsonText('', kept);
    answer.text = null;
    answer.writer = write;
    answer.size = size;
    return answer;
  }

  get json(): string {
    return (this.text ??= this.body.toString());
  }

  get body(): Buffer {
    if (this.bytes === null) {
      if (this.writer !== null) {
        this.bytes = Buffer.allocUnsafe(this.size);
        this.writer(this.bytes);
      } else this.bytes = Buffer.from(this.text!);
    }
    return this.bytes;
  }

  /** The body's length in bytes, without making it. */
  get length(): number {
    if (this.bytes !== null) return this.bytes.length;
    return this.writer !== null ? this.size : Buffer.byteLength(this.text!);
  }

  /** The body to send, and its encoding (null: as it is). */
  encodedFor(encoding: Encoding | null): { body: Buffer; encoding: Encoding | null } {
    if (encoding === null || this.length < COMPRESS_FROM_BYTES) return { body: this.body, encoding: null };
    let done = this.encoded.get(encoding);
    if (!done) {
      let input = this.bytes;
      if (input === null && this.writer !== null) {
        if (scratch.length < this.size) scratch = Buffer.allocUnsafeSlow(this.size * 2);
        input = scratch.subarray(0, this.size);
        this.writer(input);
      }
      done = compress(input ?? this.body, encoding, this.kept);
      if (this.kept !== 'none') this.encoded.set(encoding, done);
    }
    return { body: done, encoding };
  }
}
