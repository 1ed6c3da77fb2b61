/**
 * The committed phone projects: the position permission and its usage texts, the brand's icon, and
 * what `npm run cap:sync` puts in them: the current build without its compressed copies, checked in
 * a scratch copy of the projects that holds an older build's files, so `android/` and `ios/` are
 * left as they are.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without types
import { capSync, NATIVE_WEB_DIRS } from '../scripts/cap-sync.mjs';
// @ts-expect-error: a plain script without types
import { LOCATION_TEXTS } from '../scripts/native-settings.mjs';

const texts = LOCATION_TEXTS as { tr: string; en: string };

function files(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name), base) : [path.relative(base, path.join(dir, e.name))],
  );
}

/** How a project's web assets differ from the build: missing or changed files, extra ones. */
function differences(www: string, native: string): string[] {
  if (!existsSync(native)) return ['no web assets'];
  const built = files(www).filter((f) => !/\.(br|gz)$/.test(f));
  const copied = new Set(files(native));
  const found: string[] = [];
  for (const f of built) {
    if (!copied.has(f)) found.push(`missing ${f}`);
    else if (!readFileSync(path.join(www, f)).equals(readFileSync(path.join(native, f))))
      found.push(`stale ${f}`);
  }
  // Capacitor adds its bridge files for Cordova plugins; anything else is left from an older build.
  const own = (f: string) => f === 'cordova.js' || f === 'cordova_plugins.js' || f.startsWith('plugins/');
  const wanted = new Set(built);
  for (const f of copied) if (!wanted.has(f) && !own(f)) found.push(`extra ${f}`);
  return found;
}

describe('the phone projects', () => {
  it('ask for the position, with the reason in Turkish and English on iOS', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
    expect(plist).toMatch(
      new RegExp(`<key>NSLocationWhenInUseUsageDescription</key>\\s*<string>${texts.tr}</string>`),
    );
    expect(plist).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>tr<\/string>/);
    for (const lang of ['tr', 'en'] as const) {
      expect(readFileSync(`ios/App/App/${lang}.lproj/InfoPlist.strings`, 'utf8')).toBe(
        `"NSLocationWhenInUseUsageDescription" = "${texts[lang]}";\n`,
      );
    }
    // Bundled only when the project names them.
    const project = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    expect(project).toMatch(/path = en\.lproj\/InfoPlist\.strings/);
    expect(project).toMatch(/path = tr\.lproj\/InfoPlist\.strings/);
    expect(project).toMatch(/InfoPlist\.strings in Resources \*\/,/);
  });

  it.each([
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
  ])('carry the brand green icon: %s', async (file) => {
    const { dominant } = await sharp(file).stats();
    // The brand's #307722 within the coarse bins sharp counts in.
    expect(Math.abs(dominant.r - 0x30)).toBeLessThan(24);
    expect(Math.abs(dominant.g - 0x77)).toBeLessThan(24);
    expect(Math.abs(dominant.b - 0x22)).toBeLessThan(24);
  });

  it(
    'take the current build as their web assets when synced, without the compressed copies',
    { timeout: 240_000 },
    () => {
      const scratch = mkdtempSync(path.join(os.tmpdir(), 'tarvella-native-'));
      try {
        for (const f of ['android', 'ios', 'www', 'capacitor.config.ts', 'package.json'])
          cpSync(f, path.join(scratch, f), { recursive: true, filter: (from) => !from.endsWith('/public') });
        // The Capacitor command line finds the plugins in the project's packages.
        symlinkSync(path.resolve('node_modules'), path.join(scratch, 'node_modules'));
        const dirs = (NATIVE_WEB_DIRS as string[]).map((d) => path.join(scratch, d));
        // What an older build left: a page that changed since, and a file the build has no more.
        for (const dir of dirs) {
          mkdirSync(dir, { recursive: true });
          writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>an older build</title>');
          writeFileSync(path.join(dir, 'main-OLDBUILD.js'), '');
        }
        capSync('copy', scratch);
        for (const dir of dirs) {
          expect(differences(path.join(scratch, 'www'), dir), dir).toEqual([]);
          expect(
            files(dir).filter((f) => /\.(br|gz)$/.test(f)),
            dir,
          ).toEqual([]);
        }
      } finally {
        rmSync(scratch, { recursive: true, force: true });
      }
    },
  );
});
