// `npm run bench`: the app against a bare Expo app built with the same toolchain, side by side in one
// run. It measures and reports (a table here, bench/results/latest.json); it asserts nothing.
//
// Settings: BENCH_RUNS (cold loads per build, after one discarded; 7), BENCH_SLOW_RUNS (loads per
// build on the slow link; 3), BENCH_LIST_RUNS (openings per list and size; 3).
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';
import { ROOT } from '../scripts/webBuild.mjs';
import { launchBrowser, measureLoad, SLOW_LINK } from './browser.mjs';
import {
  buildProject,
  entryScripts,
  measureSizes,
  SKELETON,
  skeletonVersionDrift,
} from './build.mjs';
import { cleanUp, tempFolder } from './cleanup.mjs';
import { LISTS, listTitles, measureList, routeRegistered, signIn, startBackend } from './lists.mjs';
import { PORTS } from './ports.mjs';
import { formatReport } from './report.mjs';
import { serveStatic } from './staticServer.mjs';

const SPLASH_MS = 3000;
const LIST_SIZES = [20, 5000];
const SIGN_IN_FIELD = { name: 'signIn', selector: 'input[placeholder="Masukkan NIP"]' };
const RESULTS = path.join(ROOT, 'bench', 'results', 'latest.json');

function countSetting(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1 (got "${raw}")`);
  }
  return value;
}

export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const log = (message) => console.error(`[bench] ${message}`);
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

// Both builds get the same settings. The web builds find their backend at the page's origin; the
// Android bundles name the emulator's host so that they are complete builds.
const WEB_ENV = { EXPO_PUBLIC_BASE_URL: '', EXPO_PUBLIC_TEST_UPLOAD_URL: '' };
const ANDROID_ENV = {
  EXPO_PUBLIC_BASE_URL: 'http://10.0.2.2:8080/',
  EXPO_PUBLIC_TEST_UPLOAD_URL: '',
};

async function build(targets) {
  for (const target of targets) {
    log(`exporting ${target.label} (web, android) …`);
    const times = await buildProject({
      projectRoot: target.projectRoot,
      webDir: target.webDir,
      androidDir: target.androidDir,
      webEnv: WEB_ENV,
      androidEnv: ANDROID_ENV,
    });
    target.build = times;
    log(`  ${target.label}: web ${seconds(times.web.ms)}, android ${seconds(times.android.ms)}`);
  }
}

/** Cold loads, alternating which build goes first, so that a busy moment hits both alike. */
async function loads(browser, targets, { runs, discard, slow }) {
  const samples = new Map(targets.map((t) => [t.key, []]));
  for (let run = 0; run < discard + runs; run++) {
    const order = run % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) {
      const sample = await measureLoad(browser, target.url, {
        slow,
        scripts: target.scripts,
        watch: slow && target.key === 'app' ? [SIGN_IN_FIELD] : [],
      });
      if (run >= discard) samples.get(target.key).push(sample);
    }
  }
  return samples;
}

function summariseLoads(samples) {
  return {
    firstTextMs: median(samples.map((s) => s.firstText)),
    firstText: samples.map((s) => Math.round(s.firstText)),
    text: samples[0]?.text ?? null,
    pageErrors: [...new Set(samples.flatMap((s) => s.errors))],
  };
}

function summariseSlow(samples, key) {
  const pick = (read) => median(samples.map(read));
  const summary = {
    firstPaintMs: pick((s) => s.firstPaint),
    firstContentfulPaintMs: pick((s) => s.firstContentfulPaint),
    firstScriptArrivedMs: pick((s) => s.scriptsArrived[0]),
    allEntryScriptsArrivedMs: pick((s) =>
      s.scriptsArrived.every((t) => t !== null) ? Math.max(...s.scriptsArrived) : null,
    ),
    firstTextMs: pick((s) => s.firstText),
    text: samples[0]?.text ?? null,
    runs: samples.map((s) => ({
      firstPaint: s.firstPaint,
      firstContentfulPaint: s.firstContentfulPaint,
      scriptsArrived: s.scriptsArrived.map((t) => (t === null ? null : Math.round(t))),
      firstText: Math.round(s.firstText),
    })),
    pageErrors: [...new Set(samples.flatMap((s) => s.errors))],
  };
  if (key === 'app') {
    // From the splash's first text (its title) to the sign-in screen's NIP field on screen.
    summary.splashToSignInMs = pick((s) => s.seen.signIn - s.firstText);
    summary.splashToSignIn = samples.map((s) => Math.round(s.seen.signIn - s.firstText));
  }
  return summary;
}

async function measureLists(browser, appWebDir, registered, runs) {
  const results = Object.fromEntries(
    LISTS.map((list) => [
      list.name,
      registered[list.name]
        ? { status: 'measured', sizes: {} }
        : {
            status: 'not run',
            reason: `route "${list.route}" is not registered in app/navigation/MyStack.tsx yet`,
          },
    ]),
  );
  for (const count of LIST_SIZES) {
    if (!LISTS.some((list) => results[list.name].status === 'measured')) break;
    log(`lists with ${count} records …`);
    const backend = await startBackend(count, appWebDir);
    try {
      const token = await signIn(backend);
      for (const list of LISTS) {
        const entry = results[list.name];
        if (entry.status !== 'measured') continue;
        try {
          const titles = await listTitles(backend, token, list);
          const samples = [];
          for (let run = 0; run < runs; run++) {
            const heap = count === LIST_SIZES.at(-1) && run === runs - 1;
            samples.push(await measureList(browser, backend, token, list, titles, { heap }));
          }
          const withHeap = samples.find((s) => s.heapBefore !== undefined);
          entry.sizes[count] = {
            records: titles.count,
            firstCardMs: median(samples.map((s) => s.firstCardMs)),
            firstCard: samples.map((s) => Math.round(s.firstCardMs)),
            ...(withHeap
              ? {
                  heapBeforeScroll: withHeap.heapBefore,
                  heapAfterScroll: withHeap.heapAfter,
                  scrollToEndMs: Math.round(withHeap.scroll.ms),
                  scrollHeightPx: withHeap.scroll.scrollHeight,
                }
              : {}),
          };
        } catch (error) {
          entry.status = 'failed';
          entry.reason = error.message;
          log(`  ${list.name}: ${error.message}`);
        }
      }
    } finally {
      await backend.stop();
    }
  }
  for (const entry of Object.values(results)) {
    const [few, many] = LIST_SIZES.map((count) => entry.sizes?.[count]?.firstCardMs);
    if (entry.status === 'measured') entry.ratio = few ? many / few : null;
  }
  return results;
}

async function writeResults(results) {
  mkdirSync(path.dirname(RESULTS), { recursive: true });
  let text = `${JSON.stringify(results, null, 2)}\n`;
  try {
    // Formatted as the repository's formatter would, so `prettier --check .` stays quiet about it.
    const prettier = await import('prettier');
    const options = (await prettier.resolveConfig(RESULTS)) ?? {};
    text = await prettier.format(text, { ...options, parser: 'json' });
  } catch {
    // Unformatted JSON is still the same figures.
  }
  writeFileSync(RESULTS, text);
}

async function main() {
  const started = Date.now();
  const runs = countSetting('BENCH_RUNS', process.env.BENCH_RUNS, 7);
  const slowRuns = countSetting('BENCH_SLOW_RUNS', process.env.BENCH_SLOW_RUNS, 3);
  const listRuns = countSetting('BENCH_LIST_RUNS', process.env.BENCH_LIST_RUNS, 3);
  findChromium();

  const results = {
    date: new Date().toISOString(),
    machine: {
      cpus: os.cpus().length,
      cpuModel: os.cpus()[0]?.model ?? null,
      node: process.version,
    },
    settings: {
      runs,
      discarded: 1,
      slowRuns,
      listRuns,
      slowLink: SLOW_LINK,
      listSizes: LIST_SIZES,
    },
    warnings: skeletonVersionDrift(),
    errors: [],
  };
  for (const warning of results.warnings) log(`warning: ${warning}`);

  const builds = tempFolder('builds');
  const targets = [
    { key: 'app', label: 'the app', projectRoot: ROOT },
    { key: 'bare', label: 'the bare app', projectRoot: SKELETON },
  ].map((t) => ({
    ...t,
    webDir: path.join(builds, `${t.key}-web`),
    androidDir: path.join(builds, `${t.key}-android`),
  }));
  // What the build holds: the list screens are being added while this runs.
  const registered = Object.fromEntries(LISTS.map((l) => [l.name, routeRegistered(l.route)]));

  await build(targets);
  results.builds = Object.fromEntries(targets.map((t) => [t.key, t.build]));
  results.sizes = Object.fromEntries(
    targets.map((t) => [t.key, measureSizes(t.webDir, t.androidDir)]),
  );

  const { browser, close } = await launchBrowser();
  results.machine.chromium = browser.version();
  const servers = [];
  try {
    for (const target of targets) {
      const server = await serveStatic(target.webDir, PORTS[target.key]);
      servers.push(server);
      target.url = server.url;
      target.scripts = entryScripts(target.webDir).map((e) => e.src);
    }

    try {
      log(`cold loads: ${runs} per build after one discarded …`);
      const samples = await loads(browser, targets, { runs, discard: 1, slow: false });
      results.load = Object.fromEntries(
        targets.map((t) => [t.key, summariseLoads(samples.get(t.key))]),
      );
    } catch (error) {
      results.errors.push(`cold loads: ${error.message}`);
    }

    try {
      log(`slow link: ${slowRuns} loads per build …`);
      const samples = await loads(browser, targets, { runs: slowRuns, discard: 0, slow: true });
      results.slowLink = Object.fromEntries(
        targets.map((t) => [t.key, summariseSlow(samples.get(t.key), t.key)]),
      );
      results.slowLink.splashMs = SPLASH_MS;
    } catch (error) {
      results.errors.push(`slow link: ${error.message}`);
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }

  try {
    results.lists = await measureLists(browser, targets[0].webDir, registered, listRuns);
  } catch (error) {
    results.errors.push(`lists: ${error.message}`);
  }
  await close();

  results.durationMs = Date.now() - started;
  await writeResults(results);
  console.log(formatReport(results));
  console.log(`\nWritten to ${path.relative(ROOT, RESULTS)} (${seconds(results.durationMs)}).`);
  return (
    results.errors.length === 0 &&
    Object.values(results.lists ?? {}).every((l) => l.status !== 'failed')
  );
}

main()
  .then(
    (complete) => {
      process.exitCode = complete ? 0 : 1;
    },
    (error) => {
      console.error(`\nbench: ${error.message}`);
      process.exitCode = 1;
    },
  )
  .finally(() => cleanUp());
