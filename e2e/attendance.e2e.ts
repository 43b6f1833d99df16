/*
 * Checks in as an employee through the real page and holds what the page shows against what the
 * server stores. The first two tests read the attendance counts over the API before signing in, so
 * their expectations are relative to that baseline and not to a fixed number. The third signs in
 * first and then checks in over the API, so the page acts on a state that is already out of date.
 * All three need a day without a check-in at the start, which the reset in the shared test fixture
 * provides before each test.
 */
import { apiToken, attendanceCounts, DEMO, dialog, expect, signIn, test } from './fixtures';

const OFFICE = { latitude: -6.1754, longitude: 106.8272 };

test.use({ geolocation: OFFICE, permissions: ['geolocation'] });

/**
 * The exact match matters because the default is a substring match: "Hadir 1" would also be found
 * in "Hadir 12".
 */
const hadir = (page: import('@playwright/test').Page, count: number) =>
  page.getByLabel(`Hadir ${count}`, { exact: true });

test('checking in from the home tab shows the panel, counts the day and hides the card', async ({
  page,
  request,
}) => {
  const before = await attendanceCounts(request, await apiToken(request));
  await signIn(page);
  await expect(hadir(page, before.present)).toBeVisible();
  await expect(page.getByText('Ketuk disamping untuk absen hari ini')).toBeVisible();

  // The wait is set up before the tap, because waitForRequest only sees requests that start after
  // it is called.
  const checkIn = page.waitForRequest('**/v1/personal/attendance');
  await page.getByRole('button', { name: 'Absen', exact: true }).click();
  const sent = await checkIn;
  // The body is compared as text, which pins the key order and the coordinates as strings: the
  // number 106.8272 set above must arrive as "106.8272".
  expect(sent.postData()).toBe('{"status":"I","long":"106.8272","lat":"-6.1754"}');
  expect(sent.headers().authorization).toMatch(/^Bearer \S+$/);

  await expect(page.getByText('Berhasil Absen')).toBeVisible();
  await expect(hadir(page, before.present + 1)).toBeVisible();
  // The test does nothing to close the panel; this assertion retries until it has gone by itself.
  await expect(page.getByText('Berhasil Absen')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Absen', exact: true })).toHaveCount(0);

  // The day is done on the server: the card stays away at every return to the tab.
  await page.getByRole('tab', { name: 'Absensi' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(hadir(page, before.present + 1)).toBeVisible();
  await expect(page.getByText('Ketuk disamping untuk absen hari ini')).toHaveCount(0);
});

test('checking in from the attendance tab greys the button and reloads the list', async ({
  page,
  request,
}) => {
  const before = await attendanceCounts(request, await apiToken(request));
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await page.getByRole('button', { name: 'Lihat Detail' }).click();
  await expect(page.getByText('Belum Absen')).toBeVisible();
  await expect(page.getByText('Berhasil Absen')).toHaveCount(before.present);

  const attendance: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/personal/attendance')) attendance.push(r.method());
  });
  const reload = page.waitForRequest((r) => r.url().endsWith('/v1/personal/absen'));
  const absen = page.getByRole('button', { name: 'Absen', exact: true });
  await absen.click();
  await reload;
  await expect(page.getByText('Belum Absen')).toHaveCount(0);
  // The label plus one row per attended day, today's included.
  await expect(page.getByText('Berhasil Absen')).toHaveCount(before.present + 2);
  await expect(absen).toBeDisabled();
  await expect(absen).toHaveAttribute('aria-disabled', 'true');

  // A tap on the grey button starts nothing; a round trip through another tab proves nothing was queued.
  await absen.click({ force: true });
  await page.getByRole('tab', { name: 'Home' }).click();
  // Set up after leaving for Home, so the answer awaited is the one for this return to the tab.
  const stateRead = page.waitForResponse((r) => r.url().endsWith('/v1/personal/checkabsen'));
  await page.getByRole('tab', { name: 'Absensi' }).click();
  await stateRead;
  await expect(absen).toBeDisabled();
  // The exact array fails on a second POST and on a request of another method to the same path.
  expect(attendance).toEqual(['POST']);
});

test('a check-in the server already has for the day is refused with its message', async ({
  page,
  request,
}) => {
  await signIn(page);
  // The page must have its card on screen before the other check-in happens, or there would be no
  // button left to tap.
  await expect(page.getByText('Ketuk disamping untuk absen hari ini')).toBeVisible();
  await expect(page.getByText(DEMO.name)).toBeVisible();
  // Checked in meanwhile from another device.
  const token = await apiToken(request);
  const other = await request.post('v1/personal/attendance', {
    headers: { Authorization: `Bearer ${token}` },
    data: { status: 'I', long: '106.8272', lat: '-6.1754' },
  });
  expect((await other.json()).success).toBe(true);

  await page.getByRole('button', { name: 'Absen', exact: true }).click();
  await expect(dialog(page)).toContainText('Anda sudah melakukan absen hari ini');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Berhasil Absen')).toHaveCount(0);
});
