import { Worker } from 'node:worker_threads';
import type { Product } from '../db/tables/products.ts';
import { HttpError } from '../errors.ts';
import type { CheckedFile } from './product-import.ts';
import type { Lang } from '../messages/index.ts';

/** What the worker thread says back. */
export type CheckerMessage =
  | { kind: 'creates'; list: CheckedFile['creates'] }
  | { kind: 'updates'; list: CheckedFile['updates'] }
  | { kind: 'done'; file: Omit<CheckedFile, 'creates' | 'updates'> }
  | { kind: 'refused'; status: number; message: string }
  | { kind: 'failed'; message: string };

/** What the worker thread is sent. */
export type CheckerRequest =
  | { kind: 'products'; products: Product[] }
  | { kind: 'check'; bytes: Uint8Array; version: number; categories: number[]; lang: Lang };

// Run from TypeScript (tsx in development and tests), the worker's TypeScript entry is loaded
// through tsx by a small module; the compiled server runs the compiled entry itself.
const fromSource = import.meta.url.endsWith('.ts');
const ENTRY = new URL(fromSource ? './import-worker.ts' : './import-worker.js', import.meta.url);

/** A worker thread that checks one import file against the catalogue it is sent. */
export function startChecker() {
  const worker = fromSource
    ? new Worker(new URL('./import-worker-source.mjs', import.meta.url), {
        workerData: { entry: ENTRY.href },
      })
    : new Worker(ENTRY);
  worker.unref();
  const send = (request: CheckerRequest) => worker.postMessage(request);
  return {
    products(products: Product[]) {
      send({ kind: 'products', products });
    },
    check(bytes: Uint8Array, version: number, categories: number[], lang: Lang): Promise<CheckedFile> {
      return new Promise((resolve, reject) => {
        const creates: CheckedFile['creates'] = [];
        const updates: CheckedFile['updates'] = [];
        worker.on('message', (message: CheckerMessage) => {
          if (message.kind === 'creates') creates.push(...message.list);
          else if (message.kind === 'updates') updates.push(...message.list);
          else if (message.kind === 'done') resolve({ ...message.file, creates, updates });
          else if (message.kind === 'refused') reject(new HttpError(message.status, message.message));
          else if (message.kind === 'failed')
            reject(new Error(`the import check failed: ${message.message}`));
        });
        worker.once('error', reject);
        worker.once('exit', (code) => reject(new Error(`the import check stopped (${code})`)));
        send({ kind: 'check', bytes, version, categories, lang });
      });
    },
    stop() {
      void worker.terminate();
    },
  };
}
