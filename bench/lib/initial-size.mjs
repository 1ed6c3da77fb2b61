// What a browser fetches before the first screen: the scripts and style sheets that the built
// index.html names, with the closure of their static imports, each gzipped at level 9.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1] ?? null;
const local = (href) => href && !/^[a-z]+:|^\/\//i.test(href);

/** The files named by index.html: module and classic scripts, style sheets and module preloads. */
export function entryFiles(html) {
  const files = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    if (local(src)) files.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attr(tag, 'href');
    if (local(href) && (rel.includes('stylesheet') || rel.includes('modulepreload'))) files.push(href);
  }
  return files;
}

// `import{a as b}from"./x.js"`, `import"./x.js"`, `export*from"./x.js"`; a dynamic `import("./x.js")`
// has a parenthesis after the keyword and is left out, as it loads on demand.
const STATIC_IMPORT = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$\s{},*]*?\bfrom\s*)?["']([^"']+)["']/g;

export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]).filter((spec) => /^\.\.?\//.test(spec));
}

/** The initial files of a build with their raw and gzip sizes. */
export function initialLoad(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const seen = new Set();
  const queue = entryFiles(html).map((href) => path.resolve(dir, href.replace(/^\//, '').split(/[?#]/)[0]));
  const files = [];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    if (!existsSync(file)) throw new Error(`index.html names a missing file: ${path.relative(dir, file)}`);
    const content = readFileSync(file);
    files.push({
      file: path.relative(dir, file),
      raw: content.length,
      gzip: gzipSync(content, { level: 9 }).length,
    });
    if (/\.m?js$/.test(file)) {
      for (const spec of staticImports(content.toString('utf8')))
        queue.push(path.resolve(path.dirname(file), spec));
    }
  }
  const sum = (key) => files.reduce((total, f) => total + f[key], 0);
  return { files, raw: sum('raw'), gzip: sum('gzip') };
}

/**
 * The bytes of the initial files per source, from the bundler's stats (an esbuild metafile): a
 * package name for dependencies, the path for the project's own files.
 */
export function initialSources(statsFile, initialFiles) {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const bySource = new Map();
  for (const { file } of initialFiles) {
    const output = stats.outputs?.[file];
    if (!output) continue;
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs ?? {})) {
      const key = sourceName(input);
      bySource.set(key, (bySource.get(key) ?? 0) + bytesInOutput);
    }
  }
  return bySource;
}

function sourceName(input) {
  const dep = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(input);
  if (!dep) return input.replace(/^.*?\bsrc\//, 'src/');
  // Ionic ships one module per component: name them, as they are what a screen brings in.
  const component = /^components\/(ion-[\w-]+)\.js$/.exec(dep[2]);
  return component ? `${dep[1]}/${component[1]}` : dep[1];
}
