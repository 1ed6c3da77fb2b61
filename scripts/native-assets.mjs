// The phone apps' icons and splash screens, and the web app's icons, from the one brand picture
// src/assets/imgs/logo.svg. Run after `cap add`; the outputs are committed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

mkdirSync('resources', { recursive: true });
await sharp('src/assets/imgs/logo.svg', { density: 600 })
  .resize(1024, 1024)
  .png()
  .toFile('resources/logo.png');

const result = spawnSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--assetPath',
    'resources',
    '--iconBackgroundColor',
    '#ffffff',
    '--iconBackgroundColorDark',
    '#1e1e1e',
    '--splashBackgroundColor',
    '#ffffff',
    '--splashBackgroundColorDark',
    '#1e1e1e',
    '--pwaManifestPath',
    'src/manifest.webmanifest',
    '--pwaNoAppleFetch',
  ],
  { stdio: 'inherit' },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// The web app keeps its icons only: Apple's start pictures would weigh 1.4 MB in every install.
for (const file of readdirSync('src/assets/icons')) {
  if (file.startsWith('apple-splash-')) rmSync(`src/assets/icons/${file}`);
}
const manifestPath = 'src/manifest.webmanifest';
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
for (const icon of manifest.icons) icon.type = 'image/webp';
writeFileSync(manifestPath, JSON.stringify(manifest, null, 2) + '\n');

// `cap add ios` leaves Capacitor's own splash pictures; the generated set replaces them in Contents.json.
const splashes = 'ios/App/App/Assets.xcassets/Splash.imageset';
for (const file of readdirSync(splashes)) {
  if (file.startsWith('splash-2732x2732')) rmSync(`${splashes}/${file}`);
}
