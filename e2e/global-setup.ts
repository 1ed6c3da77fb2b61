import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
    wwwDir: string;
  }
}

let snapshot: string | null = null;

export default async function setup(project: TestProject): Promise<() => void> {
  let source = path.resolve(process.env.E2E_WWW ?? 'www');
  // `ng build --output-path DIR` puts the browser files in DIR/browser.
  if (!existsSync(path.join(source, 'index.html'))) source = path.join(source, 'browser');
  if (!existsSync(path.join(source, 'index.html'))) {
    throw new Error(`The app is not built in ${source}: run \`npx ng build\` (npm test does it) first.`);
  }
  // Serve a copy, so a rebuild during the run cannot pull files from under the tests.
  const scratch = path.resolve('.tmp');
  mkdirSync(scratch, { recursive: true });
  snapshot = mkdtempSync(path.join(scratch, 'e2e-www-'));
  cpSync(source, snapshot, { recursive: true });
  project.provide('wwwDir', snapshot);
  // Resolved once here: unpacking the shipped Chromium from several workers at once would race.
  project.provide('chromiumPath', await findChromium());
  return () => {
    if (snapshot) rmSync(snapshot, { recursive: true, force: true });
  };
}
