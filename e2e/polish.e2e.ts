/*
 * Drives the app through a real browser and checks how its screens behave around the data: empty
 * lists, busy buttons, unsaved changes, dates, page titles, console output and overlays. Nearly
 * all tests enter through the sign-in helper below, then move by tabs, buttons and cards found by
 * their Indonesian labels; the busy-button test fills in the login form itself. Where a passing
 * state must be seen, an answer is held before the click that asks for it and released after the
 * checks. Where the sent data matters, requests are watched from before the click and read once
 * the app has answered.
 */
import type { Page } from '@playwright/test';

import { SPARSE_NIP, SPARSE_PASSWORD } from '../server/config.ts';
import {
  answerAlert,
  apiToken,
  button,
  DEMO,
  dialog,
  expect,
  field,
  heading,
  holdAnswers,
  recordCard,
  signIn,
  test,
} from './fixtures';

// What users expect of any app: empty lists that say so, buttons that show they work, forms that
// ask before losing changes, dates as people read them, and a browser tab that names the screen.

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
// Tabs left stay drawn below the one in front, hidden from screen readers: look at what is on top.
const shown = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .and(page.locator(':not([aria-hidden="true"] *)'));

/**
 * Waits for the "Semua" button after signing in, so a test goes on only when the home screen is
 * drawn. Without arguments it uses the demo account; another account needs both its number and its
 * password.
 */
async function signedIn(page: Page, nip = DEMO.nip, password = DEMO.password) {
  await signIn(page, nip, password);
  await expect(page.getByRole('button', { name: 'Semua' })).toBeVisible();
}

test('an empty list says "Belum ada data", with "Buat" still there', async ({ page }) => {
  // This test needs an account whose lists are empty, so it does not use the demo one.
  await signedIn(page, SPARSE_NIP, SPARSE_PASSWORD);
  await button(page, 'Jabatan').click();
  // The heading is awaited before the empty text, because the same words appear on several screens
  // and a match alone would not tell which one is in front.
  await expect(heading(page, 'Jabatan')).toBeVisible();
  await expect(shown(page, 'Belum ada data')).toBeVisible();
  await button(page, 'Kembali').click();

  await button(page, 'Diklat').click();
  await expect(heading(page, 'Diklat')).toBeVisible();
  await expect(shown(page, 'Belum ada data')).toBeVisible();
  await expect(button(page, 'Buat')).toBeVisible();
  await button(page, 'Kembali').click();

  await tab(page, 'Kinerja').click();
  await expect(heading(page, 'Kinerja')).toBeVisible();
  await expect(shown(page, 'Belum ada data')).toBeVisible();

  await tab(page, 'Absensi').click();
  await expect(shown(page, 'Riwayat Absensi')).toBeVisible();
  await expect(shown(page, 'Belum ada data')).toBeVisible();
  // Below the list's caption, centred in what is left of the screen.
  const caption = await shown(page, 'Riwayat Absensi').boundingBox();
  // A bounding box is null for an element that is not visible. Both texts were awaited as visible
  // just above, which is what makes the non-null assertions below hold.
  const empty = await shown(page, 'Belum ada data').boundingBox();
  expect(empty!.y).toBeGreaterThan(caption!.y);
});

test('cards name a language by its kind, keep their whole period, and show "-" for a value missing', async ({
  page,
}) => {
  // A narrow phone width, so that the long period line further down does not have room to spare
  // and has to wrap.
  await page.setViewportSize({ width: 360, height: 740 });
  await signedIn(page);
  await button(page, 'Bahasa').click();
  await expect(heading(page, 'Bahasa')).toBeVisible();
  await expect(recordCard(page, 'Bahasa: Inggris')).toContainText('Asing');
  // Guards against the kind being shown as its bare number. The pattern is anchored at the start
  // of the card and allows a status pill first, so text beginning "Disetujui 1 " or "1 " fails,
  // while a 1 elsewhere in the card does no harm.
  await expect(recordCard(page, 'Bahasa: Inggris')).not.toContainText(
    /^(Dalam Proses|Ditolak|Disetujui)?\s*1\s/,
  );
  await button(page, 'Kembali').click();

  await button(page, 'Jabatan').click();
  const period = shown(page, 'TMT Jabatan: 4 Januari 2010 s/d 31 Desember 2014');
  await expect(period).toBeVisible();
  // The line wraps rather than end in "…": all of it is drawn.
  const clipped = await period.evaluate((line) => line.scrollHeight > line.clientHeight + 1);
  // The scroll height counts all of the text and the client height only the part drawn. One pixel
  // of difference is let through for rounding: 41 against 40 passes, 42 against 40 counts as
  // clipped.
  expect(clipped).toBe(false);
  // The current position has no end yet: no dangling "s/d".
  await expect(page.getByText(/^TMT Jabatan: .*s\/d\s*$/).filter({ visible: true })).toHaveCount(0);
  await button(page, 'Kembali').click();

  await tab(page, 'Profile').click();
  await button(page, 'Anak').click();
  await expect(recordCard(page, 'Fathan Alfarizi')).toContainText('NIK: -');
});

test('write buttons show that they work: "Login", "Simpan" and "Delete" keep their place, busy and disabled', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByPlaceholder('Masukkan NIP').fill(DEMO.nip);
  await page.getByPlaceholder('Masukkan Password').fill(DEMO.password);
  // The hold has to be in place before the click. Set up later, the answer could arrive first and
  // the busy state would be gone before it is looked at.
  const releaseLogin = await holdAnswers(page, 'POST', /\/v1\/auth\/login$/);
  const login = button(page, 'Login');
  // Taken while the button is idle and compared whole with the busy one, so a change in position,
  // width or height as the spinner replaces the label fails the test.
  const before = await login.boundingBox();
  await login.click();
  await expect(login).toHaveAttribute('aria-busy', 'true');
  await expect(login).toHaveAttribute('aria-disabled', 'true');
  await expect(login.getByRole('progressbar', { name: 'Login' })).toBeVisible();
  expect(await login.boundingBox()).toEqual(before);
  await releaseLogin();
  await expect(page.getByText(DEMO.name)).toBeVisible();

  await button(page, 'Diklat').click();
  await recordCard(page, 'Pelatihan Dasar CPNS Golongan III').click();
  await button(page, 'Edit').click();
  const releaseSave = await holdAnswers(page, 'PATCH', /\/v1\/personal\/training\/\d+$/);
  const simpan = button(page, 'Simpan');
  await simpan.click();
  await expect(simpan).toHaveAttribute('aria-busy', 'true');
  await expect(simpan.getByRole('progressbar', { name: 'Simpan' })).toBeVisible();
  await releaseSave();
  await answerAlert(page, 'Data telah tersimpan.');

  // Only the confirmation's "Hapus" starts the deletion, yet the busy state is looked for on the
  // screen's own "Delete" button, which is the one left in view once the dialog has been answered.
  const releaseDelete = await holdAnswers(page, 'DELETE', /\/v1\/personal\/training\/\d+$/);
  await button(page, 'Delete').click();
  await dialog(page).getByRole('button', { name: 'Hapus' }).click();
  await expect(button(page, 'Delete')).toHaveAttribute('aria-busy', 'true');
  await releaseDelete();
  await expect(heading(page, 'Diklat')).toBeVisible();
});

test('a changed form asks "Buang perubahan?" before it is left, by "Batal" or the browser back', async ({
  page,
}) => {
  await signedIn(page);
  await button(page, 'Diklat').click();
  await button(page, 'Buat').click();
  // Nothing changed yet: "Batal" leaves at once.
  await button(page, 'Batal').click();
  await expect(heading(page, 'Diklat')).toBeVisible();

  // Second round, now with a typed value, so the same "Batal" has to ask first.
  await button(page, 'Buat').click();
  await field(page, 'Nama Diklat').fill('Diklat Setengah Jadi');
  await button(page, 'Batal').click();
  await expect(dialog(page)).toContainText('Buang perubahan?');
  await expect(dialog(page)).toContainText('Perubahan yang belum disimpan akan hilang.');
  // Both the form and the question have a "Batal", so the search is limited to the dialog. This
  // one means staying: the form and the typed name must both survive it.
  await dialog(page).getByRole('button', { name: 'Batal' }).click();
  await expect(heading(page, 'Buat Diklat')).toBeVisible();
  await expect(field(page, 'Nama Diklat')).toHaveValue('Diklat Setengah Jadi');

  // The form still holds its change after the refusal, so the browser's back has to raise the
  // question again. "Buang" then leaves for the list, and no dialog may remain behind.
  await page.goBack();
  await expect(dialog(page)).toContainText('Buang perubahan?');
  await dialog(page).getByRole('button', { name: 'Buang' }).click();
  await expect(heading(page, 'Diklat')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('a date field reads its day as the details do, and its dialog opens on that day', async ({
  page,
}) => {
  await signedIn(page);
  await button(page, 'Diklat').click();
  await recordCard(page, 'Pelatihan Dasar CPNS Golongan III').click();
  await expect(shown(page, '18 November 2011')).toBeVisible();
  await button(page, 'Edit').click();
  await expect(page.getByLabel('Tangal STTPP: 18 November 2011')).toBeVisible();
  // The stored form of the date must not show through anywhere on the form in front.
  await expect(shown(page, '2011-11-18')).toHaveCount(0);
  await button(page, 'Pilih tanggal Tangal STTPP').click();
  const dateDialog = page.getByRole('dialog', { name: 'Tangal STTPP' });
  // Inside the dialog the field works with year-month-day text, while the form reads the same day
  // in words: "2012-01-09" filled in here comes back as "9 Januari 2012".
  await expect(dateDialog.getByLabel('Tangal STTPP')).toHaveValue('2011-11-18');
  await dateDialog.getByLabel('Tangal STTPP').fill('2012-01-09');
  await dateDialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Tangal STTPP: 9 Januari 2012')).toBeVisible();

  // Listening starts before "Simpan" is pressed. The first entry is read only after the saved
  // message has been answered, by which time the request has been sent.
  const patches: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH') patches.push(request.postData() ?? '');
  });
  await button(page, 'Simpan').click();
  await answerAlert(page, 'Data telah tersimpan.');
  // The wire keeps its own form.
  expect(JSON.parse(patches[0])['sttpp date']).toBe('2012-01-09');
});

test('an education edit keeps its level when the level list fails; the language form never mixes kinds', async ({
  page,
  request,
}) => {
  // The first education record, as its detail answers it.
  const headers = { Authorization: `Bearer ${await apiToken(request)}` };
  const [first] = (await (await request.get('v1/personal/formal', { headers })).json()).data
    .detail as { id: number }[];
  const own = (await (await request.get(`v1/personal/formal/${first.id}`, { headers })).json())
    .data as Record<string, unknown>;
  // Makes the later comparison mean something: if the record had no level to begin with, sending
  // none would count as equal.
  expect(own['id level']).toEqual(expect.any(Number));

  await signedIn(page);
  await button(page, 'Semua').click();
  await button(page, 'Pendidikan').click();
  // Opens the first visible education card and takes it for the first record of the server's list,
  // so the level compared below belongs to it only while the screen keeps the server's order.
  await page
    .getByRole('button', { name: /Tingkat:/ })
    .filter({ visible: true })
    .first()
    .click();
  await expect(heading(page, 'Detail Pendidikan')).toBeVisible();
  // Makes only the level list fail, with a body that is not JSON either. The pattern ends at
  // "level", so reading and saving the record itself still reach the server. It is set before
  // "Edit", so that the form meets the failure when it asks for the list.
  await page.route(/\/v1\/personal\/formal\/level$/, (route) =>
    route.fulfill({ status: 503, body: '<html>busy</html>' }),
  );
  const patches: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH') patches.push(JSON.parse(r.postData() ?? '{}'));
  });
  await button(page, 'Edit').click();
  await answerAlert(page, 'Coba cek koneksi anda.');
  await button(page, 'Simpan').click();
  await answerAlert(page, 'Data telah tersimpan.');
  // The record's own level went back, not null.
  expect(patches[0]['id level']).toBe(own['id level']);
  // Lifts the failing answer before the test moves on to the language form.
  await page.unrouteAll();

  await button(page, 'Kembali').click();
  await button(page, 'Kembali').click();
  await button(page, 'Bahasa').click();
  await button(page, 'Buat').click();
  // Found by its exact aria-label, because a label search for "Bahasa" also matches "Jenis Bahasa"
  // by substring.
  await expect(page.locator('select[aria-label="Bahasa"]')).toBeVisible();
  const releaseForeign = await holdAnswers(page, 'GET', /\/v1\/personal\/language\/lang\/1$/);
  await page.getByLabel('Jenis Bahasa').selectOption({ label: 'Asing' });
  // The regional list is still shown: a save now would send a regional language as a foreign one.
  await expect(button(page, 'Simpan')).toHaveAttribute('aria-disabled', 'true');
  await releaseForeign();
  // "Simpan" may come back only once the list of the chosen kind has arrived; picking "Jepang"
  // afterwards proves that the foreign list is the one now offered.
  await expect(button(page, 'Simpan')).not.toHaveAttribute('aria-disabled', 'true');
  await page.locator('select[aria-label="Bahasa"]').selectOption({ label: 'Jepang' });
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/v1/personal/language'),
  );
  await button(page, 'Simpan').click();
  // The kind sent must be the same 1 that ends the path of the list held above, so language and
  // kind belong together.
  expect(JSON.parse((await posted).postData() ?? '{}').type).toBe(1);
  await answerAlert(page, 'Data telah tersimpan.');
});

test('settings shows the version sent at sign-in; the browser tab names the screen', async ({
  page,
}) => {
  await signedIn(page);
  await expect(page).toHaveTitle('Dashboard · ombrelix');
  await tab(page, 'Absensi').click();
  await expect(page).toHaveTitle('Absensi · ombrelix');
  // Returns to the home tab first, since that is where the "Diklat" button is pressed from.
  await tab(page, 'Home').click();
  await button(page, 'Diklat').click();
  await expect(page).toHaveTitle('Diklat · ombrelix');
  await recordCard(page, 'Pelatihan Dasar CPNS Golongan III').click();
  await expect(page).toHaveTitle('Detail Diklat · ombrelix');
  await button(page, 'Edit').click();
  await expect(page).toHaveTitle('Edit Diklat · ombrelix');
  // Nothing was edited, so "Batal" leaves without a question. The two steps back then go from the
  // detail to the list and from the list to the home screen.
  await button(page, 'Batal').click();
  await button(page, 'Kembali').click();
  await button(page, 'Kembali').click();
  await button(page, 'Pengaturan').click();
  await expect(page).toHaveTitle('Pengaturan · ombrelix');
  await expect(shown(page, 'App version 1.0.1')).toBeVisible();
});

test('no console errors in normal use', async ({ page }) => {
  const errors: string[] = [];
  // Attached before signing in, so errors logged during sign-in count too. Warnings and plain
  // messages are not collected.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await signedIn(page);
  await tab(page, 'Absensi').click();
  await expect(shown(page, 'Riwayat Absensi')).toBeVisible();
  await tab(page, 'Kinerja').click();
  await tab(page, 'Profile').click();
  await tab(page, 'Home').click();
  await button(page, 'Jabatan').click();
  await expect(heading(page, 'Jabatan')).toBeVisible();
  await button(page, 'Kembali').click();
  await tab(page, 'Absensi').click();
  // Waits for the attendance totals to be drawn before the collected errors are read, so that the
  // last screen has had time to log its own.
  await expect(page.getByLabel(/^Hadir \d+, Tidak Hadir \d+$/)).toBeVisible();
  expect(errors).toEqual([]);
});

test('on a wide window the sign-out sheet and the date dialog dim the whole window', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signedIn(page);
  // Takes the dialog's locator, finds the layer that dims the screen behind it and requires that
  // layer to span the window exactly. The numbers compared must stay equal to the viewport set
  // above.
  const covers = async (selector: ReturnType<Page['getByRole']>) => {
    await expect(selector).toBeVisible();
    const box = await selector.evaluate((element) => {
      // The dimmed layer: the dialog's nearest ancestor painted with a see-through dark colour.
      let layer: HTMLElement | null = element as HTMLElement;
      // Climbs from the dialog itself until a background has a fractional alpha. "rgba(0, 0, 0,
      // 0.5)" stops the climb; an opaque "rgb(...)" and the fully transparent "rgba(0, 0, 0, 0)"
      // do not.
      while (layer && !/^rgba\(.*, 0\.\d+\)$/.test(getComputedStyle(layer).backgroundColor)) {
        layer = layer.parentElement;
      }
      // If no such layer exists the climb ends at null and the dialog's own box is measured, so a
      // dialog smaller than the window fails the comparison.
      const rect = (layer ?? element).getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    });
    expect(box).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
  };
  await button(page, 'Pengaturan').click();
  await button(page, 'Keluar').click();
  await covers(page.getByRole('dialog'));
  // The sheet has to be closed before "Kembali" behind it can be used.
  await page.keyboard.press('Escape');
  await button(page, 'Kembali').click();
  await button(page, 'Diklat').click();
  await button(page, 'Buat').click();
  await button(page, 'Pilih tanggal Tangal STTPP').click();
  await covers(page.getByRole('dialog', { name: 'Tangal STTPP' }));
});
