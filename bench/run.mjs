// `npm run bench`: the app against a bare Expo app built with the same toolchain, side by side in one
// run. It measures and reports (a table here, bench/results/latest.json); it asserts nothing.
//
// Settings: BENCH_RUNS (cold loads per build, after one discarded; 7), BENCH_SLOW_RUNS (loads per
// build on the slow link, and again with a slower CPU; 3), BENCH_LIST_RUNS (openings per list and
// size, and presses of the bare app's button, each with and without a slower CPU; 3), BENCH_LH_RUNS
// (Lighthouse runs per build; 3).
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';
import { ROOT } from '../scripts/webBuild.mjs';
import { CPU_SLOWDOWN, launchBrowser, measureLoad, SLOW_LINK } from './browser.mjs';
import {
  buildProject,
  entryScripts,
  measureSizes,
  SKELETON,
  skeletonVersionDrift,
} from './build.mjs';
import { cleanUp, tempFolder } from './cleanup.mjs';
import { auditTargets, LIGHTHOUSE_METRICS } from './lighthouse.mjs';
import {
  LISTS,
  listTitles,
  measureList,
  measurePush,
  routeRegistered,
  signIn,
  startBackend,
} from './lists.mjs';
import { measureCheckIn } from './checkIn.mjs';
import { PORTS } from './ports.mjs';
import { formatReport } from './report.mjs';
import { serveStatic } from './staticServer.mjs';

/**
 * Only printed in the report beside the measured time. Changing it changes that text, not how long
 * the app shows its splash.
 */
const SPLASH_MS = 3000;
const OFFICE = { latitude: -6.1754, longitude: 106.8272 };
/**
 * Small first, large last. The report reads them as few and many, the ratio in measureLists()
 * divides the second by the first, and the heap is measured at the last one.
 */
const LIST_SIZES = [20, 5000];
/**
 * The name becomes the key under a sample's `seen`, which the summaries read as s.seen.signIn. The
 * selector has to match the placeholder the app shows.
 */
const SIGN_IN_FIELD = { name: 'signIn', selector: 'input[placeholder="Masukkan NIP"]' };
const SPLASH_TITLE = { name: 'splashTitle', text: 'Karvela Orvalen' };
const RESULTS = path.join(ROOT, 'bench', 'results', 'latest.json');

/**
 * Unset and empty both mean the fallback. "0", "2.5" and "abc" throw, while other spellings of a
 * whole number pass, since Number() does the reading: "1e1" is 10.
 */
function countSetting(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1 (got "${raw}")`);
  }
  return value;
}

/**
 * Skips values that are not numbers, so a run without a figure does not count, and gives null when
 * none is left. An even count averages the middle two: [3, 1, 2, 10] gives 2.5. The comparison
 * function is needed because sort() otherwise compares as text and puts 10 before 2; filter() has
 * already made a copy, so the caller's array keeps its order.
 */
export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Progress goes to stderr, which leaves stdout to the report alone, so it can be piped or
 * redirected.
 */
const log = (message) => console.error(`[bench] ${message}`);
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

// Both builds get the same settings. The web builds find their backend at the page's origin; the
// Android bundles name the emulator's host so that they are complete builds.
const WEB_ENV = { EXPO_PUBLIC_BASE_URL: '', EXPO_PUBLIC_TEST_UPLOAD_URL: '' };
const ANDROID_ENV = {
  EXPO_PUBLIC_BASE_URL: 'http://10.0.2.2:8080/',
  EXPO_PUBLIC_TEST_UPLOAD_URL: '',
};

/**
 * Exports one project after the other, so the two builds do not compete for the machine while they
 * are timed. The times are left on the target as `build`, where main() picks them up.
 */
async function build(targets) {
  for (const target of targets) {
    log(`exporting ${target.label} (web, android) …`);
    const times = await buildProject({
      projectRoot: target.projectRoot,
      webDir: target.webDir,
      androidDir: target.androidDir,
      webEnv: WEB_ENV,
      androidEnv: ANDROID_ENV,
      laterChunks: target.key === 'app',
    });
    target.build = times;
    log(`  ${target.label}: web ${seconds(times.web.ms)}, android ${seconds(times.android.ms)}`);
  }
}

/**
 * Cold loads, alternating which build goes first, so that a busy moment hits both alike. `watch`
 * names, per build, what else to time on screen.
 */
async function loads(browser, targets, { runs, discard, slow, cpu = 1, watch = {} }) {
  const samples = new Map(targets.map((t) => [t.key, []]));
  // The discarded rounds come first and take part in the alternation: with 1 discarded and 7 runs
  // there are 8 rounds, and round 0 is thrown away.
  for (let run = 0; run < discard + runs; run++) {
    // reverse() works in place, so it gets a copy; otherwise the shared targets array would be
    // flipped for later rounds and for main(), which takes targets[0] to be the app.
    const order = run % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) {
      const sample = await measureLoad(browser, target.url, {
        slow,
        cpu,
        scripts: target.scripts,
        watch: watch[target.key] ?? [],
      });
      // A discarded load is measured in full like the others and only its sample is dropped.
      if (run >= discard) samples.get(target.key).push(sample);
    }
  }
  return samples;
}

/**
 * Takes the quoted text from the first sample only, while page errors are gathered from the whole
 * set of samples and listed once each.
 */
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
  // The time for all entry scripts is that of the last to arrive: 400, 900 and 700 give 900. If
  // one did not arrive the run yields null, which median() leaves out, rather than a maximum over
  // the rest.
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
  // Only the app's loads watch for the sign-in field, so the bare samples have no seen.signIn to
  // subtract from.
  if (key === 'app') {
    // From the splash's first text (its title) to the sign-in screen's NIP field on screen.
    summary.splashToSignInMs = pick((s) => s.seen.signIn - s.firstText);
    // The differences are taken run by run and the median comes after, so a load that was late as
    // a whole does not distort the splash time. These are the single values the report prints
    // behind that median.
    summary.splashToSignIn = samples.map((s) => Math.round(s.seen.signIn - s.firstText));
  }
  return summary;
}

/**
 * The counterpart of summariseSlow() for loads with the slower CPU. It leaves out script arrivals
 * and instead copies whatever was watched into each run under its watch name.
 */
function summariseThrottled(samples, key) {
  const pick = (read) => median(samples.map(read));
  const summary = {
    firstPaintMs: pick((s) => s.firstPaint),
    firstContentfulPaintMs: pick((s) => s.firstContentfulPaint),
    firstTextMs: pick((s) => s.firstText),
    text: samples[0]?.text ?? null,
    runs: samples.map((s) => ({
      firstPaint: s.firstPaint,
      firstContentfulPaint: s.firstContentfulPaint,
      firstText: Math.round(s.firstText),
      ...Object.fromEntries(Object.entries(s.seen).map(([name, at]) => [name, Math.round(at)])),
    })),
    pageErrors: [...new Set(samples.flatMap((s) => s.errors))],
  };
  if (key === 'app') {
    summary.splashTitleMs = pick((s) => s.seen.splashTitle);
    summary.signInMs = pick((s) => s.seen.signIn);
    // The splash counts its 3000 ms from its first paint, which is the page's first contentful one.
    summary.splashPaintToSignInMs = pick((s) => s.seen.signIn - s.firstContentfulPaint);
  }
  return summary;
}

function summariseLighthouse(samples) {
  // The report reads fields such as totalBlockingTimeMs by name, so the keys of LIGHTHOUSE_METRICS
  // must match them. Each metric gets its own median, and the figures in one column may therefore
  // come from different runs.
  const keys = ['performanceScore', ...Object.keys(LIGHTHOUSE_METRICS)];
  return {
    ...Object.fromEntries(keys.map((key) => [key, median(samples.map((s) => s[key]))])),
    runs: samples.map((s) => Object.fromEntries(keys.map((key) => [key, s[key]]))),
    warnings: [...new Set(samples.flatMap((s) => s.warnings))],
  };
}

/** The bare app's button press → pushed screen, with and without the slower CPU. */
async function measurePushes(browser, url, runs) {
  // The names 'normal' and 'slowCpu' are the keys pressAgainstPush() reads in the report. Presses
  // run one at a time, so they do not slow each other down.
  const result = {};
  for (const [name, cpu] of [
    ['normal', 1],
    ['slowCpu', CPU_SLOWDOWN],
  ]) {
    const times = [];
    for (let run = 0; run < runs; run++) times.push(await measurePush(browser, url, { cpu }));
    result[name] = { ms: median(times), runs: times.map((t) => Math.round(t)) };
  }
  return result;
}

function summariseScrolls(scrolls) {
  const pick = (read) => median(scrolls.map(read));
  // The share of slow frames is worked out per run before the median: 6 slow frames in 120
  // intervals is 5 %. A run without intervals gives null instead of a division by zero.
  return {
    frames: pick((s) => s.frames),
    slowFrames: pick((s) => s.slowFrames),
    slowFramesPct: pick((s) => (s.intervals ? (100 * s.slowFrames) / s.intervals : null)),
    longTasks: pick((s) => s.longTasks),
    longTasksMs: pick((s) => s.longTasksMs),
    ms: pick((s) => s.ms),
    blankSteps: pick((s) => s.blankSteps),
    blankRowsAtStop: pick((s) => s.blankRowsAtStop),
    runs: scrolls.map((s) => ({
      ms: Math.round(s.ms),
      steps: s.steps,
      frames: s.frames,
      slowFrames: s.slowFrames,
      longestFrameMs: s.longestFrameMs === null ? null : Math.round(s.longestFrameMs),
      longTasks: s.longTasks,
      longTasksMs: s.longTasksMs === null ? null : Math.round(s.longTasksMs),
      blankSteps: s.blankSteps,
      blankRowsAtStop: Math.round(s.blankRowsAtStop * 100) / 100,
    })),
  };
}

/**
 * Goes through the sizes on the outside and the lists on the inside, so one backend serves the
 * whole set of lists at a size. A list's entry starts as 'measured' or 'not run' and turns to
 * 'failed' at its first error.
 */
async function measureLists(browser, appWebDir, registered, runs) {
  const results = Object.fromEntries(
    LISTS.map((list) => [
      list.name,
      registered[list.name]
        ? { status: 'measured', sizes: {} }
        : {
            status: 'not run',
            reason: `route "${list.route}" is not in the record tables`,
          },
    ]),
  );
  for (const count of LIST_SIZES) {
    // With no list left to measure, because none is registered or the others failed at the smaller
    // size, no backend is started.
    if (!LISTS.some((list) => results[list.name].status === 'measured')) break;
    log(`lists with ${count} records …`);
    const backend = await startBackend(count, appWebDir);
    try {
      // Stands outside the inner try on purpose of scope: a failed sign-in concerns every list, so
      // it ends the whole measurement and main() records it, while an error further down costs one
      // list only.
      const token = await signIn(backend);
      for (const list of LISTS) {
        const entry = results[list.name];
        // A list that failed at the small size is not tried again at the large one.
        if (entry.status !== 'measured') continue;
        try {
          const titles = await listTitles(backend, token, list);
          const samples = [];
          const slowCpu = [];
          for (let run = 0; run < runs; run++) {
            // True once per list: in the last run at the last size. With 3 runs and sizes 20 and
            // 5000 that is run 2 at 5000.
            const heap = count === LIST_SIZES.at(-1) && run === runs - 1;
            samples.push(
              await measureList(browser, backend, token, list, titles, { scroll: true, heap }),
            );
            // The openings with the slower CPU alternate with the normal ones, so a change in the
            // machine's load touches both sets. They do not ask for scrolling.
            slowCpu.push(
              await measureList(browser, backend, token, list, titles, { cpu: CPU_SLOWDOWN }),
            );
          }
          // Undefined at the smaller size. The spread below then adds no heap fields, and the
          // report tests for exactly that.
          const withHeap = samples.find((s) => s.heapBefore !== undefined);
          // An opening may have no answer recorded; null keeps its place in the per-run list and
          // stays out of the median.
          const answers = (of) => of.map((s) => s.answer?.ms ?? null);
          // Assigned only after the last run, so a list that fails midway leaves no half-filled
          // entry for that size. Answers are kept to a tenth of a millisecond: 12.34 becomes 12.3.
          entry.sizes[count] = {
            records: titles.count,
            firstCardMs: median(samples.map((s) => s.firstCardMs)),
            firstCard: samples.map((s) => Math.round(s.firstCardMs)),
            answerMs: median(answers(samples)),
            answer: answers(samples).map((t) => (t === null ? null : Math.round(t * 10) / 10)),
            answerBytes: samples[0]?.answer?.transferSize ?? null,
            slowCpu: {
              firstCardMs: median(slowCpu.map((s) => s.firstCardMs)),
              firstCard: slowCpu.map((s) => Math.round(s.firstCardMs)),
              answerMs: median(answers(slowCpu)),
            },
            scroll: summariseScrolls(samples.map((s) => s.scroll)),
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
          // The report now shows the reason instead of figures, and main() returns false. Figures
          // from a size that was already finished stay in the JSON.
          entry.status = 'failed';
          entry.reason = error.message;
          log(`  ${list.name}: ${error.message}`);
        }
      }
    } finally {
      // Runs even after an error, so the backend for one size is stopped before the next one
      // starts.
      await backend.stop();
    }
  }
  for (const entry of Object.values(results)) {
    // Entries that were not run have no `sizes`, hence the optional reads. With 200 ms at 20
    // records and 300 ms at 5000 the ratio is 1.5; without a usable first figure it is null.
    const [few, many] = LIST_SIZES.map((count) => entry.sizes?.[count]?.firstCardMs);
    if (entry.status === 'measured') entry.ratio = few ? many / few : null;
  }
  return results;
}

async function writeResults(results) {
  mkdirSync(path.dirname(RESULTS), { recursive: true });
  // The plain JSON is ready before prettier is tried, so if the import or the formatting throws
  // there is still something to write.
  let text = `${JSON.stringify(results, null, 2)}\n`;
  try {
    // Formatted as the repository's formatter would, so `prettier --check .` stays quiet about it.
    const prettier = await import('prettier');
    // resolveConfig() gives null when no configuration applies. The parser is named because
    // format() is handed no file path to infer it from.
    const options = (await prettier.resolveConfig(RESULTS)) ?? {};
    text = await prettier.format(text, { ...options, parser: 'json' });
  } catch {
    // Unformatted JSON is still the same figures.
  }
  writeFileSync(RESULTS, text);
}

async function main() {
  const started = Date.now();
  // The settings are read before anything is built, so a mistyped one ends the run at once and not
  // after the exports.
  const runs = countSetting('BENCH_RUNS', process.env.BENCH_RUNS, 7);
  const slowRuns = countSetting('BENCH_SLOW_RUNS', process.env.BENCH_SLOW_RUNS, 3);
  const listRuns = countSetting('BENCH_LIST_RUNS', process.env.BENCH_LIST_RUNS, 3);
  const lighthouseRuns = countSetting('BENCH_LH_RUNS', process.env.BENCH_LH_RUNS, 3);
  findChromium();

  // Filled in step by step. A measurement that fails leaves its key out and adds a line to
  // `errors`; the report relies on that to skip its section.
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
      lighthouseRuns,
      slowLink: SLOW_LINK,
      cpuSlowdown: CPU_SLOWDOWN,
      listSizes: LIST_SIZES,
    },
    warnings: skeletonVersionDrift(),
    errors: [],
  };
  for (const warning of results.warnings) log(`warning: ${warning}`);

  const builds = tempFolder('builds');
  // The app has to stay first, because the list and check-in measurements use targets[0]. The keys
  // also pick the port in PORTS and name the fields the report reads.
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

  // Outside any try in main(): without both builds there is nothing to compare, so a failed export
  // ends the run.
  await build(targets);
  results.builds = Object.fromEntries(targets.map((t) => [t.key, t.build]));
  results.sizes = Object.fromEntries(
    targets.map((t) => [t.key, measureSizes(t.webDir, t.androidDir)]),
  );

  const { browser, close } = await launchBrowser();
  results.machine.chromium = browser.version();
  // A server is added as soon as it is up, so if the second cannot start, the finally block still
  // closes the first.
  const servers = [];
  try {
    for (const target of targets) {
      const server = await serveStatic(target.webDir, PORTS[target.key]);
      servers.push(server);
      // loads() reads both url and scripts from the target, so the servers have to be up before
      // the first measurement.
      target.url = server.url;
      target.scripts = entryScripts(target.webDir).map((e) => e.src);
    }

    // Each measurement from here on has its own try, so one that fails is noted and the rest still
    // run.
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
      // No load is discarded here, so the first one counts towards the median.
      const samples = await loads(browser, targets, {
        runs: slowRuns,
        discard: 0,
        slow: true,
        watch: { app: [SIGN_IN_FIELD] },
      });
      results.slowLink = Object.fromEntries(
        targets.map((t) => [t.key, summariseSlow(samples.get(t.key), t.key)]),
      );
      // Sits beside the summaries of the two builds, so code that walks this object must pick
      // 'app' and 'bare' by name, as the report does.
      results.slowLink.splashMs = SPLASH_MS;
    } catch (error) {
      results.errors.push(`slow link: ${error.message}`);
    }

    try {
      log(`slow link at ${CPU_SLOWDOWN}× CPU: ${slowRuns} loads per build …`);
      const samples = await loads(browser, targets, {
        runs: slowRuns,
        discard: 0,
        slow: true,
        cpu: CPU_SLOWDOWN,
        watch: { app: [SPLASH_TITLE, SIGN_IN_FIELD] },
      });
      results.slowCpu = Object.fromEntries(
        targets.map((t) => [t.key, summariseThrottled(samples.get(t.key), t.key)]),
      );
    } catch (error) {
      results.errors.push(`slow link at ${CPU_SLOWDOWN}× CPU: ${error.message}`);
    }

    try {
      log(
        `the bare app's stack push: ${listRuns} presses, with and without ${CPU_SLOWDOWN}× CPU …`,
      );
      const bare = targets.find((t) => t.key === 'bare');
      results.barePush = await measurePushes(browser, bare.url, listRuns);
    } catch (error) {
      results.errors.push(`bare stack push: ${error.message}`);
    }

    try {
      log(`Lighthouse: ${lighthouseRuns} runs per build …`);
      const samples = await auditTargets(targets, lighthouseRuns, log);
      // Version, form factor and throttling are taken from the app's first audit and shown for
      // both builds. The benchmark index describes the machine, so its median runs over the audits
      // of both builds together.
      const first = samples.get('app')[0];
      results.lighthouse = {
        version: first.version,
        formFactor: first.formFactor,
        throttlingMethod: first.throttlingMethod,
        throttling: first.throttling,
        benchmarkIndex: median([...samples.values()].flat().map((s) => s.benchmarkIndex)),
        ...Object.fromEntries(targets.map((t) => [t.key, summariseLighthouse(samples.get(t.key))])),
      };
    } catch (error) {
      results.errors.push(`Lighthouse: ${error.message}`);
    }
  } finally {
    // The static servers are no longer needed: what follows works from the app's web folder and
    // not from target.url.
    await Promise.all(servers.map((s) => s.close()));
  }

  try {
    results.lists = await measureLists(browser, targets[0].webDir, registered, listRuns);
  } catch (error) {
    results.errors.push(`lists: ${error.message}`);
  }

  try {
    log(`the check-in: ${listRuns} taps at ${CPU_SLOWDOWN}× CPU …`);
    const taps = [];
    for (let run = 0; run < listRuns; run++) {
      // Taps are awaited one by one, at the same position each time, so the runs are comparable.
      taps.push(await measureCheckIn(browser, targets[0].webDir, { place: OFFICE }));
    }
    results.checkIn = {
      requestLeftMs: median(taps.map((t) => t.requestLeftMs)),
      runs: taps.map((t) => Math.round(t.requestLeftMs)),
    };
  } catch (error) {
    results.errors.push(`check-in: ${error.message}`);
  }
  // The browser is shared by the loads, the pushes, the lists and the check-in, so it closes only
  // after the last of them.
  await close();

  // Taken before writing, because the figure is itself part of the file.
  results.durationMs = Date.now() - started;
  await writeResults(results);
  console.log(formatReport(results));
  console.log(`\nWritten to ${path.relative(ROOT, RESULTS)} (${seconds(results.durationMs)}).`);
  // False when a measurement was noted as an error or a list failed. A list that was not run does
  // not count against the run.
  return (
    results.errors.length === 0 &&
    Object.values(results.lists ?? {}).every((l) => l.status !== 'failed')
  );
}

main()
  .then(
    (complete) => {
      // Sets the exit code instead of calling process.exit(), which would stop the process before
      // the finally step below could clean up.
      process.exitCode = complete ? 0 : 1;
    },
    (error) => {
      console.error(`\nbench: ${error.message}`);
      process.exitCode = 1;
    },
  )
  .finally(() => cleanUp());
