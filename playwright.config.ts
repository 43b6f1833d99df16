import os from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/chromium.mjs';

const port = process.env.E2E_PORT ?? '8181';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  // CI shares its machine with other work: wait on conditions with room for a loaded machine.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  use: {
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx server/index.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      WEB_DIR: process.env.E2E_DIR ?? `dist-e2e/${port}`,
      TEST_RESET: '1',
      // One test opens the page at this other address of the same backend.
      CORS_ORIGIN: `http://localhost:${port}`,
      // `npm run test:e2e` gives each run a folder of its own and removes it afterwards.
      DATA_DIR: process.env.E2E_DATA_DIR ?? path.join(os.tmpdir(), `ombrelix-e2e-files-${port}`),
    },
  },
});
