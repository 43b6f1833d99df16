// The check-in: the home tab of a signed-in employee, in front for a few seconds, its "Absen"
// tapped on a CPU four times slower, timed from the tap to the check-in request leaving the page.
// The browser's position service is stood in for by one that takes FRESH_FIX_MS for a fresh fix,
// as a phone's GPS does when it has not been used for a while.
import { CPU_SLOWDOWN, VIEWPORT } from './browser.mjs';
import { signIn, startBackend } from './lists.mjs';

const UI_TIMEOUT_MS = 90_000;
/** How long the stand-in position service takes for a fresh fix. */
export const FRESH_FIX_MS = 3000;
/** How long the home tab is in front before the tap. */
export const IN_FRONT_MS = 5000;
const ATTENDANCE_PATH = '/v1/personal/attendance';

/**
 * Runs in the page before its scripts: a position service whose fresh fix takes `freshMs`, that
 * hands a cached fix at once when it is recent enough (as a browser does), and whose watch gives a
 * fix every second once its first has come. The permission counts as given.
 */
function standInPositionService({ freshMs, place }) {
  let last = null;
  const fix = () => {
    last = {
      coords: {
        latitude: place.latitude,
        longitude: place.longitude,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: Date.now(),
    };
    return last;
  };
  const watches = new Map();
  let ids = 0;
  const geolocation = {
    getCurrentPosition(ok, _failed, options = {}) {
      const maximumAge = options.maximumAge ?? 0;
      if (last && Date.now() - last.timestamp <= maximumAge) setTimeout(() => ok(last), 0);
      else setTimeout(() => ok(fix()), freshMs);
    },
    watchPosition(ok) {
      const id = ++ids;
      const first = setTimeout(() => {
        ok(fix());
        watches.set(
          id,
          setInterval(() => ok(fix()), 1000),
        );
      }, freshMs);
      watches.set(id, first);
      return id;
    },
    clearWatch(id) {
      clearTimeout(watches.get(id));
      clearInterval(watches.get(id));
      watches.delete(id);
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  const query = navigator.permissions?.query?.bind(navigator.permissions);
  if (navigator.permissions) {
    navigator.permissions.query = (descriptor) =>
      descriptor?.name === 'geolocation'
        ? Promise.resolve({ state: 'granted', onchange: null })
        : query(descriptor);
  }
  window.__benchCheckIn = { pressed: null };
  window.addEventListener(
    'pointerdown',
    () => {
      window.__benchCheckIn.pressed = performance.now();
    },
    { capture: true },
  );
}

/** When the check-in request left, in the page's time, or null while it has not. */
function requestLeft(path) {
  const entry = performance
    .getEntriesByType('resource')
    .find((e) => new URL(e.name).pathname === path);
  return entry ? entry.startTime : null;
}

/**
 * One check-in on a fresh backend (the day not checked in yet): ms from the tap to the request
 * leaving, and from the tap to "Berhasil Absen" on screen.
 */
export async function measureCheckIn(browser, webDir, { place }) {
  const backend = await startBackend(0, webDir);
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: backend.url });
  try {
    const token = await signIn(backend);
    await context.addInitScript((record) => {
      window.localStorage.setItem('token', record);
    }, JSON.stringify({ token }));
    await context.addInitScript(standInPositionService, { freshMs: FRESH_FIX_MS, place });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/', { timeout: UI_TIMEOUT_MS });
    const absen = page.getByRole('button', { name: 'Absen', exact: true });
    try {
      await absen.waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
    } catch (error) {
      throw new Error(
        `The home tab showed no "Absen"${errors.length ? ` (${errors.join('; ')})` : ''}`,
        {
          cause: error,
        },
      );
    }
    await page.waitForTimeout(IN_FRONT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
      await absen.click({ timeout: UI_TIMEOUT_MS });
      await page.waitForFunction(requestLeft, ATTENDANCE_PATH, {
        timeout: UI_TIMEOUT_MS,
        polling: 100,
      });
      await page.getByText('Berhasil Absen').first().waitFor({ timeout: UI_TIMEOUT_MS });
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const timing = await page.evaluate(
      ({ path }) => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => new URL(e.name).pathname === path);
        return { pressed: window.__benchCheckIn.pressed, left: entry?.startTime ?? null };
      },
      { path: ATTENDANCE_PATH },
    );
    return { requestLeftMs: timing.left - timing.pressed };
  } finally {
    await context.close();
    await backend.stop();
  }
}
