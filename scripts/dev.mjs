// The Expo dev server (phones with a development build, or the browser) plus the development backend.
import { spawn } from 'node:child_process';

import { ROOT } from './webBuild.mjs';

const port = process.env.PORT ?? '8080';
const backendUrl = process.env.EXPO_PUBLIC_BASE_URL ?? `http://localhost:${port}/`;
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    // The browser build is served by Metro on another port, so it calls the backend cross-origin.
    // Avatars and download links point where the phone reaches the backend.
    env: {
      CORS_ORIGIN: 'http://localhost:8081',
      PUBLIC_URL: backendUrl.replace(/\/$/, ''),
      ...process.env,
      PORT: port,
    },
  }),
  spawn('npx', ['expo', 'start'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_BASE_URL: backendUrl },
  }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', () => stop('SIGTERM')));
