// Headless Chromium (Debian's, never a downloaded one) and the in-page probes that time what a user
// sees. The same probe measures both builds.
import { chromium } from '@playwright/test';

import { findChromium } from '../scripts/chromium.mjs';
import { onCleanup } from './cleanup.mjs';

export const VIEWPORT = { width: 390, height: 844 };
/** The CPU slowdown of the throttled runs: a mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;
const LOAD_TIMEOUT_MS = 120_000;
const PAINT_TIMEOUT_MS = 10_000;

/**
 * The slow mobile link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency. The cache stays on: every
 * load has a fresh context, so it starts empty, as on a phone's first visit, and still keeps what
 * the page prefetches for later in the same load.
 */
export const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

export async function launchBrowser() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const forget = onCleanup(() => browser.close());
  return {
    browser,
    close: async () => {
      forget();
      await browser.close();
    },
  };
}

/**
 * Runs in the page before its own scripts (an init script). Records, in ms since navigation start,
 * when the first non-blank text node with a non-zero box inside the viewport appears, and when each
 * watched item is first on screen: an element matching its `selector`, or a text node reading its
 * `text`. Checked on every DOM change and every frame, so that what style alone reveals is seen too.
 */
function installProbe(watch) {
  const probe = { firstText: null, seen: {} };
  window.__benchProbe = probe;
  const onScreen = (rect) =>
    rect.width > 0 &&
    rect.height > 0 &&
    rect.bottom > 0 &&
    rect.right > 0 &&
    rect.top < window.innerHeight &&
    rect.left < window.innerWidth;
  const textOnScreen = (node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return onScreen(range.getBoundingClientRect());
  };
  const done = () => probe.firstText && watch.every((w) => probe.seen[w.name] !== undefined);
  let observer = null;
  const check = () => {
    const now = performance.now();
    if (!probe.firstText && document.body) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.trim() && textOnScreen(node)) {
          probe.firstText = { at: now, text: node.data.trim().slice(0, 60) };
          break;
        }
      }
    }
    for (const w of watch) {
      if (probe.seen[w.name] !== undefined) continue;
      if (w.selector) {
        const element = document.querySelector(w.selector);
        if (element && onScreen(element.getBoundingClientRect())) probe.seen[w.name] = now;
      } else if (document.body) {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.data.trim() === w.text && textOnScreen(node)) {
            probe.seen[w.name] = now;
            break;
          }
        }
      }
    }
    if (done() && observer) observer.disconnect();
  };
  observer = new MutationObserver(check);
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  const frame = () => {
    check();
    if (!done()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The slow link, and with `cpu` a CPU that many times slower, for this page from now on. */
async function throttle(context, page, { cpu = 1 } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

/** Collects uncaught page errors: a build that crashes must not pass for a fast one. */
function recordErrors(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * One cold load of `url` in a fresh context, on the slow link with `slow`, on a CPU `cpu` times
 * slower too with `cpu` (slow link only). Returns the probe's times, the paint entries and when
 * each of `scripts` (paths index.html names) finished arriving, all in ms since navigation start.
 */
export async function measureLoad(
  browser,
  url,
  { slow = false, cpu = 1, watch = [], scripts = [] } = {},
) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(installProbe, watch);
    const page = await context.newPage();
    const errors = recordErrors(page);
    if (slow) await throttle(context, page, { cpu });
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const names = watch.map((w) => w.name);
    try {
      await page.waitForFunction(
        (wanted) => {
          const probe = window.__benchProbe;
          return probe && probe.firstText && wanted.every((name) => probe.seen[name] !== undefined);
        },
        names,
        { timeout: LOAD_TIMEOUT_MS, polling: 100 },
      );
    } catch (error) {
      const seen = await page.evaluate(() => window.__benchProbe).catch(() => null);
      throw new Error(
        `${url}: no ${seen?.firstText ? names.filter((n) => seen.seen[n] === undefined).join(', ') : 'visible text'} ` +
          `within ${LOAD_TIMEOUT_MS / 1000} s${errors.length ? ` (page errors: ${errors.join('; ')})` : ''}`,
        { cause: error },
      );
    }
    // Paint entries are queued after the frame that showed the text has been drawn.
    await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint', 'paint').length > 0,
        undefined,
        { timeout: PAINT_TIMEOUT_MS, polling: 'raf' },
      )
      .catch(() => undefined);
    const result = await page.evaluate((paths) => {
      const paint = Object.fromEntries(
        performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]),
      );
      const resources = performance.getEntriesByType('resource');
      const arrived = paths.map((src) => {
        const wanted = new URL(src, location.href).href;
        const entry = resources.find((r) => r.name === wanted);
        return entry ? entry.responseEnd : null;
      });
      return { probe: window.__benchProbe, paint, arrived };
    }, scripts);
    return {
      firstText: result.probe.firstText.at,
      text: result.probe.firstText.text,
      seen: result.probe.seen,
      firstPaint: result.paint['first-paint'] ?? null,
      firstContentfulPaint: result.paint['first-contentful-paint'] ?? null,
      scriptsArrived: result.arrived,
      errors,
    };
  } finally {
    await context.close();
  }
}
