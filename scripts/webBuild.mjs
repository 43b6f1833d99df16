import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SOURCES = [
  'index.ts',
  'app.json',
  'metro.config.js',
  'package-lock.json',
  'app',
  'components',
  'screens',
  'services',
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
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error('The web build failed');
  writeFileSync(settingsFile, settings);
}
