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

function compress(body: Buffer, encoding: Encoding, kept: Kept): Buffer {
  const tight = kept === 'version';
  // An answer made for one or a few requests (a search) is compressed at the fastest setting:
  // brotli's quality 2 costs twice its time for a tenth fewer bytes, a few hundred on a search
  // answer, while the fastest still takes some three quarters off what a phone has to fetch.
  if (encoding === 'gzip') return gzipSync(body, { level: tight ? 9 : 1 });
  return brotliCompressSync(body, {
    params: {
      // A big kept answer (a category of thousands of products) must not hold the loop for long.
      [constants.BROTLI_PARAM_QUALITY]: tight ? (body.length > 256 * 1024 ? 5 : 9) : 0,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * An answer already written as JSON text. One that is kept keeps its compressed forms too, so
 * each is made once for as long as the answer lives (a catalogue version).
 */
export class JsonText {
  private bytes: Buffer | null = null;
  private text: string | null;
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

  get json(): string {
    return (this.text ??= this.bytes!.toString());
  }

  get body(): Buffer {
    return (this.bytes ??= Buffer.from(this.text!));
  }

  /** The body to send, and its encoding (null: as it is). */
  encodedFor(encoding: Encoding | null): { body: Buffer; encoding: Encoding | null } {
    const body = this.body;
    if (encoding === null || body.length < COMPRESS_FROM_BYTES) return { body, encoding: null };
    let done = this.encoded.get(encoding);
    if (!done) {
      done = compress(body, encoding, this.kept);
      if (this.kept !== 'none') this.encoded.set(encoding, done);
    }
    return { body: done, encoding };
  }
}
