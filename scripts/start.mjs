// Builds the web app when its sources changed, then serves it with the development backend.
import { spawn } from 'node:child_process';

import { buildWeb, ROOT } from './webBuild.mjs';

buildWeb('dist', { EXPO_PUBLIC_BASE_URL: '' });
const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { WEB_DIR: 'dist', ...process.env },
});
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
