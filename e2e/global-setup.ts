import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  if (!existsSync('www/index.html')) {
    throw new Error('The app is not built: run `npx ng build` (npm test does it) before the browser tests.');
  }
  // Resolved once here: unpacking the shipped Chromium from several workers at once would race.
  project.provide('chromiumPath', await findChromium());
}
