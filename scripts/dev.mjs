// The Expo dev server (phones with a development build, or the browser) plus the development backend.
import { spawn } from 'node:child_process';

import { devServerEnv } from './devServerEnv.mjs';
import { ROOT } from './webBuild.mjs';

const port = process.env.PORT ?? '8080';
// Metro's own setting: Expo falls back to it, and native builds bake it in as the packager port.
const metroPort = process.env.RCT_METRO_PORT ?? '8081';
if (!/^\d+$/.test(metroPort) || Number(metroPort) < 1 || Number(metroPort) > 65535) {
  console.error(`RCT_METRO_PORT must be a port number, not "${metroPort}"`);
  process.exit(2);
}
const backendUrl = process.env.EXPO_PUBLIC_BASE_URL ?? `http://localhost:${port}/`;
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    // The browser build is served by Metro on another port, so it calls the backend cross-origin.
    // Avatars and download links point where the phone reaches the backend.
    env: {
      CORS_ORIGIN: `http://localhost:${metroPort}`,
      PUBLIC_URL: backendUrl.replace(/\/$/, ''),
      ...process.env,
      PORT: port,
    },
  }),
  // An explicit port: a busy one is an error rather than a quiet move to another port, which the
  // backend's CORS origin would not follow.
  spawn('npx', ['expo', 'start', '--port', metroPort], {
    cwd: ROOT,
    stdio: 'inherit',
    env: devServerEnv(process.env, { metroPort, backendUrl }),
  }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', () => stop('SIGTERM')));
