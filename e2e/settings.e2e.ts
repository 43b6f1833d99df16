/*
 * Drives the settings area in a real browser: signing out, changing the password and reading the
 * cookie policy. Each test begins by signing in and opening the settings, then works through
 * visible labels and checks the outcome on screen. Where the screen alone proves too little, the
 * tests also look at the token in localStorage, the logout requests the page sent, or the
 * backend's answer to a revoked token. Expected refusals come partly from the server's own failure
 * table, so those texts and codes follow the server.
 */
import type { Page, Request } from '@playwright/test';

import { failures } from '../server/envelope.ts';
import { answerAlert, DEMO, dialog, expect, signIn, test } from './fixtures';

const QUESTION = 'Apakah kamu yakin ingin keluar dari aplikasi ini ?';
const NEW_PASSWORD = 'sandi-baru-2024';

/**
 * An exact name is needed because role names otherwise match as substrings: "Cookies Policy" would
 * also find the heading "For the purposes of this Cookies Policy:".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Found by its question, so an alert dialog with another name is not mistaken for the sheet.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: QUESTION });
/**
 * Gives the raw stored string, or null when the key is absent. While signed in it is JSON holding
 * a token; after "Keluar" it is the plain text "0".
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'));

async function openSettings(page: Page) {
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
  await expect(heading(page, 'Pengaturan')).toBeVisible();
  await expect(page.getByText('App version 1.0.1')).toBeVisible();
}

/**
 * Relies on a single button named "Keluar" while the sheet is closed. Once it is open, callers
 * look for the confirming "Keluar" inside the sheet.
 */
async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Returns a live array that the listener keeps filling, so call it before the actions to be
 * watched; earlier requests are not recorded.
 */
function logouts(page: Page) {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/auth/logout')) seen.push(r);
  });
  return seen;
}

test('the sign-out sheet closes with "Batal", Escape and the browser back, leaving the session', async ({
  page,
}) => {
  await openSettings(page);
  const session = await storedToken(page);
  // Recording starts before the first opening, so the empty list expected at the end covers all
  // three ways of closing.
  const sent = logouts(page);

  await openSheet(page);
  // The keyboard lands inside the sheet, on the choice that changes nothing.
  await expect(sheet(page).getByRole('button', { name: 'Batal' })).toBeFocused();
  await sheet(page).getByRole('button', { name: 'Batal' }).click();
  await expect(sheet(page)).toHaveCount(0);

  await openSheet(page);
  // Closing by keyboard must also hand the focus back to the button that opened the sheet.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Keluar', exact: true })).toBeFocused();

  await openSheet(page);
  // The open sheet takes up one step of browser history: this back closes it and the settings
  // stay.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(heading(page, 'Pengaturan')).toBeVisible();
  // With the sheet gone, back leaves the settings as usual.
  await page.goBack();
  await expect(page.getByText('Dashboard', { exact: true })).toBeVisible();

  // The whole stored string is compared, so a session replaced by another would fail here too, not
  // just a removed one.
  expect(sent).toEqual([]);
  expect(await storedToken(page)).toBe(session);
});

test('"Keluar" revokes the token, stores "0" and leaves only the sign-in screen', async ({
  page,
  request,
}) => {
  await openSettings(page);
  // Read before signing out, because the stored value is overwritten then and the token is still
  // needed to test its revocation.
  const { token } = JSON.parse((await storedToken(page)) ?? '{}') as { token: string };
  await openSheet(page);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request.
  const logout = page.waitForRequest('**/v1/auth/logout');
  await sheet(page).getByRole('button', { name: 'Keluar' }).click();
  expect((await logout).headers().authorization).toBe(`Bearer ${token}`);

  await expect(page.getByPlaceholder('Masukkan NIP')).toBeVisible();
  // A plain read happens once, and the sign-in screen may show before the storage is written, so
  // the read is repeated until it gives "0".
  await expect.poll(() => storedToken(page)).toBe('0');
  // Sent from outside the page with the old token: the 401 and its code show that the server ended
  // the session, not merely that the app forgot it.
  const refused = await request.get('v1/personal/profile', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(refused.status()).toBe(401);
  expect((await refused.json()).data.code).toBe(failures.sessionExpired.code);

  // The stack holds only the sign-in screen: back reaches nothing of the old session.
  await page.goBack();
  await expect(page.getByPlaceholder('Masukkan NIP')).toBeVisible();
  await expect(heading(page, 'Pengaturan')).toHaveCount(0);
  await expect(page.getByText(DEMO.name)).toHaveCount(0);
});

test('signing out with the backend out of reach still ends on the sign-in screen', async ({
  page,
}) => {
  await openSettings(page);
  // The abort makes the logout call fail in the browser as a refused connection. Local sign-out
  // must finish regardless, and without an alert.
  await page.route('**/v1/auth/logout', (route) => route.abort('connectionrefused'));
  await openSheet(page);
  await sheet(page).getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByPlaceholder('Masukkan NIP')).toBeVisible();
  await expect.poll(() => storedToken(page)).toBe('0');
  await expect(dialog(page)).toHaveCount(0);
});

/**
 * Fills both new-password fields with the same value, so a mismatch is never exercised. Filling
 * replaces old content, which lets the test call this again on a form that was kept open. The
 * exact labels matter: "Kata sandi baru" is also part of "Ulangi kata sandi baru".
 */
async function changePassword(page: Page, old: string, next: string) {
  await page.getByLabel('Kata sandi lama', { exact: true }).fill(old);
  await page.getByLabel('Kata sandi baru', { exact: true }).fill(next);
  await page.getByLabel('Ulangi kata sandi baru', { exact: true }).fill(next);
  await page.getByRole('button', { name: 'Simpan' }).click();
}

test('the password change: refusals keep the form, success returns to the settings', async ({
  page,
}) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Ubah kata sandi' }).click();
  await expect(heading(page, 'Ubah Kata Sandi')).toBeVisible();
  const old = page.getByLabel('Kata sandi lama', { exact: true });
  await expect(old).toHaveAttribute('type', 'password');
  await expect(old).toHaveAttribute('autocomplete', 'current-password');
  await expect(page.getByLabel('Kata sandi baru', { exact: true })).toHaveAttribute(
    'autocomplete',
    'new-password',
  );
  await expect(page.getByRole('button', { name: 'Simpan' })).toBeDisabled();

  await changePassword(page, 'bukan-sandi-lama', NEW_PASSWORD);
  await answerAlert(page, failures.wrongOldPassword.message);
  await expect(heading(page, 'Ubah Kata Sandi')).toBeVisible();

  // The old password is right this time, so the length is what gets refused: "pendek" has 6
  // characters and the minimum is 8. The field must still hold it after the alert.
  await changePassword(page, DEMO.password, 'pendek');
  await answerAlert(page, 'Minimal kata sandi 8 karakter');
  await expect(page.getByLabel('Kata sandi baru', { exact: true })).toHaveValue('pendek');

  await changePassword(page, DEMO.password, NEW_PASSWORD);
  await answerAlert(page, 'Kata sandi berhasil diubah');
  await expect(heading(page, 'Pengaturan')).toBeVisible();
  await expect(heading(page, 'Ubah Kata Sandi')).toHaveCount(0);
  // Back from the settings leads home, not to the password screen.
  await page.goBack();
  await expect(page.getByText('Dashboard', { exact: true })).toBeVisible();

  // The next sign-in needs the new password.
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
  await openSheet(page);
  await sheet(page).getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByPlaceholder('Masukkan NIP')).toBeVisible();
  await page.getByPlaceholder('Masukkan NIP').fill(DEMO.nip);
  // First the old password, which must be refused. The second attempt refills the password alone,
  // so it also depends on the form keeping the NIP after the refusal.
  await page.getByPlaceholder('Masukkan Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await answerAlert(page, 'Nik atau password anda salah');
  await page.getByPlaceholder('Masukkan Password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText(DEMO.name)).toBeVisible();
});

test('the cookie policy shows its headings in order', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(heading(page, 'Cookies Policy')).toBeVisible();
  await expect(page.getByText(/last updated on 18 May 2022/)).toBeVisible();
  // This reads the headings once without waiting, which is why the policy is awaited first. The
  // slice drops any headings that come before the policy's title. If the title were missing,
  // indexOf would give -1 and the slice just the last heading, so the comparison would fail.
  const headings = await page.getByRole('heading').allInnerTexts();
  const start = headings.indexOf('Cookies Policy');
  expect(headings.slice(start)).toEqual([
    'Cookies Policy',
    'Interpretation and Definitions',
    'Interpretation',
    'For the purposes of this Cookies Policy:',
    'The use of the Cookies',
    'Type of Cookies We Use',
    'Necessary / Essential Cookies',
    'Cookies Policy / Notice Acceptance Cookies',
    'Functionality Cookies',
    'Tracking and Performance Cookies',
    'Your Choices Regarding Cookies',
    'Contact Us',
  ]);
  // Addresses are shown, not linked.
  await expect(page.getByRole('link')).toHaveCount(0);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(heading(page, 'Pengaturan')).toBeVisible();
});
