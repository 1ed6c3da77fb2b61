// Lighthouse 12, mobile preset (its default), in the Chromium of the browser tests: the start screen
// and the home feed of the demo shop served by the real server, beside the reference app's one page.
// The home feed has no address of its own (the start screen is always the root), so a user flow
// measures it: the start screen's navigation, the language choice up to the drawn feed as a timespan,
// then a snapshot of the feed.
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const LABELS = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
};
const TARGET = 95;
const flags = { onlyCategories: CATEGORIES, logLevel: 'error' };

async function launch(ctx) {
  return puppeteer.launch({
    executablePath: await ctx.chromiumPath(),
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
    ],
  });
}

const scoreOf = (lhr, category) => {
  const score = lhr.categories[category]?.score;
  return typeof score === 'number' ? score * 100 : null;
};

/** The audits of a category that lose points, worst first: what to look at when a score is low. */
function losingAudits(lhr, category) {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ id: ref.id, score: lhr.audits[ref.id]?.score, value: lhr.audits[ref.id]?.displayValue }))
    .filter((a) => typeof a.score === 'number' && a.score < 0.9)
    .sort((a, b) => a.score - b.score)
    .slice(0, 5)
    .map((a) => `${a.id} ${a.score.toFixed(2)}${a.value ? ` (${a.value})` : ''}`);
}

async function referenceScores(browser, url) {
  const page = await browser.newPage();
  const result = await lighthouse(url, flags, undefined, page);
  await page.close();
  if (!result) throw new Error('Lighthouse gave no result for the reference');
  return result.lhr;
}

/** What gzip would save on the text the server sent uncompressed, in bytes (0 when it compresses). */
function compressionSavings(lhr) {
  const items = lhr.audits['uses-text-compression']?.details?.items ?? [];
  return items.reduce((sum, item) => sum + (item.wastedBytes ?? 0), 0);
}

async function appFlow(ctx, browser, url) {
  const page = await browser.newPage();
  const flow = await startFlow(page, { name: 'Tarvella', flags });
  await flow.navigate(url, { name: 'start screen' });
  await flow.startTimespan({ name: 'language choice to the drawn home feed' });
  await page.locator('page-intro button.choice ::-p-text(Türkçe)').click();
  await page.waitForSelector('page-home app-product-card', { timeout: 60_000 });
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, {
    timeout: 60_000,
  });
  // Pictures and the slider settle within a few frames; the timespan should see their shifts, if any.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await flow.endTimespan();
  await flow.snapshot({ name: 'home feed' });
  const { steps } = await flow.createFlowResult();
  await page.close();
  return { start: steps[0].lhr, transition: steps[1].lhr, feed: steps[2].lhr };
}

const median = (values) => {
  const known = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  return known.length ? known[Math.floor((known.length - 1) / 2)] : null;
};

/** The run whose figure is the median, so that its losing audits explain the figure shown. */
function medianRun(runs, figure) {
  const value = median(runs.map(figure));
  return runs.find((run) => figure(run) === value) ?? runs[0];
}

export default async function lighthouseCase(ctx) {
  const [build, referenceBuild] = await Promise.all([ctx.appBuild(), ctx.referenceBuild()]);
  // Both apps from the shop server, so that they are served alike.
  const shop = await ctx.startShop({ staticDir: build.dir });
  const referenceShop = await ctx.startShop({ staticDir: referenceBuild.dir });
  const browser = await launch(ctx);
  // Scores move by a few points from run to run: take the median of several, alternating the two.
  const runs = ctx.quick ? 1 : 3;
  try {
    const references = [];
    const apps = [];
    for (let i = 0; i < runs; i++) {
      references.push(await referenceScores(browser, referenceShop.url));
      apps.push(await appFlow(ctx, browser, shop.url));
    }
    const rows = [];
    const spread = (values, unit = '') => {
      const known = values.filter((v) => typeof v === 'number');
      if (!known.length) return 'none';
      const show = (v) => (unit === 'ms' ? `${Math.round(v)} ms` : `${Math.round(v)}`);
      return `${show(Math.min(...known))}–${show(Math.max(...known))}`;
    };
    const add = (screen, step, category, how) => {
      const figure = (run) => scoreOf(run[step], category);
      const lhr = medianRun(apps, figure)[step];
      const losing = losingAudits(lhr, category);
      const referenceScores = references.map((r) => scoreOf(r, category));
      const notes = [
        `${screen} ${LABELS[category]}: median of ${runs} runs, min–max ${spread(apps.map(figure))} ` +
          `(reference ${spread(referenceScores)})`,
      ];
      if (losing.length) notes.push(`loses on: ${losing.join(', ')}`);
      rows.push({
        figure: `${screen}: ${LABELS[category]} (${how})`,
        value: figure(medianRun(apps, figure)),
        reference: median(referenceScores),
        unit: 'score',
        target: { on: 'value', min: TARGET },
        note: notes.join('; '),
      });
    };
    for (const category of CATEGORIES) add('Start screen', 'start', category, 'navigation');
    const savings = compressionSavings(apps[0].start);
    if (savings > 0) {
      rows[0].note = `${rows[0].note}; the server sends text uncompressed (gzip would save ${(savings / 1024).toFixed(0)} KiB)`;
    }
    add('Home feed', 'transition', 'performance', 'timespan from the choice');
    const audit = (id) => (run) => run.transition.audits[id]?.numericValue ?? null;
    for (const [id, label] of [
      ['total-blocking-time', 'total blocking time'],
      ['interaction-to-next-paint', 'INP of the choice'],
    ]) {
      const values = apps.map(audit(id));
      rows.push({
        figure: `Home feed: ${label} (timespan from the choice)`,
        value: median(values),
        unit: 'ms',
        target: { on: 'value', max: 200 },
        note: `${label} of the choice to the drawn feed: median of ${runs} runs, min–max ${spread(values, 'ms')}`,
      });
    }
    add('Home feed', 'feed', 'accessibility', 'snapshot');
    add('Home feed', 'feed', 'best-practices', 'snapshot');
    const cls = (lhr) => lhr.audits['cumulative-layout-shift']?.numericValue ?? null;
    rows.push({
      figure: 'Home feed: layout shift from the choice (CLS)',
      value: median(apps.map((run) => cls(run.transition))),
      reference: median(references.map(cls)),
      target: { on: 'value', max: 0.1 },
    });
    return rows;
  } finally {
    await browser.close();
    await shop.stop();
    await referenceShop.stop();
  }
}
