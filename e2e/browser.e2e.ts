/*
 * Checks how the app behaves as a web page: keyboard and focus, history and reload, accessible
 * names, and answers that come late or not at all. The timing tests share one pattern: a route
 * handler keeps a request waiting on a promise, the test acts meanwhile, and then it calls the
 * release function and looks at the result. Such a route has to be installed before the action
 * that sends the request. Request counters are likewise started before the tap they measure.
 */
import type { Page, Request, Route } from '@playwright/test';

import { DEMO, dialog, expect, signIn, test } from './fixtures';

const OFFICE = { latitude: -6.1754, longitude: 106.8272 };
test.use({ geolocation: OFFICE, permissions: ['geolocation'] });

/** Holds back the answers to one path until `release()`, as a slow backend would. */
async function holdAnswers(page: Page, path: string, method = 'GET') {
  // The empty function only gives the variable a value from the start. The promise executor below
  // runs at once, so the real resolver is in place before the function returns.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${path}`, async (route: Route) => {
    // A request with another method goes on untouched, so a held POST does not block a GET on the
    // same path.
    if (route.request().method() !== method) return route.fallback();
    // One promise serves every request: those already waiting go on together at the release, and
    // later ones pass without delay.
    await released;
    await route.fallback();
  });
  return release;
}

/**
 * Returns a live array that keeps growing after the call. Requests sent before the call are
 * missing from it, and so are addresses with a query string, since the path must end the URL.
 */
function count(page: Page, path: string, method = 'GET') {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && r.url().endsWith(`/${path}`)) seen.push(r);
  });
  return seen;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('Enter in the password field signs in, and the fields speak to password managers', async ({
  page,
}) => {
  await page.goto('/');
  const nip = page.getByPlaceholder('Masukkan NIP');
  const password = page.getByPlaceholder('Masukkan Password');
  await expect(nip).toHaveAttribute('autocomplete', 'username');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await nip.fill(DEMO.nip);
  await nip.press('Enter');
  await expect(password).toBeFocused();
  await password.fill(DEMO.password);
  await password.press('Enter');
  await expect(page.getByText(DEMO.name)).toBeVisible();
});

test("the browser's back button is the app's back action; a root route leaves the page", async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await page.getByRole('button', { name: 'Lihat Detail' }).click();
  await expect(page.getByText('Riwayat Absensi')).toBeVisible();

  await page.goBack();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Dashboard', { exact: true })).toBeVisible();

  // On the root route the press leaves the app, like a phone's back action.
  await page.goBack();
  // The blank page is the entry before the sign-in's first navigation. Reaching it with one step
  // back from Home also shows that signing in left no entry of its own in the history.
  await expect(page).toHaveURL('about:blank');
});

test('a reload starts at the splash, whatever route was shown', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await page.getByRole('button', { name: 'Lihat Detail' }).click();
  await expect(page.getByText('Riwayat Absensi')).toBeVisible();
  await page.reload();
  // The splash is passing, so it has to be looked for right after the reload, before the
  // employee's name. That the name follows without a new sign-in shows that the session outlived
  // the reload.
  await expect(page.getByText('Karvela Orvalen')).toBeVisible();
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
});

test('an alert keeps the keyboard inside it and gives the focus back when it closes', async ({
  page,
}) => {
  await signIn(page, DEMO.nip, 'salah-sekali');
  await expect(dialog(page)).toContainText('Nik atau password anda salah');
  const ok = dialog(page).getByRole('button', { name: 'OK' });
  await expect(ok).toBeFocused();
  // Both directions are tried: focus must come back to OK after going forward twice and after
  // going backward once.
  for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(ok).toBeFocused();
  }
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  // Login is the button signIn pressed last, so this is where the focus was before the alert
  // opened.
  await expect(page.getByRole('button', { name: 'Login' })).toBeFocused();
});

test('screen readers hear one name per tab, a named chart and no drawings', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await page.getByRole('button', { name: 'Lihat Detail' }).click();
  await expect(page.getByRole('img', { name: /^Hadir \d+, Tidak Hadir \d+$/ })).toBeVisible();
  await expect(page.getByRole('tablist')).toMatchAriaSnapshot(`
    - tablist:
      - tab "Home"
      - tab "Absensi" [selected]
  `);
  // The closest call starts at the drawing itself, so aria-hidden counts on the svg as well as on
  // an ancestor. evaluateAll does not wait for elements, so the chart must already be on screen,
  // as awaited above.
  const exposedDrawings = await page
    .locator('svg')
    .evaluateAll((svgs) => svgs.filter((svg) => !svg.closest('[aria-hidden="true"]')).length);
  expect(exposedDrawings).toBe(0);
});

test('one check-in request per tap whatever the user does meanwhile; the attendance tab agrees', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText('Ketuk disamping untuk absen hari ini')).toBeVisible();
  const posts = count(page, 'v1/personal/attendance', 'POST');
  const release = await holdAnswers(page, 'v1/personal/attendance', 'POST');

  await page.getByRole('button', { name: 'Absen', exact: true }).click();
  // Polled because the listener fills the array some time after the click returns.
  await expect.poll(() => posts.length).toBe(1);
  // Leaves Home and comes back twice while the check-in is still unanswered. Waiting for a reload
  // of the counts in each round makes sure the app really reacted to the switch before the next
  // one.
  for (let round = 0; round < 2; round += 1) {
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/v1/personal/absen'));
    await tab(page, 'Absensi').click();
    await tab(page, 'Home').click();
    await reloaded;
  }
  release();
  await expect(page.getByText('Ketuk disamping untuk absen hari ini')).toHaveCount(0);
  // Checked only after the release and the card's disappearance, so a repeat sent during the
  // rounds would be in the array by now.
  expect(posts).toHaveLength(1);

  await tab(page, 'Absensi').click();
  await expect(page.getByRole('button', { name: 'Absen', exact: true })).toBeDisabled();
  await expect(page.getByText('Belum Absen')).toHaveCount(0);
});

test('counts that answer after the tab lost focus are asked for again at the return', async ({
  page,
}) => {
  // Installed before the sign-in, because the home tab asks for the counts as soon as it is shown.
  const release = await holdAnswers(page, 'v1/personal/absen');
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await tab(page, 'Absensi').click();
  await expect(page.getByText('Riwayat Absensi')).toBeVisible();
  release();
  // Removes the route and waits for handlers that are still running, so the held requests have
  // been let through before the test goes back to Home.
  await page.unrouteAll({ behavior: 'wait' });
  // The held answers have landed on both tabs; the return to Home asks once more.
  const again = page.waitForRequest((r) => r.url().endsWith('/v1/personal/absen'));
  await tab(page, 'Home').click();
  await again;
  await expect(page.getByLabel(/^Hadir \d+$/)).toBeVisible();
});

test('the screens after the sign-in come as a second chunk: a slow one shows a spinner, a failed one a retry', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The page's prefetch, the sign-in form's preload and the first screen's own try all fail.
  let failing = true;
  // The flag is read anew for each request: while it is true the chunk's connection is reset, and
  // afterwards the request waits for the release instead.
  await page.route(/\/_expo\/static\/js\/web\/signedIn-[^/]+\.js$/, async (route) => {
    if (failing) {
      await route.abort('connectionreset');
      return;
    }
    await held;
    await route.fallback();
  });
  await signIn(page);
  await expect(page.getByText('Halaman tidak dapat dimuat. Periksa koneksi anda.')).toBeVisible();
  // Cleared before the tap, so the retry takes the waiting branch. The spinner is checked before
  // the release because it is gone once the chunk has arrived.
  failing = false;
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByRole('progressbar', { name: 'Memuat halaman' })).toBeVisible();
  release();
  await expect(page.getByText(DEMO.name)).toBeVisible();
});
