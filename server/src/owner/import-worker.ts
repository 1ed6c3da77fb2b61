// The import file's parsing and checking, off the server's event loop (see import-checker.ts).
import { parentPort } from 'node:worker_threads';
import type { Product } from '../db/tables/products.ts';
import { HttpError } from '../errors.ts';
import type { CheckerMessage, CheckerRequest } from './import-checker.ts';
import { checkFile, previewIn } from './product-import.ts';
import { inLang } from '../messages/index.ts';

/** Planned writes go back in parts, each taken in a turn of its own by the server. */
const PART = 500;

const port = parentPort!;
const products: Product[] = [];
const say = (message: CheckerMessage) => port.postMessage(message);

port.on('message', (request: CheckerRequest) => {
  if (request.kind === 'products') {
    for (const p of request.products) products.push(p);
    return;
  }
  try {
    const { bytes, version, categories, lang } = request;
    const { preview, creates, updates, ...planned } = checkFile(bytes, { version, products, categories });
    for (let i = 0; i < creates.length; i += PART) say({ kind: 'creates', list: creates.slice(i, i + PART) });
    for (let i = 0; i < updates.length; i += PART) say({ kind: 'updates', list: updates.slice(i, i + PART) });
    say({
      kind: 'done',
      file: {
        ...planned,
        previewJson: JSON.stringify(previewIn(preview, lang)),
        counts: preview.counts,
        digest: preview.digest,
      },
    });
  } catch (err) {
    // Refusals cross the thread as text, already in the reader's language.
    const message = err instanceof HttpError ? inLang(request.lang, err.said ?? err.message) : '';
    if (err instanceof HttpError) say({ kind: 'refused', status: err.statusCode, message });
    else say({ kind: 'failed', message: err instanceof Error ? err.message : String(err) });
  }
});
