// Exports the app and the bare app with the same toolchain, and measures what the exports weigh.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { finishWebBuild, ROOT } from '../scripts/webBuild.mjs';
import { track } from './cleanup.mjs';

export const SKELETON = path.join(ROOT, 'bench', 'skeleton');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const OUTPUT_TAIL_LINES = 40;

// The bare app is only a fair yardstick at the versions the app itself pins.
export function skeletonVersionDrift() {
  const root = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).dependencies;
  const bare = JSON.parse(readFileSync(path.join(SKELETON, 'package.json'), 'utf8')).dependencies;
  const drift = Object.entries(bare)
    .filter(([name, range]) => root[name] !== range)
    .map(([name, range]) => `${name}: bare ${range}, app ${root[name] ?? '(not a dependency)'}`);
  // A node_modules of its own would give the bare app other copies than the app's.
  if (existsSync(path.join(SKELETON, 'node_modules'))) {
    drift.push('bench/skeleton/node_modules exists: the bare app must resolve from the root');
  }
  return drift;
}

/**
 * `expo export` of one platform into `outDir`, offline. The output is kept and shown only when the
 * export fails.
 */
export function exportPlatform({ projectRoot, platform, outDir, env = {}, flags = [] }) {
  if (!existsSync(EXPO_CLI)) {
    return Promise.reject(new Error(`${EXPO_CLI} not found: run \`npm ci\` first`));
  }
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = track(
      spawn(
        process.execPath,
        [EXPO_CLI, 'export', '--platform', platform, ...flags, '--output-dir', outDir],
        {
          cwd: projectRoot,
          env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      ),
    );
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk).slice(-64 * 1024);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) {
        resolve({ ms: Date.now() - started, modules: bundledModules(output) });
        return;
      }
      const tail = output.trimEnd().split('\n').slice(-OUTPUT_TAIL_LINES).join('\n');
      const where = path.relative(ROOT, projectRoot) || '.';
      reject(
        new Error(
          `expo export --platform ${platform} in ${where} failed (${signal ?? `exit ${code}`}):\n${tail}`,
        ),
      );
    });
  });
}

function bundledModules(output) {
  const match = /Bundled \d+ms \S+ \((\d+) modules\)/.exec(output);
  return match ? Number(match[1]) : null;
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

const gzipSize = (file) =>
  zlib.gzipSync(readFileSync(file), { level: zlib.constants.Z_BEST_COMPRESSION }).length;

/** The local scripts index.html loads with <script src>, in page order. */
export function entryScripts(webDir) {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["']/gi)].map((m) => m[1]);
  return sources
    .filter((src) => !/^[a-z]+:\/\//i.test(src) && !src.startsWith('//'))
    .map((src) => {
      const file = path.join(webDir, decodeURIComponent(src.split(/[?#]/)[0]));
      if (!existsSync(file)) throw new Error(`index.html names ${src}, which is not in ${webDir}`);
      return { src, file };
    });
}

/** Exports the web build (as it is served: later chunks prefetched, precompressed) and the Android bundle of one project. */
export async function buildProject({
  projectRoot,
  webDir,
  androidDir,
  webEnv,
  androidEnv,
  laterChunks,
}) {
  // With source maps beside the scripts, as `npm run build:web` writes the build that is served.
  const web = await exportPlatform({
    projectRoot,
    platform: 'web',
    outDir: webDir,
    env: webEnv,
    flags: ['--source-maps'],
  });
  finishWebBuild(webDir, { laterChunks });
  const android = await exportPlatform({
    projectRoot,
    platform: 'android',
    outDir: androidDir,
    env: androidEnv,
  });
  return { web, android };
}

/** What the page downloads first, all web chunks, and the Android bundle, in bytes. */
export function measureSizes(webDir, androidDir) {
  const entries = entryScripts(webDir);
  // Scripts only, by their last extension: neither the precompressed copies (.js.br, .js.gz) nor
  // source maps (.js.map) beside them are code the page runs.
  const chunks = filesUnder(path.join(webDir, '_expo', 'static')).filter(
    (f) => path.extname(f) === '.js',
  );
  const bundles = filesUnder(path.join(androidDir, '_expo', 'static', 'js', 'android')).filter(
    (f) => ['.hbc', '.js'].includes(path.extname(f)),
  );
  if (entries.length === 0) throw new Error(`${webDir}/index.html names no script`);
  if (bundles.length === 0) throw new Error(`No Android bundle under ${androidDir}`);
  const sum = (files, size) => files.reduce((total, file) => total + size(file), 0);
  const bytes = (file) => statSync(file).size;
  return {
    entryScripts: entries.map((e) => e.src),
    entryGzip: sum(
      entries.map((e) => e.file),
      gzipSize,
    ),
    // What Chromium is actually sent: the brotli copies precompress() wrote.
    entryBrotli: sum(
      entries.map((e) => e.file),
      (file) => statSync(`${file}.br`).size,
    ),
    entryRaw: sum(
      entries.map((e) => e.file),
      bytes,
    ),
    chunkCount: chunks.length,
    chunksGzip: sum(chunks, gzipSize),
    chunksRaw: sum(chunks, bytes),
    androidFiles: bundles.map((f) => path.relative(androidDir, f)),
    android: sum(bundles, bytes),
  };
}
