// Long lists: the app served by the development backend with a few or thousands of records, opened
// through the home tab as a user would, timed to its first card, and scrolled to its end.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../scripts/webBuild.mjs';
import { VIEWPORT } from './browser.mjs';
import { onCleanup, tempFolder, track } from './cleanup.mjs';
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

/** Whether the stack registers `route` yet (the list screens are added over time). */
export function routeRegistered(route) {
  const stack = readFileSync(path.join(ROOT, 'app', 'navigation', 'MyStack.tsx'), 'utf8');
  return new RegExp(`\\bname=["']${route}["']`).test(stack);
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
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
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

/**
 * Times, in the page, from the press on the home card to the first card with `first` as its text
 * on screen (ms). The press is the pointerdown that starts the click.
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
 * card is rendered on the way, until the card `last` is on screen.
 */
function scrollToEnd({ first, last, timeoutMs }) {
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
  if (!scroller) return Promise.reject(new Error('No scrolling element holds the list'));
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return (async () => {
    const started = performance.now();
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
      if (scroller.scrollTop !== before) lastMove = performance.now();
      // At the bottom with the last card not drawn yet: give the list time to render, not forever.
      else if (performance.now() - lastMove > 10_000) {
        throw new Error('The list stopped scrolling before its last card');
      }
    }
    return { ms: performance.now() - started, steps, scrollHeight: scroller.scrollHeight };
  })();
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Opens one list from the home tab in a fresh, signed-in context and returns the ms from the press
 * to its first card; with `heap`, also the JS heap (after a collection) before and after scrolling
 * to the end.
 */
export async function measureList(browser, backend, token, list, titles, { heap = false } = {}) {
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
    await page.evaluate(armListProbe, titles.first);
    await card.click({ timeout: UI_TIMEOUT_MS });
    try {
      await page.waitForFunction(() => window.__benchList.first !== null, undefined, {
        timeout: UI_TIMEOUT_MS,
        polling: 100,
      });
    } catch (error) {
      throw new Error(
        `"${list.name}" showed no card "${titles.first}" within ${UI_TIMEOUT_MS / 1000} s` +
          (errors.length ? ` (page errors: ${errors.join('; ')})` : ''),
        { cause: error },
      );
    }
    const { pressed, first } = await page.evaluate(() => window.__benchList);
    const result = { firstCardMs: first - pressed };
    if (heap) {
      const cdp = await context.newCDPSession(page);
      // Let the list finish its first batches before the heap is read.
      await page.evaluate(
        () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
      );
      result.heapBefore = await heapUsed(cdp);
      result.scroll = await page.evaluate(scrollToEnd, {
        first: titles.first,
        last: titles.last,
        timeoutMs: SCROLL_TIMEOUT_MS,
      });
      result.heapAfter = await heapUsed(cdp);
    }
    return result;
  } finally {
    await context.close();
  }
}
