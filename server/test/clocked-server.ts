/**
 * The shop server as main.ts starts it, but on a clock the test sets: it starts at the instant
 * given as `--clock=<ms>` and runs on from there; a message `{ clock: <ms> }` from the harness
 * moves it, answered `{ clockSet: <ms> }`. Test-only: production starts main.ts.
 */
import { serve, startOrExit } from '../src/serve.ts';

const arg = process.argv.find((a) => a.startsWith('--clock='));
const start = arg ? Number(arg.slice('--clock='.length)) : NaN;
if (!Number.isFinite(start)) throw new Error('clocked-server needs --clock=<ms>');
let offset = start - Date.now();

process.on('message', (message: { clock?: unknown }) => {
  if (typeof message?.clock !== 'number') return;
  offset = message.clock - Date.now();
  process.send?.({ clockSet: message.clock });
});

startOrExit(serve({ clock: () => Date.now() + offset }));
