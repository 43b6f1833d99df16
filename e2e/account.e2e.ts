/*
 * Drives the app in a browser through its start and sign-in: the splash, a refused password, a
 * successful sign-in that survives a reload, and a stored token the server rejects. Expected
 * values come from the demo account and, for the attendance counts, from a separate API call.
 * Listeners and the fake clock are set up before the action they observe, and checks that
 * something is absent mostly follow a check that the screen has settled.
 */
import { apiToken, attendanceCounts, DEMO, dialog, expect, signIn, test } from './fixtures';

test('a cold start shows the splash for 3000 ms, then the sign-in screen', async ({ page }) => {
  // The page's clock stands still until the test moves it: a slow load on a busy machine must not count
  // as splash time.
  const start = new Date('2026-12-23T08:00:00');
  // Installed before the page loads, so that the app's splash timer is created on the fake clock.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
  await page.goto('/');
  await expect(page.getByText('Karvela Orvalen')).toBeVisible();
  await expect(page.getByText('Pengelolaan Sistem Informasi')).toBeVisible();
  // Stops 100 ms short of the 3000 ms splash; the 200 ms run below then carries the clock to 3100
  // ms, past its end.
  await page.clock.runFor(2900);
  await expect(page.getByPlaceholder('Masukkan NIP')).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(page.getByPlaceholder('Masukkan NIP')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('a wrong password is refused with "Login gagal"', async ({ page }) => {
  await signIn(page, DEMO.nip, 'salah-sekali');
  await expect(dialog(page)).toContainText('Login gagal');
  await expect(dialog(page)).toContainText('Nik atau password anda salah');
  // The dialog takes the keyboard focus, so Enter answers it.
  await expect(dialog(page).getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByPlaceholder('Masukkan Password')).toHaveValue('salah-sekali');
});

test('the demo employee signs in to the home tab; a reload goes splash → tabs', async ({
  page,
  request,
}) => {
  // Awaited only after signIn: the wait must already be running when the request leaves, or it
  // would be missed.
  const signInRequest = page.waitForRequest('**/v1/auth/login');
  await signIn(page);
  const sent = await signInRequest;
  expect(sent.postDataJSON()).toEqual({
    'user id': DEMO.nip,
    password: DEMO.password,
    role: 'individu',
    device: { os: 'web', version: await page.evaluate(() => navigator.userAgent) },
    application: { version: '1.0.1' },
  });
  expect(sent.headers().authorization).toBeUndefined();

  const expected = await attendanceCounts(request, await apiToken(request));
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await expect(page.getByText(DEMO.rank)).toBeVisible();
  // Without the exact match, "Hadir 5" would also find the label "Tidak Hadir 5".
  await expect(page.getByLabel(`Hadir ${expected.present}`, { exact: true })).toBeVisible();
  await expect(page.getByLabel(`Tidak Hadir ${expected.absent}`, { exact: true })).toBeVisible();
  await expect(page.getByText(/^Absen periode bulan \S+$/)).toBeVisible();

  await page.reload();
  await expect(page.getByText('Karvela Orvalen')).toBeVisible();
  await expect(page.getByText(DEMO.name)).toBeVisible();
  // Means something only after the name is visible; during the splash the sign-in field would be
  // absent anyway.
  await expect(page.getByPlaceholder('Masukkan NIP')).toHaveCount(0);
});

test('a stored token the server no longer accepts still opens the tabs, with an empty header card', async ({
  page,
}) => {
  const dashboard: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/v1/personal/dashboard')) dashboard.push(response.status());
  });
  // Local storage belongs to an origin, so the page is opened once before the token is written;
  // the reload then starts the app with it.
  await page.goto('/');
  await page.evaluate(() =>
    localStorage.setItem('token', JSON.stringify({ token: 'expired-or-revoked' })),
  );
  await page.reload();
  await expect(page.getByText('Dashboard', { exact: true })).toBeVisible();
  // Polled because the response may arrive after the tab is drawn.
  await expect.poll(() => dashboard).toEqual([401]);
  // The counts could not be had: the tab says so rather than show two zeros.
  await expect(page.getByText('Data tidak dapat dimuat.').first()).toBeVisible();
  await expect(page.getByLabel('Hadir 0', { exact: true })).toHaveCount(0);
  await expect(page.getByText(DEMO.name)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Semua' })).toBeVisible();
});
