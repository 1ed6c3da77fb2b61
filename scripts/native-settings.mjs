// What the phone projects need beyond `cap add`: the position permission and its usage texts in
// Turkish and English. Safe to run again: each change is made once.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

/**
 * The keys double as the names of the .lproj folders. The texts go unescaped into XML and into a
 * quoted string, so they must hold no double quote, ampersand or angle bracket.
 */
export const LOCATION_TEXTS = {
  tr: 'Teslimat adresinizi konumunuzdan doldurmak için konumunuz kullanılır.',
  en: 'Your position is used to fill in your delivery address.',
};

/**
 * The file is written only when edit changed its text, so a run with nothing to do leaves its
 * modification time alone. edit gets the whole text and must return the whole text.
 */
function patch(file, edit) {
  const before = readFileSync(file, 'utf8');
  const after = edit(before);
  if (after !== before) writeFileSync(file, after);
}

export function androidSettings(root = 'android') {
  // The fine position permission marks the work as done. The INTERNET line is the anchor and is
  // put back first; a manifest without that exact line stays as it is. The GPS feature is declared
  // as not required, so devices without it can still install the app.
  patch(`${root}/app/src/main/AndroidManifest.xml`, (xml) =>
    xml.includes('ACCESS_FINE_LOCATION')
      ? xml
      : xml.replace(
          '<uses-permission android:name="android.permission.INTERNET" />',
          [
            '<uses-permission android:name="android.permission.INTERNET" />',
            '    <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />',
            '    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
            '    <uses-feature android:name="android.hardware.location.gps" android:required="false" />',
          ].join('\n'),
        ),
  );
}

const STRINGS_IDS = {
  // Fixed identifiers for the project file: the strings' variant group, its two files and its build entry.
  group: 'A3D0C0DE0000000000000001',
  build: 'A3D0C0DE0000000000000002',
  en: 'A3D0C0DE0000000000000003',
  tr: 'A3D0C0DE0000000000000004',
};

/**
 * root is the folder that holds both App/ and App.xcodeproj. The new key goes in right after the
 * first <dict>, the outermost one of the property list.
 */
export function iosSettings(root = 'ios/App') {
  const plist = `${root}/App/Info.plist`;
  patch(plist, (xml) =>
    xml.includes('NSLocationWhenInUseUsageDescription')
      ? xml
      : xml.replace(
          '<dict>\n',
          `<dict>\n\t<key>NSLocationWhenInUseUsageDescription</key>\n\t<string>${LOCATION_TEXTS.tr}</string>\n`,
        ),
  );
  // The Turkish text is the default; each language's InfoPlist.strings gives its own.
  patch(plist, (xml) =>
    xml.replace(
      /<key>CFBundleDevelopmentRegion<\/key>\n\t<string>[^<]*<\/string>/,
      '<key>CFBundleDevelopmentRegion</key>\n\t<string>tr</string>',
    ),
  );
  // These two files are written whole on every run, so edits made to them by hand are lost.
  for (const lang of ['tr', 'en']) {
    mkdirSync(`${root}/App/${lang}.lproj`, { recursive: true });
    writeFileSync(
      `${root}/App/${lang}.lproj/InfoPlist.strings`,
      `"NSLocationWhenInUseUsageDescription" = "${LOCATION_TEXTS[lang]}";\n`,
    );
  }
  // Xcode bundles what the project file lists, so the strings need a build entry, file references,
  // a variant group, a place in the file tree and the resources, and Turkish among the known
  // regions. The edits find their places by exact text, including the ids of the
  // LaunchScreen.storyboard entries.
  patch(`${root}/App.xcodeproj/project.pbxproj`, (p) => {
    // The group's identifier marks the project as done, so a later change to the edits below does
    // not reach a project already patched.
    if (p.includes(STRINGS_IDS.group)) return p;
    const { group, build, en, tr } = STRINGS_IDS;
    return p
      .replace(
        '/* End PBXBuildFile section */',
        `\t\t${build} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${group} /* InfoPlist.strings */; };\n/* End PBXBuildFile section */`,
      )
      .replace(
        '/* End PBXFileReference section */',
        `\t\t${en} /* en */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = en; path = en.lproj/InfoPlist.strings; sourceTree = "<group>"; };\n` +
          `\t\t${tr} /* tr */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = tr; path = tr.lproj/InfoPlist.strings; sourceTree = "<group>"; };\n/* End PBXFileReference section */`,
      )
      .replace(
        '/* End PBXVariantGroup section */',
        `\t\t${group} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n\t\t\t\t${en} /* en */,\n\t\t\t\t${tr} /* tr */,\n\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};\n/* End PBXVariantGroup section */`,
      )
      .replace(
        '\t\t\t\t504EC3101FED79650016851F /* LaunchScreen.storyboard */,\n',
        `\t\t\t\t504EC3101FED79650016851F /* LaunchScreen.storyboard */,\n\t\t\t\t${group} /* InfoPlist.strings */,\n`,
      )
      .replace(
        '\t\t\t\t504EC3121FED79650016851F /* LaunchScreen.storyboard in Resources */,\n',
        `\t\t\t\t504EC3121FED79650016851F /* LaunchScreen.storyboard in Resources */,\n\t\t\t\t${build} /* InfoPlist.strings in Resources */,\n`,
      )
      .replace('knownRegions = (\n\t\t\t\ten,\n', 'knownRegions = (\n\t\t\t\ten,\n\t\t\t\ttr,\n');
  });
}

// Run directly, it looks for both projects in the current folder, so start it from the project
// root.
if (import.meta.url === `file://${process.argv[1]}`) {
  if (existsSync('android')) androidSettings();
  if (existsSync('ios')) iosSettings();
}
