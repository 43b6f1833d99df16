// Generates the native projects from app.json in a throw-away folder (never in the repository) and checks what a
// store build would ask the user for: the Android permissions, the iOS usage texts, the identity and the artwork.
// Run with `npm run test:native`; the prebuild works offline and takes a while.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IDENTIFIER = 'id.go.karvela.ombrelix';
// The icon's tile; the launch screen is the app splash's deeper blue, which its white texts read on.
const BRAND = '#0483F9';
const SPLASH = '#036FD3';
const LOCATION_TEXT =
  'ombrelix uses your location while you check in, to record where your attendance was taken.';

/**
 * Keep this in alphabetical order: it is compared with the manifest's sorted names, position by
 * position.
 */
const GRANTED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// Added by the native template or by libraries' own manifests, and not needed by the app.
const MUST_BE_BLOCKED = [
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'READ_EXTERNAL_STORAGE',
  'ACCESS_BACKGROUND_LOCATION',
  'WAKE_LOCK',
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'DOWNLOAD_WITHOUT_NOTIFICATION',
].map((name) => `android.permission.${name}`);

/* ------------------------------------------------------------------ readers */

const stripComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/**
 * Reads name="value" pairs in double quotes, with prefixes kept in the name, so a removal appears
 * under the key 'tools:node'. If a name occurs twice, the later value wins.
 */
function attributes(text) {
  return Object.fromEntries(
    [...text.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
}

/** Every <uses-permission> (and -sdk-23) element's attributes. */
function usesPermissions(manifestXml) {
  // Comments are stripped first, or a permission that is commented out would count as declared.
  return [
    ...stripComments(manifestXml).matchAll(/<uses-permission(?:-sdk-23)?\s([^>]*?)\/?>/g),
  ].map((m) => attributes(m[1]));
}

/**
 * All entities are replaced in a single pass, so an ampersand produced by one replacement is not
 * read as the start of another.
 */
const decodeEntities = (text) =>
  text.replace(
    /&(lt|gt|quot|apos|amp);/g,
    (_, name) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[name],
  );

/** An XML property list as a plain value (dict → object, array → array). */
function parsePlist(xml) {
  // The declaration, the doctype and comments go first, so the tokens below are only elements and
  // text.
  const body = xml.replace(/<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '');
  const tokens = [];
  for (const m of body.matchAll(/<(\/?)([A-Za-z]+)[^>]*?(\/?)>|([^<]+)/g)) {
    // A key element holding the text CFBundleVersion becomes three tokens: an opening tag, a text
    // and a closing tag. A self-closing element is one token marked empty.
    tokens.push(m[2] ? { tag: m[2], close: m[1] === '/', empty: m[3] === '/' } : { text: m[4] });
  }
  // The readers below share this cursor. Each consumes its own tokens and leaves the cursor just
  // behind them, so their order of calls is the grammar.
  let at = 0;
  // Past the last token this is false, which ends the skipping loops at the end of the input.
  const isBlank = (token) => token?.text !== undefined && token.text.trim() === '';
  const next = () => {
    while (isBlank(tokens[at])) at++;
    return tokens[at++];
  };
  // Skips blanks but leaves the closing tag for close to check. On input that is cut off it
  // returns false, and the value call that follows throws, so the array and dict loops cannot run
  // forever.
  const peekClose = () => {
    while (isBlank(tokens[at])) at++;
    return tokens[at]?.close === true;
  };
  const close = (tag) => {
    const token = next();
    if (!token?.close || token.tag !== tag) throw new Error(`plist: expected </${tag}>`);
  };
  const text = (tag) => {
    // Blanks are not skipped here, so a string made only of spaces keeps them. An element without
    // text gives ''.
    const value = tokens[at]?.text !== undefined ? tokens[at++].text : '';
    close(tag);
    return decodeEntities(value);
  };
  // Reads one value and calls itself for the contents of arrays and dicts. It expects the cursor
  // in front of an opening tag.
  const value = () => {
    const token = next();
    if (!token?.tag || token.close) throw new Error('plist: expected a value');
    switch (token.tag) {
      case 'true':
      case 'false':
        if (!token.empty) close(token.tag);
        return token.tag === 'true';
      // Dates and data stay as plain text; the tests have no need to decode them.
      case 'string':
      case 'date':
      case 'data':
        return token.empty ? '' : text(token.tag);
      case 'integer':
      case 'real':
        return Number(text(token.tag));
      case 'array': {
        const items = [];
        if (token.empty) return items;
        while (!peekClose()) items.push(value());
        close('array');
        return items;
      }
      case 'dict': {
        const dict = {};
        if (token.empty) return dict;
        while (!peekClose()) {
          // Keys and values alternate, so something other than a key at this point means the
          // reading is out of step. Insertion order is kept, which the usage text check for iOS
          // relies on.
          const key = next();
          if (key?.tag !== 'key' || key.close) throw new Error('plist: expected <key> in <dict>');
          const name = key.empty ? '' : text('key');
          dict[name] = value();
        }
        close('dict');
        return dict;
      }
      default:
        throw new Error(`plist: unexpected <${token.tag}>`);
    }
  };
  if (next()?.tag !== 'plist') throw new Error('plist: no <plist> root');
  const result = value();
  // Demands the end of the root directly after its one value, so a second value would be an error.
  close('plist');
  return result;
}

/** Width, height and colour type (2 = RGB without alpha, 6 = RGBA) from a PNG's header. */
function pngHeader(file) {
  const bytes = readFileSync(file);
  // The first byte of the PNG signature is not a letter; the three letters follow at bytes 1 to 3.
  assert.equal(bytes.toString('latin1', 1, 4), 'PNG', `${file} is not a PNG`);
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // 16 and the height at 20. Bit depth follows at 24 and colour type at 25.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25] };
}

/**
 * The share of a PNG's opaque pixels that are the logo's yellow (#FFB800), and whether its corners are
 * clear: our logo's fingerprint, which a resized copy keeps and the template's placeholder lacks.
 * Reads 8-bit RGBA only, which is what the splash plugin writes.
 */
function logoFingerprint(file) {
  const bytes = readFileSync(file);
  const { width, height, colorType } = pngHeader(file);
  // The arithmetic below takes 4 channels of one byte each, so another format has to stop here
  // instead of giving wrong colours.
  assert.equal(colorType, 6, `${file}: expected an RGBA PNG`);
  assert.equal(bytes[24], 8, `${file}: expected 8 bits per channel`);
  const chunks = [];
  // Walks the chunks after the 8-byte signature. Besides its data a chunk has 12 bytes (length,
  // type and checksum), so a header chunk with 13 bytes of data at 8 puts the next chunk at 33.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') {
      chunks.push(bytes.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one compressed stream and can only be inflated once joined in
  // file order.
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is stored with one filter byte in front. At a width of 512 a row is 2048 bytes of
    // pixels but takes 2049 in the raw data.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The neighbours are bytes of the same channel, hence 4 back, and count as 0 outside the
      // image. They come from pixels already decoded, so rows must run from the top and bytes from
      // the left.
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      // Chooses the neighbour closest to left + up - corner, with ties going to left, then up.
      // With left 10, up 20 and corner 12 the estimate is 18, the distances are 8, 2 and 6, and up
      // is taken.
      const paeth = () => {
        const p = left + up - corner;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        return a <= b && a <= c ? left : b <= c ? up : corner;
      };
      // The filter byte picks the prediction by position: 0 none, 1 left, 2 up, 3 the average of
      // both, 4 Paeth.
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter];
      // Filtered bytes wrap at 256: a stored 250 with a prediction of 10 gives 260, which is kept
      // as 4.
      pixels[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  let opaque = 0;
  let yellow = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    // Soft edges blend into the background, so pixels that are not nearly opaque are left out of
    // both counts.
    if (pixels[i + 3] < 250) continue;
    opaque++;
    const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
    // 0xB8 is 184, so green may lie from 169 to 199, with red above 240 and blue below 24. The
    // margin allows for the small shifts of resizing.
    if (r > 240 && Math.abs(g - 0xb8) < 16 && b < 24) yellow++;
  }
  const alphaAt = (x, y) => pixels[(y * width + x) * 4 + 3];
  const cornersClear = [alphaAt(0, 0), alphaAt(width - 1, 0), alphaAt(0, height - 1)].every(
    (a) => a === 0,
  );
  // An image with no opaque pixel gives a share of 0 instead of a division by zero.
  return { yellowShare: opaque ? yellow / opaque : 0, cornersClear };
}

/* ----------------------------------------------------------------- prebuild */

let project;
const read = (relative) => readFileSync(path.join(project, relative), 'utf8');

// Runs once before the tests, which then only read what it generated. It copies the inputs the
// prebuild needs into a new temporary folder, so the repository is not written to.
before(() => {
  project = mkdtempSync(path.join(tmpdir(), 'ombrelix-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'plugins', 'assets']) {
    cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
  }
  // Linked instead of copied, which saves time and space. Removing the folder afterwards deletes
  // the link and not the modules behind it.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    // A guard against a hung prebuild, far above what it needs.
    timeout: 15 * 60 * 1000,
  });
  // The status is null when the process was killed by the timeout or could not start, so this
  // comparison covers those cases too, and run.error then names the reason.
  if (run.status !== 0) {
    throw new Error(
      `expo prebuild failed (${run.error?.message ?? `exit code ${run.status}`}):\n${run.stdout}\n${run.stderr}`,
    );
  }
});

after(() => {
  // The folder name is still undefined if creating it was what failed.
  if (project) rmSync(project, { recursive: true, force: true });
});

/**
 * A function because project has no value until the before hook has run.
 */
const iosApp = () => path.join(project, 'ios', 'ombrelix');

/* -------------------------------------------------------------------- tests */

const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

// About two fifths of the source logo's opaque pixels are yellow, a share that survives resizing; the
// template's placeholder has none, and no clear corners.
function assertOurLogo(file) {
  // The expected share is measured from our own source instead of being written down, so new
  // artwork moves it along. The copy may differ by less than 5 percentage points: a source at 40 %
  // accepts copies between 35 and 45 %.
  const source = logoFingerprint(path.join(ROOT, 'assets/splash-icon.png'));
  const copy = logoFingerprint(file);
  assert.ok(copy.cornersClear, `${file}: the logo should stand on a clear background`);
  assert.ok(
    Math.abs(copy.yellowShare - source.yellowShare) < 0.05,
    `${file}: ${(copy.yellowShare * 100).toFixed(1)} % yellow, ours has ${(source.yellowShare * 100).toFixed(1)} %`,
  );
}

describe('Android', () => {
  test('asks for exactly the permissions the app uses, storage only up to Android 12', () => {
    const permissions = usesPermissions(read('android/app/src/main/AndroidManifest.xml'));
    // Entries marked 'remove' tell the manifest merger to drop a permission, so they are not
    // requests.
    const granted = permissions.filter((p) => p['tools:node'] !== 'remove');
    assert.deepEqual(granted.map((p) => p['android:name']).sort(), GRANTED);

    const storage = granted.find((p) => p['android:name'].endsWith('.WRITE_EXTERNAL_STORAGE'));
    // API level 32 is the last one of Android 12; later systems ignore the entry and do not ask
    // for storage.
    assert.equal(storage['android:maxSdkVersion'], '32');
    // Libraries declare the permission without a cap; ours has to win the manifest merge.
    assert.match(storage['tools:replace'] ?? '', /android:maxSdkVersion/);
  });

  test('removes what the template and the libraries would add', () => {
    const blocked = usesPermissions(read('android/app/src/main/AndroidManifest.xml'))
      .filter((p) => p['tools:node'] === 'remove')
      .map((p) => p['android:name']);
    for (const name of MUST_BE_BLOCKED) assert.ok(blocked.includes(name), `${name} is not blocked`);

    // Whatever a library's own manifest declares ends up in the build unless it is granted here or blocked.
    const libraryManifests = [
      path.join(ROOT, 'node_modules/react-native/ReactAndroid/src/main/AndroidManifest.xml'),
    ];
    const modules = path.join(ROOT, 'node_modules');
    // Scoped packages sit one level deeper, so a folder starting with '@' is opened and its
    // members are listed with the scope in front.
    for (const entry of readdirSync(modules)) {
      const packages = entry.startsWith('@')
        ? readdirSync(path.join(modules, entry)).map((name) => path.join(entry, name))
        : [entry];
      for (const name of packages) {
        // These are only candidate paths. Packages without Android code are dropped by the
        // existence check below.
        libraryManifests.push(path.join(modules, name, 'android/src/main/AndroidManifest.xml'));
      }
    }
    // The source file is kept beside the name, so a failure shows which library brought in the
    // permission. The answer is then to add it to GRANTED or to block it in the app's
    // configuration.
    const unaccounted = libraryManifests
      .filter((file) => existsSync(file))
      .flatMap((file) =>
        usesPermissions(readFileSync(file, 'utf8')).map((p) => ({
          name: p['android:name'],
          from: path.relative(modules, file),
        })),
      )
      .filter(({ name }) => !GRANTED.includes(name) && !blocked.includes(name));
    assert.deepEqual(unaccounted, []);
  });

  test('carries the identity, the version the app reports and the link scheme', () => {
    const gradle = read('android/app/build.gradle');
    // The dots are escaped because a bare dot in a pattern would accept any character in its
    // place.
    assert.match(gradle, new RegExp(`applicationId '${IDENTIFIER.replace(/\./g, '\\.')}'`));
    assert.match(gradle, new RegExp(`namespace '${IDENTIFIER.replace(/\./g, '\\.')}'`));
    assert.match(gradle, /versionCode [1-9]\d*\b/);
    // The constant is read as text, without loading the TypeScript module. A missing match gives
    // undefined, which the next assertion reports.
    const appVersion = readFileSync(path.join(ROOT, 'app/constants.ts'), 'utf8').match(
      /APP_VERSION = '([^']+)'/,
    )?.[1];
    assert.equal(appVersion, '1.0.1');
    assert.match(gradle, new RegExp(`versionName "${appVersion.replace(/\./g, '\\.')}"`));
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      /<string name="app_name">ombrelix<\/string>/,
    );
    assert.match(
      read('android/app/src/main/AndroidManifest.xml'),
      /<data android:scheme="ombrelix"\/>/,
    );
  });

  test('uses our adaptive icon on the brand colour and our splash', () => {
    const res = path.join(project, 'android/app/src/main/res');
    assert.match(
      read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
      /@mipmap\/ic_launcher_foreground/,
    );
    const colors = read('android/app/src/main/res/values/colors.xml');
    assert.match(colors, new RegExp(`<color name="iconBackground">${BRAND}</color>`));
    assert.match(colors, new RegExp(`<color name="splashscreen_background">${SPLASH}</color>`));

    const splashTheme = read('android/app/src/main/res/values/styles.xml').match(
      /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/,
    )?.[0];
    // The system's own launch screen (Android 12 and the compat library before it): our logo, our blue.
    assert.match(splashTheme ?? '', /parent="Theme\.SplashScreen"/);
    assert.match(
      splashTheme ?? '',
      /name="windowSplashScreenBackground">@color\/splashscreen_background</,
    );
    assert.match(
      splashTheme ?? '',
      /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</,
    );

    // Every density has the logo, drawn from ours at its scale on the launch screen's icon canvas.
    const logos = readdirSync(res)
      .filter((folder) => existsSync(path.join(res, folder, 'splashscreen_logo.png')))
      .sort();
    assert.deepEqual(logos, DENSITIES.map(([name]) => `drawable-${name}`).sort());
    for (const [name, scale] of DENSITIES) {
      const file = path.join(res, `drawable-${name}`, 'splashscreen_logo.png');
      assert.equal(pngHeader(file).width, 288 * scale, `${name}: not the 288 dp icon canvas`);
      assertOurLogo(file);
    }
  });
});

describe('iOS', () => {
  test('asks only for location while in use, in our own words', () => {
    const plist = parsePlist(read('ios/ombrelix/Info.plist'));
    const usageTexts = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
    // The development client looks for the dev server on the local network; a build phase it
    // adds strips that ask and its service from every build but Debug.
    assert.deepEqual(usageTexts, [
      'NSLocalNetworkUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]);
    assert.match(plist.NSLocalNetworkUsageDescription, /^Expo Dev Launcher /);
    assert.deepEqual(plist.NSBonjourServices, ['_expo._tcp']);
    // This local name holds the text of the Xcode project and hides the folder path of the same
    // name within this test. read still uses the outer one.
    const project = read('ios/ombrelix.xcodeproj/project.pbxproj');
    // The match stays inside one build phase, because it may not cross a closing brace. The script
    // is captured as the project file stores it, with escaped quotes, which is why the next
    // patterns look for a backslash before the quote.
    const strip =
      /\/\* \[Expo Dev Launcher\] Strip Local Network Keys for Release \*\/ = \{[^}]*?shellScript = "((?:[^"\\]|\\.)*)";/.exec(
        project,
      );
    assert.ok(strip, 'no build phase strips the development ask from release builds');
    assert.match(strip[1], /CONFIGURATION\\" != \\"Debug/);
    assert.match(strip[1], /Delete :NSLocalNetworkUsageDescription/);
    assert.equal(plist.NSLocationWhenInUseUsageDescription, LOCATION_TEXT);
    // The key may be absent altogether, which counts as no background modes.
    assert.ok(
      !(plist.UIBackgroundModes ?? []).includes('location'),
      'background location is enabled',
    );

    const entitlements = parsePlist(read('ios/ombrelix/ombrelix.entitlements'));
    assert.deepEqual(
      Object.keys(entitlements).filter((key) => /icloud|ubiquity/.test(key)),
      [],
      'the document picker asked for iCloud containers',
    );
  });

  test('carries the identity, the version the app reports and the link scheme', () => {
    const plist = parsePlist(read('ios/ombrelix/Info.plist'));
    assert.equal(plist.CFBundleDisplayName, 'ombrelix');
    // Written out here, while the Android test ties the same number to app/constants.ts. A new
    // version has to be entered in both tests.
    assert.equal(plist.CFBundleShortVersionString, '1.0.1');
    assert.match(plist.CFBundleVersion, /^[1-9]\d*$/);
    const schemes = plist.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes);
    assert.ok(schemes.includes('ombrelix'), `URL schemes: ${schemes.join(', ')}`);

    const bundleIds = [
      ...read('ios/ombrelix.xcodeproj/project.pbxproj').matchAll(
        /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g,
      ),
    ].map((m) => m[1]);
    assert.ok(bundleIds.length > 0, 'no PRODUCT_BUNDLE_IDENTIFIER in the Xcode project');
    // The identifier can occur several times in the project, so repeats are folded and exactly one
    // distinct value may remain.
    assert.deepEqual([...new Set(bundleIds)], [IDENTIFIER]);
  });

  test('uses our opaque app icon and our splash on the brand colour', () => {
    const icon = pngHeader(
      path.join(iosApp(), 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    );
    // App Store Connect refuses an icon with an alpha channel.
    assert.deepEqual(icon, { width: 1024, height: 1024, colorType: 2 });

    const storyboard = read('ios/ombrelix/SplashScreen.storyboard');
    assert.match(storyboard, /<imageView [^>]*image="SplashScreenLogo"/);
    assert.match(storyboard, /<color key="backgroundColor" name="SplashScreenBackground"\/>/);
    const colour = JSON.parse(
      readFileSync(
        path.join(iosApp(), 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
        'utf8',
      ),
    ).colors[0].color.components;
    // #036FD3 in the colour set's 0–1 channels.
    assert.deepEqual(
      [colour.red, colour.green, colour.blue].map((c) => Number(c).toFixed(4)),
      ['0.0118', '0.4353', '0.8275'],
    );
    const imageSet = path.join(iosApp(), 'Images.xcassets/SplashScreenLogo.imageset');
    const contents = JSON.parse(readFileSync(path.join(imageSet, 'Contents.json'), 'utf8'));
    assert.deepEqual(contents.images.map((image) => image.scale).sort(), ['1x', '2x', '3x']);
    for (const image of contents.images) assertOurLogo(path.join(imageSet, image.filename));
  });
});

// Looks at the sources in the repository, not at generated files. The splash source must keep its
// alpha channel (type 6), because logoFingerprint accepts nothing else.
test('the artwork sources have the sizes and transparency the platforms expect', () => {
  const cases = [
    ['icon.png', { width: 1024, height: 1024, colorType: 2 }],
    ['adaptive-icon.png', { width: 1024, height: 1024, colorType: 6 }],
    ['splash-icon.png', { width: 512, height: 512, colorType: 6 }],
  ];
  for (const [file, expected] of cases) {
    assert.deepEqual(pngHeader(path.join(ROOT, 'assets', file)), expected, file);
  }
});
