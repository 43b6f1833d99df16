// Browser tests: the web export, pointed at a development backend with an in-memory database.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium.mjs';
import { buildWeb, ROOT } from './webBuild.mjs';

export const E2E_PORT = process.env.E2E_PORT ?? '8181';

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
// One build per port, so that two runs on one machine don't build into the same folder.
export const E2E_DIR = `dist-e2e/${E2E_PORT}`;
buildWeb(E2E_DIR, { EXPO_PUBLIC_BASE_URL: `http://127.0.0.1:${E2E_PORT}/` });
// The backend's uploads go to a folder of this run's own, removed when the run ends however the
// tests did (an interrupt reaches the test runner too, and it returns here).
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ombrelix-e2e-files-'));
let result;
try {
  result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT, E2E_DIR, E2E_DATA_DIR: dataDir },
  });
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(result?.status ?? 1);
