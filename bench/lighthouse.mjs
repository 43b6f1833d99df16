// Lighthouse's performance audit of both web builds with its default settings: a mid-range phone
// on a slow 4G link with a 4× slower CPU, both simulated from one unthrottled load. Each run gets
// a Chromium of its own (Debian's), started here with a DevTools port for Lighthouse to connect to.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

import { findChromium } from '../scripts/chromium.mjs';
import { onCleanup, stopChild, tempFolder, track } from './cleanup.mjs';
import { PORTS } from './ports.mjs';

const START_TIMEOUT_MS = 30_000;

/** The figures read from each run: Lighthouse's audit ids and what the report calls them. */
export const LIGHTHOUSE_METRICS = {
  totalBlockingTimeMs: 'total-blocking-time',
  firstContentfulPaintMs: 'first-contentful-paint',
  largestContentfulPaintMs: 'largest-contentful-paint',
  speedIndexMs: 'speed-index',
  cumulativeLayoutShift: 'cumulative-layout-shift',
};

/**
 * Starts headless Chromium listening for DevTools on `port` with a fresh profile; resolves to the
 * address it says it listens on. Chromium falls back to [::1] when another program holds the port
 * on 127.0.0.1, so Lighthouse is sent where this Chromium is, not to whatever holds the port.
 */
function startChromium(port) {
  const profile = tempFolder('lighthouse-profile');
  const child = track(
    spawn(
      findChromium(),
      [
        '--headless',
        `--remote-debugging-port=${port}`,
        '--remote-debugging-address=127.0.0.1',
        `--user-data-dir=${profile}`,
        // Running as root in a container leaves no sandbox to start; the pages are our own builds.
        '--no-sandbox',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-extensions',
        '--disable-default-apps',
        '--mute-audio',
        // Nothing in the background may slow a tab Lighthouse is watching.
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    ),
  );
  const stop = () => stopChild(child);
  const forget = onCleanup(stop);
  const close = async () => {
    forget();
    await stop();
    rmSync(profile, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let output = '';
    let settled = false;
    const fail = (message) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      close().finally(() => reject(new Error(`${message}${output ? `:\n${output.trim()}` : ''}`)));
    };
    const timer = setTimeout(
      () => fail(`Chromium did not open its DevTools port within ${START_TIMEOUT_MS / 1000} s`),
      START_TIMEOUT_MS,
    );
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => {
      output = (output + chunk).slice(-8 * 1024);
      const listening = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (listening) {
        settled = true;
        clearTimeout(timer);
        child.stderr.removeAllListeners('data');
        child.stderr.resume();
        const address = new URL(listening[1]);
        resolve({ hostname: address.hostname, port: Number(address.port), close });
      } else if (/Cannot start http server for devtools/i.test(output)) {
        fail(`Chromium could not listen on ${port}; choose other ports with BENCH_PORT`);
      }
    });
    child.once('error', (error) => fail(`Chromium could not be started: ${error.message}`));
    child.once('exit', (code, signal) => fail(`Chromium stopped (${signal ?? `exit ${code}`})`));
  });
}

/** One Lighthouse run of `url`, performance only, in a Chromium of its own. */
async function auditOnce(lighthouse, url) {
  const chromium = await startChromium(PORTS.devtools);
  try {
    // No config: Lighthouse's default is the mobile one (simulated throttling, 4× CPU, slow 4G).
    const result = await lighthouse(url, {
      port: chromium.port,
      hostname: chromium.hostname,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse returned no result for ${url}`);
    if (lhr.runtimeError) {
      throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    }
    const score = lhr.categories.performance?.score;
    const run = {
      performanceScore: typeof score === 'number' ? Math.round(score * 100) : null,
      warnings: lhr.runWarnings ?? [],
      version: lhr.lighthouseVersion,
      benchmarkIndex: lhr.environment?.benchmarkIndex ?? null,
      throttling: lhr.configSettings.throttling,
      throttlingMethod: lhr.configSettings.throttlingMethod,
      formFactor: lhr.configSettings.formFactor,
    };
    for (const [key, id] of Object.entries(LIGHTHOUSE_METRICS)) {
      const audit = lhr.audits[id];
      run[key] = typeof audit?.numericValue === 'number' ? audit.numericValue : null;
      if (run[key] === null && audit?.errorMessage) {
        run.warnings.push(`${id}: ${audit.errorMessage}`);
      }
    }
    return run;
  } finally {
    await chromium.close();
  }
}

/**
 * `runs` audits of each target ({ key, url }), alternating which goes first; resolves to the raw
 * runs per target key.
 */
export async function auditTargets(targets, runs, log = () => {}) {
  // Loaded only here: without it the rest of the benchmark still runs.
  const { default: lighthouse } = await import('lighthouse');
  const samples = new Map(targets.map((t) => [t.key, []]));
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) {
      const sample = await auditOnce(lighthouse, target.url);
      log(
        `  ${target.key}: score ${sample.performanceScore}, TBT ${Math.round(sample.totalBlockingTimeMs)} ms`,
      );
      samples.get(target.key).push(sample);
    }
  }
  return samples;
}
