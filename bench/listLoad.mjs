// A dashboard request while long lists are being loaded: the development backend (bench/server.mjs,
// LOAD_RECORDS extra records per list for the sparse employee) is loaded by LOAD_CONNECTIONS
// connections, each asking for one long list after another, while one more connection asks for the
// dashboard every few milliseconds. Prints the dashboard's p50/p95/p99 and how many lists were
// served. Measures only; run by hand: `node bench/listLoad.mjs`.
//
// Settings: LOAD_RECORDS (records per list; 5000), LOAD_CONNECTIONS (connections loading lists;
// 50), LOAD_SECONDS (how long the dashboard is timed, after a second of warm-up; 10). The loaders
// connect from 127.0.1.2 on, which Linux routes to the loopback interface as it does 127.0.0.1.
// The backend listens where the benchmark's does (bench/ports.mjs: BENCH_PORT + 2).
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

import { cleanUp, tempFolder } from './cleanup.mjs';
import { LISTS, signIn, startBackend } from './lists.mjs';

function setting(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1 (got "${raw}")`);
  }
  return value;
}

const COUNT = setting('LOAD_RECORDS', process.env.LOAD_RECORDS, 5000);
const LOADERS = setting('LOAD_CONNECTIONS', process.env.LOAD_CONNECTIONS, 50);
const SECONDS = setting('LOAD_SECONDS', process.env.LOAD_SECONDS, 10);
const DASHBOARD_GAP_MS = 20;

/** One GET on `agent`'s kept-alive connection; resolves to { status, bytes, ms }. */
function get(origin, agent, path, token) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.get(
      `${origin}${path}`,
      { agent, headers: { Authorization: `Bearer ${token}` } },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk) => {
          bytes += chunk.length;
        });
        response.on('end', () =>
          resolve({ status: response.statusCode, bytes, ms: performance.now() - started }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// The loaders run in a worker thread of their own, so that reading their answers does not delay
// the dashboard's timing here.
async function loadLists({ origin, token, loaders, paths }) {
  let running = true;
  parentPort.once('message', () => {
    running = false;
  });
  let served = 0;
  let bytes = 0;
  const failures = {};
  await Promise.all(
    Array.from({ length: loaders }, async (_, index) => {
      // One connection each, so that `loaders` requests are in flight at any moment, each from
      // its own loopback address as if from its own client: the server caps connections per
      // address.
      const agent = new http.Agent({
        keepAlive: true,
        maxSockets: 1,
        localAddress: `127.0.${1 + Math.floor(index / 250)}.${2 + (index % 250)}`,
      });
      const path = paths[index % paths.length];
      while (running) {
        const answer = await get(origin, agent, path, token).catch(() => null);
        if (answer?.status === 200) {
          served += 1;
          bytes += answer.bytes;
          if (served % 50 === 0) parentPort.postMessage({ served });
        } else {
          const what = `list ${answer?.status ?? 'error'}`;
          failures[what] = (failures[what] ?? 0) + 1;
        }
      }
      agent.destroy();
    }),
  );
  parentPort.postMessage({ served, bytes, failures, done: true });
}

async function main() {
  const backend = await startBackend(COUNT, tempFolder('web'));
  const origin = backend.url.replace(/\/$/, '');
  const token = await signIn(backend);
  const paths = LISTS.map((list) => `/${list.path}`);
  const worker = new Worker(new URL(import.meta.url), {
    workerData: { origin, token, loaders: LOADERS, paths },
  });
  let lists = 0;
  const finished = new Promise((resolve, reject) => {
    worker.on('message', (message) => {
      lists = message.served;
      if (message.done) resolve(message);
    });
    worker.once('error', reject);
  });
  const failures = new Map();
  const count = (what) => failures.set(what, (failures.get(what) ?? 0) + 1);

  const dashboardAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  const warmUntil = performance.now() + 1000;
  const endAt = warmUntil + SECONDS * 1000;
  let listsAtStart = 0;
  let measuring = false;
  while (performance.now() < endAt) {
    if (!measuring && performance.now() >= warmUntil) {
      measuring = true;
      listsAtStart = lists;
    }
    const answer = await get(origin, dashboardAgent, '/v1/personal/dashboard', token);
    if (answer.status !== 200) count(`dashboard ${answer.status}`);
    else if (measuring) times.push(answer.ms);
    await sleep(DASHBOARD_GAP_MS);
  }
  const served = lists - listsAtStart;
  worker.postMessage('stop');
  const loaded = await finished;
  for (const [what, times] of Object.entries(loaded.failures)) failures.set(what, times);
  dashboardAgent.destroy();
  await backend.stop();

  times.sort((a, b) => a - b);
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(
    `${LOADERS} connections loading ${COUNT}-record lists (${LISTS.map((l) => l.path).join(', ')})`,
  );
  console.log(
    `dashboard: ${times.length} requests over ${SECONDS} s, p50 ${ms(percentile(times, 50))}, ` +
      `p95 ${ms(percentile(times, 95))}, p99 ${ms(percentile(times, 99))}, ` +
      `max ${ms(times.at(-1) ?? NaN)}`,
  );
  console.log(
    `lists: ${served} served (${(served / SECONDS).toFixed(1)}/s, ` +
      `${(loaded.bytes / Math.max(1, loaded.served) / 1024).toFixed(0)} KiB each)`,
  );
  for (const [what, times] of failures) console.log(`failed: ${what} × ${times}`);
}

if (isMainThread) {
  main()
    .catch((error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    })
    .finally(() => cleanUp());
} else {
  await loadLists(workerData);
}
