import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

export const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SOURCES = [
  'index.ts',
  'app.json',
  'metro.config.js',
  'package-lock.json',
  'public',
  'app',
  'components',
  'screens',
  'services',
  'scripts/webBuild.mjs',
];

function newest(entry) {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(full).map((name) => newest(path.join(entry, name))));
}

function readSettings(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** Exports the web app into `outDir` unless a build of the same sources and settings is already there. */
export function buildWeb(outDir, env = {}) {
  const index = path.join(ROOT, outDir, 'index.html');
  const settingsFile = path.join(ROOT, outDir, 'build-settings.json');
  const settings = JSON.stringify(env);
  const fresh =
    existsSync(index) &&
    statSync(index).mtimeMs > Math.max(...SOURCES.map(newest)) &&
    readSettings(settingsFile) === settings;
  if (fresh) return;
  console.log(`Building the web app into ${outDir}/ …`);
  // Source maps go beside the scripts, named by each: a browser fetches one only when its developer
  // tools are open, and they hold nothing the scripts don't (only EXPO_PUBLIC_ settings are built in).
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error('The web build failed');
  finishWebBuild(path.join(ROOT, outDir));
  writeFileSync(settingsFile, settings);
}

/**
 * What every web export gets before it is served: its later chunks prefetched, then precompressed.
 * The app's build always has later chunks (the screens behind the sign-in); a project without any
 * (the bench's bare app) says so with `laterChunks: false`.
 */
export function finishWebBuild(dir, { laterChunks = true } = {}) {
  prefetchLaterChunks(dir, { required: laterChunks });
  precompress(dir);
}

const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

/**
 * Names the chunks that index.html does not load in <link rel="prefetch">: the browser fetches them
 * into its cache once the page is idle, while the splash shows, and the app evaluates one only when
 * it needs it (the screens behind the sign-in, once the sign-in form is up).
 */
export function prefetchLaterChunks(dir, { required = true } = {}) {
  const index = path.join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (html.includes('rel="prefetch"')) return;
  const loaded = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]));
  const folder = path.join(dir, SCRIPTS_DIR);
  const later = existsSync(folder)
    ? readdirSync(folder)
        .filter((name) => name.endsWith('.js'))
        .map((name) => `/${SCRIPTS_DIR.split(path.sep).join('/')}/${name}`)
        .filter((src) => !loaded.has(src))
        .sort()
    : [];
  if (later.length === 0) {
    if (!required) return;
    // The screens behind the sign-in would be in the first script: a split that stopped working
    // must fail the build, not ship a heavier first load.
    throw new Error(`${index} loads every script at once: there is no later chunk to prefetch`);
  }
  const links = later.map((src) => `<link rel="prefetch" href="${src}" as="script" />`).join('');
  writeFileSync(index, html.replace('</head>', `${links}</head>`));
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.txt', '.ico']);

/** Writes a brotli and a gzip copy beside each text file, once, at the highest levels: the server sends them as they are. */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(full);
      continue;
    }
    if (!entry.isFile() || !COMPRESSIBLE.has(path.extname(entry.name))) continue;
    const content = readFileSync(full);
    writeFileSync(
      `${full}.br`,
      zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(
      `${full}.gz`,
      zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
    );
  }
}

// `npm run build:web`: the web build into dist/, for the backend that EXPO_PUBLIC_BASE_URL names (the
// page's own origin without it).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) buildWeb('dist');
