// Long lists: the app served by the development backend with a few or thousands of records, opened
// through the home tab as a user would, timed to its first card, and scrolled to its end; and the
// bare app's stack push, the same press with nothing to fetch, as the yardstick.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../scripts/webBuild.mjs';
import { CPU_SLOWDOWN, VIEWPORT } from './browser.mjs';
import { onCleanup, stopChild, tempFolder, track } from './cleanup.mjs';
import { PORTS } from './ports.mjs';

const SERVER_START_TIMEOUT_MS = 120_000;
const UI_TIMEOUT_MS = 90_000;
const SCROLL_TIMEOUT_MS = 300_000;
const OFFICE = { latitude: -6.1754, longitude: 106.8272 };

/** The lists measured: the home card that opens each, the records' API path and shown title. */
export const LISTS = [
  { name: 'Jabatan', route: 'Jabatan', path: 'v1/personal/positionhistory', title: 'position' },
  { name: 'Diklat', route: 'Diklat', path: 'v1/personal/training', title: 'name' },
];

/** Whether the stack registers `route`: the record kinds' tables name every list route it has. */
export function routeRegistered(route) {
  const tables = ['historyMembers.ts', 'qualificationTypes.ts'].map((file) =>
    readFileSync(path.join(ROOT, 'services', 'records', file), 'utf8'),
  );
  return tables.some((table) => new RegExp(`\\blistRoute: ["']${route}["']`).test(table));
}

/** Starts bench/server.mjs with `count` extra records per list; resolves to { url, nip, password, stop }. */
export function startBackend(count, webDir, port = PORTS.backend) {
  const dataDir = tempFolder(`files-${count}`);
  const child = track(
    fork(path.join(ROOT, 'bench', 'server.mjs'), [], {
      cwd: ROOT,
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        COUNT: String(count),
        PORT: String(port),
        WEB_DIR: webDir,
        DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  const stop = () => stopChild(child);
  const forget = onCleanup(stop);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The backend did not start within ${SERVER_START_TIMEOUT_MS / 1000} s`));
    }, SERVER_START_TIMEOUT_MS);
    child.once('message', (message) => {
      clearTimeout(timer);
      resolve({
        url: `http://127.0.0.1:${message.port}/`,
        nip: message.nip,
        password: message.password,
        stop: () => {
          forget();
          return stop();
        },
      });
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`The backend could not be started: ${error.message}`));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The backend stopped before it listened (${signal ?? `exit ${code}`})`));
    });
  });
}

async function api(url, init) {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(30_000) });
  const body = await response.json().catch(() => null);
  if (!response.ok || !body?.success) {
    throw new Error(`${init?.method ?? 'GET'} ${url}: ${response.status} ${body?.message ?? ''}`);
  }
  return body.data;
}

export async function signIn(backend) {
  const data = await api(`${backend.url}v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ 'user id': backend.nip, password: backend.password, role: 'individu' }),
  });
  return data.token;
}

/** The titles of the first and the last record, as the server lists them. */
export async function listTitles(backend, token, list) {
  const data = await api(`${backend.url}${list.path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const records = data?.detail;
  if (!Array.isArray(records) || records.length === 0) {
    throw new Error(`${list.path} answered no records`);
  }
  const title = (record) => String(record[list.title]);
  return { count: records.length, first: title(records[0]), last: title(records.at(-1)) };
}

/** What the bare app's button opens, and the text of the screen it pushes. */
export const BARE_PUSH = { button: 'Buka', text: 'Rincian' };

/**
 * Times, in the page, from a press to the first text node reading `first` on screen (ms). The
 * press is the pointerdown that starts the click.
 */
function armListProbe(first) {
  const probe = { pressed: null, first: null };
  window.__benchList = probe;
  window.addEventListener(
    'pointerdown',
    () => {
      probe.pressed = performance.now();
    },
    { capture: true, once: true },
  );
  const onScreen = (rect) =>
    rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight;
  const check = () => {
    if (probe.first !== null || probe.pressed === null) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() !== first) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (onScreen(range.getBoundingClientRect())) {
        probe.first = performance.now();
        observer.disconnect();
        return;
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  const frame = () => {
    check();
    if (probe.first === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Scrolls the list holding the card `first` to its end, a couple of screens at a time so that every
 * card is rendered on the way, until the card `last` is on screen. Meanwhile it records every
 * animation frame's timestamp and the long tasks (over 50 ms of main thread), which is what a user
 * sees as stutter.
 */
function scrollToEnd({ first, last, timeoutMs, slowFrameMs }) {
  const findText = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() === text) return node;
    }
    return null;
  };
  const onScreen = (node) => {
    if (!node) return false;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    return rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight;
  };
  let scroller = findText(first)?.parentElement ?? null;
  while (
    scroller &&
    !(
      scroller.scrollHeight > scroller.clientHeight + 1 &&
      /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
    )
  ) {
    scroller = scroller.parentElement;
  }
  // A short list may fit on the screen, with nothing to scroll.
  if (!scroller && !onScreen(findText(last))) {
    return Promise.reject(new Error('No scrolling element holds the list'));
  }
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  // What of the list's room on screen no card covers: the list holds the rows it has not drawn as
  // empty spacers, so a spacer on screen is rows the user sees blank.
  const blankPx = () => {
    const content = scroller?.firstElementChild;
    if (!content) return 0;
    const view = scroller.getBoundingClientRect();
    const top = Math.max(view.top, 0);
    const bottom = Math.min(view.bottom, window.innerHeight);
    let blank = 0;
    for (const child of content.children) {
      if (child.textContent.trim() !== '') continue;
      const rect = child.getBoundingClientRect();
      blank += Math.max(0, Math.min(rect.bottom, bottom) - Math.max(rect.top, top));
    }
    return blank;
  };
  const cardHeight = () => {
    const content = scroller?.firstElementChild;
    const heights = [...(content?.children ?? [])]
      .filter((child) => child.textContent.trim() !== '')
      .map((child) => child.getBoundingClientRect().height)
      .filter((height) => height > 0)
      .sort((a, b) => a - b);
    return heights.length ? heights[Math.floor(heights.length / 2)] : null;
  };
  let blankSteps = 0;
  const stamps = [];
  let recording = true;
  const record = (at) => {
    if (!recording) return;
    stamps.push(at);
    requestAnimationFrame(record);
  };
  const longTasks = [];
  let observer = null;
  try {
    observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
    observer.observe({ type: 'longtask' });
  } catch {
    // No long-task entries in this browser: the frames still tell.
  }
  return (async () => {
    const started = performance.now();
    requestAnimationFrame(record);
    let steps = 0;
    let lastMove = started;
    while (!onScreen(findText(last))) {
      if (performance.now() - started > timeoutMs) {
        throw new Error(`The last card did not show within ${timeoutMs / 1000} s`);
      }
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight * 2;
      steps++;
      await frame();
      await frame();
      if (blankPx() > 0) blankSteps++;
      if (scroller.scrollTop !== before) lastMove = performance.now();
      // At the bottom with the last card not drawn yet: give the list time to render, not forever.
      else if (performance.now() - lastMove > 10_000) {
        throw new Error('The list stopped scrolling before its last card');
      }
    }
    // One more frame, so that the one that drew the last card has its interval counted.
    await frame();
    const ended = performance.now();
    // Where the fling stopped: rows still blank on screen.
    const row = cardHeight();
    const blankRowsAtStop = row ? blankPx() / row : 0;
    recording = false;
    if (observer) {
      longTasks.push(...observer.takeRecords());
      observer.disconnect();
    }
    const intervals = stamps.slice(1).map((at, i) => at - stamps[i]);
    const during = longTasks.filter(
      (t) => t.startTime + t.duration > started && t.startTime < ended,
    );
    return {
      ms: ended - started,
      steps,
      scrollHeight: scroller?.scrollHeight ?? null,
      frames: stamps.length,
      slowFrames: intervals.filter((gap) => gap > slowFrameMs).length,
      intervals: intervals.length,
      longestFrameMs: intervals.length ? Math.max(...intervals) : null,
      longTasks: observer ? during.length : null,
      longTasksMs: observer ? during.reduce((total, t) => total + t.duration, 0) : null,
      blankSteps,
      blankRowsAtStop,
    };
  })().finally(() => {
    recording = false;
    observer?.disconnect();
  });
}

const SLOW_FRAME_MS = 50;

/** The list request's own time, from Resource Timing: the last `path` request before `until`. */
function answerTiming({ path, until }) {
  const wanted = `/${path}`;
  const entries = performance
    .getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname === wanted && e.startTime <= until);
  const entry = entries.at(-1);
  if (!entry) return null;
  return {
    ms: entry.responseEnd - entry.startTime,
    requestToEndMs: entry.requestStart > 0 ? entry.responseEnd - entry.requestStart : null,
    transferSize: entry.transferSize,
  };
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function setCpu(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Presses `target` and waits for the text `shown` on screen, the press and the wait on a CPU `cpu`
 * times slower. Resolves to the page's CDP session and the times of the press (its pointerdown) and
 * of the text's arrival; `missing` says what did not show, should it not.
 */
async function timePress(context, page, target, shown, { cpu, errors, missing }) {
  const cdp = await context.newCDPSession(page);
  await page.evaluate(armListProbe, shown);
  if (cpu !== 1) await setCpu(cdp, cpu);
  await target.click({ timeout: UI_TIMEOUT_MS });
  try {
    await page.waitForFunction(() => window.__benchList.first !== null, undefined, {
      timeout: UI_TIMEOUT_MS,
      polling: 100,
    });
  } catch (error) {
    throw new Error(
      `${missing} within ${UI_TIMEOUT_MS / 1000} s` +
        (errors.length ? ` (page errors: ${errors.join('; ')})` : ''),
      { cause: error },
    );
  }
  if (cpu !== 1) await setCpu(cdp, 1);
  const { pressed, first } = await page.evaluate(() => window.__benchList);
  return { cdp, pressed, first };
}

/**
 * Opens one list from the home tab in a fresh, signed-in context and returns the ms from the press
 * to its first card and the list answer's own time; with `cpu`, the press and the answer happen on
 * a CPU that many times slower. With `scroll`, it then scrolls to the end at CPU_SLOWDOWN (and only
 * then), counting frames and long tasks; with `heap` as well, the JS heap (after a collection) is
 * read before and after.
 */
export async function measureList(
  browser,
  backend,
  token,
  list,
  titles,
  { cpu = 1, scroll = false, heap = false } = {},
) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    baseURL: backend.url,
    geolocation: OFFICE,
    permissions: ['geolocation'],
  });
  try {
    await context.addInitScript((record) => {
      window.localStorage.setItem('token', record);
    }, JSON.stringify({ token }));
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/', { timeout: UI_TIMEOUT_MS });
    const card = page.getByRole('button', { name: list.name, exact: true });
    try {
      await card.waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
    } catch (error) {
      throw new Error(`The home tab showed no "${list.name}" card`, { cause: error });
    }
    const { cdp, pressed, first } = await timePress(context, page, card, titles.first, {
      cpu,
      errors,
      missing: `"${list.name}" showed no card "${titles.first}"`,
    });
    const answer = await page.evaluate(answerTiming, { path: list.path, until: first });
    const result = { firstCardMs: first - pressed, answer };
    if (scroll) {
      // Let the list finish its first batches before the heap is read and the scroll starts.
      await page.evaluate(
        () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
      );
      if (heap) result.heapBefore = await heapUsed(cdp);
      await setCpu(cdp, CPU_SLOWDOWN);
      try {
        result.scroll = await page.evaluate(scrollToEnd, {
          first: titles.first,
          last: titles.last,
          timeoutMs: SCROLL_TIMEOUT_MS,
          slowFrameMs: SLOW_FRAME_MS,
        });
      } finally {
        await setCpu(cdp, 1);
      }
      if (heap) result.heapAfter = await heapUsed(cdp);
    }
    return result;
  } finally {
    await context.close();
  }
}

/**
 * Loads the bare app in a fresh context and times its button's press to the pushed screen's text
 * on screen (ms); with `cpu`, the press happens on a CPU that many times slower.
 */
export async function measurePush(browser, url, { cpu = 1 } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url, { timeout: UI_TIMEOUT_MS });
    const button = page.getByRole('button', { name: BARE_PUSH.button, exact: true });
    try {
      await button.waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
    } catch (error) {
      throw new Error(`The bare app showed no "${BARE_PUSH.button}" button`, { cause: error });
    }
    const { pressed, first } = await timePress(context, page, button, BARE_PUSH.text, {
      cpu,
      errors,
      missing: `The bare app's push showed no "${BARE_PUSH.text}"`,
    });
    return first - pressed;
  } finally {
    await context.close();
  }
}
