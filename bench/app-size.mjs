// App size: the initial JavaScript and CSS of the production build against the minimal reference app
// of the same toolchain (bench/reference: ion-app, ion-menu, one ion-nav, one translated page, zoneless
// like the app). Both builds are deterministic, so each is measured once.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './lib/builds.mjs';
import { initialLoad, initialSources } from './lib/initial-size.mjs';

const TARGET = 1.2;
const GOAL = 1.1;
// The start screen ships alone in the first load; every other screen, the overlays and the slider load later.
const EAGER_SCREENS = new Set(['intro']);

export default async function appSize(ctx) {
  const [app, reference] = await Promise.all([ctx.appBuild(), ctx.referenceBuild()]);
  const mine = initialLoad(app.dir);
  const theirs = initialLoad(reference.dir);
  const mineBySource = app.stats ? initialSources(app.stats, mine.files) : null;
  const theirsBySource = reference.stats ? initialSources(reference.stats, theirs.files) : null;

  const notes = [`goal ratio ${GOAL}`];
  if (app.budgetError) notes.push(`the production build fails its budget (${app.budgetError})`);
  if (app.budgetWarning) notes.push(`the production build warns: ${app.budgetWarning}`);
  if (mine.gzip / theirs.gzip > TARGET && mineBySource && theirsBySource) {
    notes.push(`largest sources beyond the reference: ${largestExtra(mineBySource, theirsBySource)}`);
  }

  const rows = [
    {
      figure: 'Initial JS+CSS, gzip -9',
      value: mine.gzip,
      reference: theirs.gzip,
      unit: 'B',
      target: { on: 'ratio', max: TARGET },
      note: `${notes.join('; ')}.`,
    },
    {
      figure: 'Initial JS+CSS, raw',
      value: mine.raw,
      reference: theirs.raw,
      unit: 'B',
      note: budgetNote(theirs.raw),
    },
  ];

  if (mineBySource) {
    const late = lateModules(mineBySource);
    rows.push({
      figure: 'Other screens, the overlays and the slider in the first load',
      value: late.length,
      unit: 'count',
      target: { on: 'value', max: 0 },
      note: late.length ? `in the first load: ${late.join(', ')}.` : undefined,
    });
  }
  return rows;
}

/**
 * Compares bytes in the bundle before gzip, so the extras do not add up to the gzip gap. A source
 * the reference lacks counts as 0 there. With 10,240 bytes against 4,096 the extra is 6,144, above
 * the 2,048 cut, and prints as "+6 kB".
 */
function largestExtra(mine, theirs) {
  return [...mine]
    .map(([source, bytes]) => [source, bytes - (theirs.get(source) ?? 0)])
    .filter(([, extra]) => extra > 2048)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([source, extra]) => `${source} +${(extra / 1024).toFixed(0)} kB`)
    .join(', ');
}

function lateModules(bySource) {
  const found = new Set();
  for (const source of bySource.keys()) {
    const screen = /^src\/pages\/([^/]+)\//.exec(source)?.[1];
    if (screen && !EAGER_SCREENS.has(screen)) found.add(`${screen} screen`);
    if (source === 'swiper') found.add('swiper (slider)');
    if (source === 'src/platform/overlays.ts') found.add('overlays');
  }
  return [...found].sort();
}

// Angular's budgets count raw bytes; say what they are beside the raw size the target allows.
function budgetNote(referenceRaw) {
  // The note is optional: an unreadable angular.json or one without an initial budget yields
  // undefined, and the size row is still reported.
  try {
    const workspace = JSON.parse(readFileSync(path.join(ROOT, 'angular.json'), 'utf8'));
    const project = Object.values(workspace.projects)[0];
    const budget = project.architect.build.configurations.production.budgets.find(
      (b) => b.type === 'initial',
    );
    // Divides by 1000, not 1024: a reference of 500,000 bytes gives 650kb.
    const allowed = ((referenceRaw * TARGET) / 1000).toFixed(0);
    return (
      `Angular's initial budget: warning ${budget.maximumWarning}, error ${budget.maximumError}; ` +
      `${TARGET} × the reference's raw size is ${allowed}kb.`
    );
  } catch {
    return undefined;
  }
}
