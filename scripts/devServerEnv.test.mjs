/*
 * Loads the installed Expo CLI's own settings module and compares what it reads under a plain
 * environment with what it reads under the one devServerEnv builds. The CLI's built scripts are
 * also scanned for readers of the headless setting, and devServerEnv's result is checked directly
 * for which values win.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

import { devServerEnv, HEADLESS_ALSO } from './devServerEnv.mjs';
import { ROOT } from './webBuild.mjs';

// The Expo CLI the project's `expo` package runs.
const fromExpo = createRequire(
  createRequire(path.join(ROOT, 'package.json')).resolve('expo/package.json'),
);
const CLI_SRC = path.join(path.dirname(fromExpo.resolve('@expo/cli/package.json')), 'build', 'src');

/** Every setting the CLI reads, as it reads them under `env`. */
function cliSettings(env) {
  const saved = process.env;
  process.env = { ...env };
  try {
    const { env: settings } = fromExpo(path.join(CLI_SRC, 'utils', 'env.js'));
    const names = Object.getOwnPropertyNames(Object.getPrototypeOf(settings)).filter(
      (name) => name !== 'constructor',
    );
    // The values are copied out before the finally block puts the real environment back. Require
    // caches the module, so both calls in a test get the same settings object, and only reading it
    // again under another environment can give different values.
    return Object.fromEntries(names.map((name) => [name, settings[name]]));
  } finally {
    process.env = saved;
  }
}

const PLAIN = { PATH: process.env.PATH, HOME: process.env.HOME };
const OPTIONS = { metroPort: '8081', backendUrl: 'http://localhost:8080/' };

test('the dev server reads every setting as without headless mode, but headless mode itself', () => {
  const plain = cliSettings({ ...PLAIN, RCT_METRO_PORT: '8081', EXPO_PUBLIC_BASE_URL: 'x' });
  const dev = cliSettings(devServerEnv(PLAIN, OPTIONS));
  assert.equal(plain.EXPO_UNSTABLE_HEADLESS, false);
  assert.equal(dev.EXPO_UNSTABLE_HEADLESS, true);
  // Only the headless setting is levelled before comparing. The base URLs differ on purpose ('x'
  // against the backend's), so a CLI setting that exposed that variable would fail here.
  assert.deepEqual({ ...dev, EXPO_UNSTABLE_HEADLESS: false }, plain);
});

test('headless mode is read nowhere else than where the README says', () => {
  const readers = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (
        entry.name.endsWith('.js') &&
        /envIsHeadless|EXPO_UNSTABLE_HEADLESS/.test(readFileSync(full, 'utf8'))
      )
        readers.push(path.relative(CLI_SRC, full).split(path.sep).join('/'));
    }
  };
  walk(CLI_SRC);
  // Sorting both sides leaves only membership to compare: a new reader and a vanished one both
  // fail.
  assert.deepEqual(readers.sort(), [...Object.keys(HEADLESS_ALSO), 'utils/env.js'].sort());
});

test('what the caller sets wins, but the port and the backend the dev server is started for', () => {
  const env = devServerEnv(
    { ...PLAIN, EXPO_UNSTABLE_HEADLESS: '0', RCT_METRO_PORT: '1', EXPO_PUBLIC_BASE_URL: 'y' },
    OPTIONS,
  );
  assert.equal(env.EXPO_UNSTABLE_HEADLESS, '0');
  assert.equal(env.RCT_METRO_PORT, '8081');
  assert.equal(env.EXPO_PUBLIC_BASE_URL, 'http://localhost:8080/');
});
