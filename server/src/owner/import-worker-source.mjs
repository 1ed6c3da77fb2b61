// Run from TypeScript (tsx in development and tests): loads the worker thread's TypeScript
// entry, named in workerData, through tsx. The compiled server starts the compiled entry itself.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
