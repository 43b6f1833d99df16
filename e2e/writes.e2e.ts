/*
 * Checks that saving, deleting, downloading and changing the password have the promised effect
 * once, even when answers are late, lost or refused. The usual path is to sign in, open a home
 * card and perhaps a record, act through the form, then compare three views: the screen, the
 * requests the page sent and the records the backend holds. Request recorders, held answers and
 * replaced routes must be in place before the action they concern. Some tests delete or edit the
 * demo employee's records by name, so they depend on those records being present at the start.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { SPARSE_NAME, SPARSE_NIP, SPARSE_PASSWORD } from '../server/config.ts';
import {
  answerAlert,
  apiToken,
  button,
  confirmDelete,
  DEMO,
  dialog,
  expect,
  field,
  heading,
  holdAnswers,
  notice,
  PDF,
  recordCard,
  signIn,
  test,
} from './fixtures';

// Saves that run once and mean what they say; a session that leaves nothing behind.

/** The requests of one method whose path ends with `path`, as they are sent. */
function sent(page: Page, method: string, path: string | RegExp) {
  // The array stays live: the listener adds matching requests after it is returned, so start it
  // before the action. A string must match the end of the path, so "/v1/personal/training" leaves
  // out "/v1/personal/training/12"; a RegExp tests the whole path. Query strings are ignored in
  // both cases.
  const seen: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const matches =
      typeof path === 'string' ? url.pathname.endsWith(path) : path.test(url.pathname);
    if (request.method() === method && matches) seen.push(request);
  });
  return seen;
}

async function records(request: APIRequestContext, segment: string, token?: string) {
  // Asks the backend directly, outside the page, so a check does not depend on what the app shows.
  // When no token is passed, apiToken supplies one.
  const headers = { Authorization: `Bearer ${token ?? (await apiToken(request))}` };
  const answer = await request.get(`v1/personal/${segment}`, { headers });
  // The cast checks nothing: an error answer without a detail list would surface as a failure here
  // or in the caller.
  return (await answer.json()).data.detail as Record<string, unknown>[];
}

async function openHomeCard(page: Page, card: string, listTitle: string) {
  // Signs in itself, so a test calls this at its start and moves on with the page's own buttons
  // afterwards. The wait for the name makes sure home is showing before the card is pressed.
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await button(page, card).click();
  await expect(heading(page, listTitle)).toBeVisible();
}

async function openDetail(page: Page, card: string, record: string, title: string) {
  // The card's label is passed twice because it also serves as the list's title, which holds for
  // the lists opened this way.
  await openHomeCard(page, card, card);
  await recordCard(page, record).click();
  await expect(heading(page, title)).toBeVisible();
}

test('a double press of "Simpan" saves one record, on a certificate form and on the language form', async ({
  page,
  request,
}) => {
  const trainingPosts = sent(page, 'POST', '/v1/personal/training');
  await openHomeCard(page, 'Diklat', 'Diklat');
  await button(page, 'Buat').click();
  await field(page, 'Nama Diklat').fill('Diklat Tekan Dua Kali');
  // The second press lands while the first save may still be running. One request and one stored
  // record are expected, so both the page and the backend are counted.
  await button(page, 'Simpan').dblclick();
  await answerAlert(page, 'Data telah tersimpan.');
  await expect(heading(page, 'Diklat')).toBeVisible();
  expect(trainingPosts).toHaveLength(1);
  // Filtering by the name typed above makes the count independent of the training records already
  // there.
  const named = (await records(request, 'training')).filter(
    (record) => record.name === 'Diklat Tekan Dua Kali',
  );
  expect(named).toHaveLength(1);
  // The create carried its key: a retry of it would have been answered, not made again.
  expect(trainingPosts[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

  const languagePosts = sent(page, 'POST', '/v1/personal/language');
  await button(page, 'Kembali').click();
  await button(page, 'Bahasa').click();
  await expect(heading(page, 'Bahasa')).toBeVisible();
  // Languages are counted before and after instead of looked up by name, so the baseline has to be
  // read before saving; the double press must add exactly 1.
  const before = (await records(request, 'language')).length;
  await button(page, 'Buat').click();
  await expect(heading(page, 'Buat Bahasa')).toBeVisible();
  await page.getByLabel('Jenis Bahasa').selectOption({ label: 'Asing' });
  // The attribute selector matches the whole label. Looking up "Bahasa" by label would also match
  // "Jenis Bahasa", and Playwright refuses an action on two elements.
  await page.locator('select[aria-label="Bahasa"]').selectOption({ label: 'Jepang' });
  await button(page, 'Simpan').dblclick();
  await answerAlert(page, 'Data telah tersimpan.');
  await expect(heading(page, 'Bahasa')).toBeVisible();
  expect(languagePosts).toHaveLength(1);
  expect(await records(request, 'language')).toHaveLength(before + 1);
});

test('answers that arrive after their form or detail was left move nothing and are told in a notice', async ({
  page,
  request,
}) => {
  await openDetail(page, 'Diklat', 'Pelatihan Dasar CPNS Golongan III', 'Detail Diklat');

  // A save whose answer comes after "Batal": no alert, no second step back.
  await button(page, 'Edit').click();
  await expect(heading(page, 'Edit Diklat')).toBeVisible();
  await field(page, 'Tempat').fill('Gedung Baru');
  // Has to be in place before "Simpan"; the returned function lets the answer through later, once
  // the form has been left.
  const releaseSave = await holdAnswers(page, 'PATCH', /\/v1\/personal\/training\/\d+$/);
  await button(page, 'Simpan').click();
  await button(page, 'Batal').click();
  await expect(heading(page, 'Detail Diklat')).toBeVisible();
  // The late answer must not navigate: the detail opened by "Batal" stays, and the result appears
  // as a notice instead of a dialog.
  await releaseSave();
  await expect(notice(page)).toContainText('Data telah tersimpan.');
  await expect(heading(page, 'Detail Diklat')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  // A delete whose answer comes after the user went back to the list: the list stays.
  const releaseDelete = await holdAnswers(page, 'DELETE', /\/v1\/personal\/training\/\d+$/);
  await confirmDelete(page);
  await button(page, 'Kembali').click();
  await expect(heading(page, 'Diklat')).toBeVisible();
  await releaseDelete();
  await expect(notice(page)).toContainText('Data telah dihapus.');
  await expect(heading(page, 'Diklat')).toBeVisible();
  // The employee's name shows on home, so its being hidden proves that the late answer did not
  // step back once more from the list.
  await expect(page.getByText(DEMO.name)).toBeHidden();
  await expect(dialog(page)).toHaveCount(0);
  // Leaving early does not cancel the delete: the backend must no longer have the record.
  expect(
    (await records(request, 'training')).some(
      (record) => record.name === 'Pelatihan Dasar CPNS Golongan III',
    ),
  ).toBe(false);
});

test('an edited seminar keeps its end date unless the new start passes it', async ({
  page,
  request,
}) => {
  // A three-day seminar, 20 to 22 May.
  const token = await apiToken(request);
  // Created through the API before the page signs in, so the seminar has known dates and is there
  // when the list loads.
  const created = await request.post('v1/personal/seminar', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      name: 'Seminar Tiga Hari',
      place: 'Aula',
      organizer: 'BKPSDM',
      'start date': '2024-05-20',
      'end date': '2024-05-22',
      'certificate no': '',
      'certificate date': '',
      'file code': '',
      'file flag': '',
    },
  });
  expect(created.status()).toBe(200);
  await openDetail(page, 'Seminar', 'Seminar Tiga Hari', 'Detail Seminar');
  await expect(page.getByText('20 Mei 2024')).toBeVisible();
  await expect(page.getByText('22 Mei 2024')).toBeVisible();

  // One recorder covers both edits below: patches[0] is the change of place and patches[1] the
  // change of date.
  const patches = sent(page, 'PATCH', /\/v1\/personal\/seminar\/\d+$/);
  await button(page, 'Edit').click();
  await field(page, 'Tempat').fill('Gedung Sate');
  await button(page, 'Simpan').click();
  await answerAlert(page, 'Data telah tersimpan.');
  // Compares just the listed fields; others in the body are allowed. Although the place alone was
  // edited, the end must go out as 22 May, not fall back to the start.
  expect(JSON.parse(patches[0].postData() ?? '{}')).toMatchObject({
    place: 'Gedung Sate',
    'start date': '2024-05-20',
    // The kept end goes back written like the start.
    'end date': '2024-05-22',
  });
  // Still 20 to 22 May after editing its place.
  await expect(heading(page, 'Detail Seminar')).toBeVisible();
  await expect(page.getByText('Gedung Sate')).toBeVisible();
  await expect(page.getByText('20 Mei 2024')).toBeVisible();
  await expect(page.getByText('22 Mei 2024')).toBeVisible();

  // A start moved past the end takes the end along.
  await button(page, 'Edit').click();
  await button(page, 'Pilih tanggal Tanggal Seminar').click();
  const dateDialog = page.getByRole('dialog', { name: 'Tanggal Seminar' });
  // 25 May lies past the kept end of 22 May, so the end has to move to the 25th as well; a start
  // up to the 22nd would not call for that.
  await dateDialog.getByLabel('Tanggal Seminar').fill('2024-05-25');
  await dateDialog.getByRole('button', { name: 'OK' }).click();
  await button(page, 'Simpan').click();
  await answerAlert(page, 'Data telah tersimpan.');
  expect(JSON.parse(patches[1].postData() ?? '{}')).toMatchObject({
    'start date': '2024-05-25',
    'end date': '2024-05-25',
  });
  // Two matches are expected because start and end now show the same day.
  await expect(page.getByText('25 Mei 2024')).toHaveCount(2);
});

test('a date the form cannot read goes back exactly as it came while the field is left alone', async ({
  page,
}) => {
  // A backend that writes its dates year-month-day instead of "5 Maret 2024".
  await page.route(/\/v1\/personal\/training\/\d+$/, async (route) => {
    // Reading and saving share this path, so other methods fall through untouched and the PATCH
    // still reaches the real backend.
    if (route.request().method() !== 'GET') return route.fallback();
    // Takes the real answer and changes one field, so the rest of the record stays genuine. The
    // route must be set before the detail is opened, or the original date would be loaded.
    const response = await route.fetch();
    const body = await response.json();
    body.data['sttpp date'] = '2024-03-05';
    await route.fulfill({ response, json: body });
  });
  await openDetail(page, 'Diklat', 'Pelatihan Dasar CPNS Golongan III', 'Detail Diklat');
  await button(page, 'Edit').click();
  await expect(page.getByLabel('Tangal STTPP: 5 Maret 2024')).toBeVisible();
  const patches = sent(page, 'PATCH', /\/v1\/personal\/training\/\d+$/);
  // Editing another field makes the save meaningful while the date is left alone. The screen shows
  // "5 Maret 2024", but the body must carry "2024-03-05".
  await field(page, 'Angkatan').fill('XIII');
  await button(page, 'Simpan').click();
  await answerAlert(page, 'Data telah tersimpan.');
  // The match is strict about types: credit and year must be sent as the numbers 312 and 2011, not
  // as strings.
  expect(JSON.parse(patches[0].postData() ?? '{}')).toMatchObject({
    batch: 'XIII',
    'sttpp date': '2024-03-05',
    credit: 312,
    year: 2011,
  });
});

test('"Delete" asks first: Escape and "Batal" keep the record, "Hapus" removes it', async ({
  page,
  request,
}) => {
  // Recording spans the whole test: none after the two refusals, exactly one after the
  // confirmation.
  const deletes = sent(page, 'DELETE', /\/v1\/personal\/training\/\d+$/);
  await openDetail(page, 'Diklat', 'Pelatihan Dasar CPNS Golongan III', 'Detail Diklat');
  await button(page, 'Delete').click();
  await expect(dialog(page)).toContainText('Hapus data ini?');
  // Keyboard-modal: the focus is inside the question, Escape answers "Batal".
  await expect(dialog(page).getByRole('button', { name: 'Batal' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await button(page, 'Delete').click();
  await dialog(page).getByRole('button', { name: 'Batal' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(deletes).toHaveLength(0);
  await expect(heading(page, 'Detail Diklat')).toBeVisible();

  await confirmDelete(page);
  await expect(heading(page, 'Diklat')).toBeVisible();
  await expect(recordCard(page, 'Pelatihan Dasar CPNS Golongan III')).toHaveCount(0);
  // A neighbouring record must survive, so an emptied list would not pass as a successful delete.
  await expect(recordCard(page, 'Pelatihan Kepemimpinan Pengawas')).toBeVisible();
  expect(deletes).toHaveLength(1);
  const names = (await records(request, 'training')).map((record) => record.name);
  expect(names).not.toContain('Pelatihan Dasar CPNS Golongan III');
});

test('a session that ends leaves nothing of its employee for the next one, back button included', async ({
  page,
  request,
}) => {
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  // Visiting the profile first puts the employee's NIP on screen, so its absence after the next
  // sign-in means something.
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(page.getByText(DEMO.nip)).toBeVisible();
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await button(page, 'Bahasa').click();
  await expect(heading(page, 'Bahasa')).toBeVisible();

  // The session is ended elsewhere; the language detail is the screen that hears of it.
  const stored = await page.evaluate(() => localStorage.getItem('token'));
  const { token } = JSON.parse(stored ?? '{}') as { token: string };
  // Uses the page's own token but is sent outside the page, so the app still believes it is signed
  // in until its next call is refused.
  await request.get('v1/auth/logout', { headers: { Authorization: `Bearer ${token}` } });
  await page
    .getByRole('button', { name: /Bahasa: / })
    .first()
    .click();
  await expect(page.getByPlaceholder('Masukkan NIP')).toBeVisible();
  // Here the entry is gone altogether, unlike signing out with "Keluar", which leaves "0" in its
  // place.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  await page.getByPlaceholder('Masukkan NIP').fill(SPARSE_NIP);
  await page.getByPlaceholder('Masukkan Password').fill(SPARSE_PASSWORD);
  await button(page, 'Login').click();
  await expect(page.getByText(SPARSE_NAME)).toBeVisible();
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(page.getByText(SPARSE_NIP)).toBeVisible();
  // A count of 0 is stricter than being hidden: a screen of the first employee still in the DOM
  // beneath the current one would fail this.
  await expect(page.getByText(DEMO.name, { exact: true })).toHaveCount(0);
  await expect(page.getByText(DEMO.nip)).toHaveCount(0);

  // Nothing of the first employee is below: back goes no further than the page itself.
  await page.goBack();
  await page.goBack();
  await expect(page.getByText(DEMO.name, { exact: true })).toHaveCount(0);
  await expect(page.getByText(DEMO.nip)).toHaveCount(0);
});

test('opened at another address of the backend: creates ask first, signed links still download', async ({
  page,
  baseURL,
}) => {
  // The web build talks to 127.0.0.1 and the backend makes its links from there; the page itself is
  // opened at localhost, as a browser at another name of the same machine would.
  const elsewhere = new URL(baseURL ?? '').href.replace('//127.0.0.1:', '//localhost:');
  await page.goto(elsewhere);
  await page.getByPlaceholder('Masukkan NIP').fill(DEMO.nip);
  await page.getByPlaceholder('Masukkan Password').fill(DEMO.password);
  await button(page, 'Login').click();
  await expect(page.getByText(DEMO.name)).toBeVisible();

  // The create's own header makes the browser ask the backend first (a preflight, which the
  // browser does not show as a request of the page); the save goes through only if it is allowed.
  const posts = sent(page, 'POST', '/v1/personal/training');
  await button(page, 'Diklat').click();
  await button(page, 'Buat').click();
  await field(page, 'Nama Diklat').fill('Diklat Dari Alamat Lain');
  await button(page, 'Simpan').click();
  await answerAlert(page, 'Data telah tersimpan.');
  expect(posts).toHaveLength(1);
  expect(posts[0].headers()['idempotency-key']).toBeTruthy();

  await recordCard(page, 'Pelatihan Kepemimpinan Administrator').click();
  await expect(heading(page, 'Detail Diklat')).toBeVisible();
  // Both waits are set up before "Unduh" is pressed, since the request and the download may begin
  // at once.
  const file = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/files/'));
  const download = page.waitForEvent('download');
  await button(page, 'Unduh').click();
  // The file comes from the backend's own address rather than the page's, and the request carries
  // no Authorization header, so the link has to suffice by itself.
  expect(new URL((await file).url()).hostname).toBe('127.0.0.1');
  expect((await file).headers().authorization).toBeUndefined();
  expect((await download).suggestedFilename()).toMatch(/^Sertifikat_Diklat_\d+\.pdf$/);
  await answerAlert(page, 'Download selesai');
});

test("a certificate too large says so with the server's message", async ({ page }) => {
  await openHomeCard(page, 'Diklat', 'Diklat');
  await button(page, 'Buat').click();
  // The wait must exist before "Upload" opens the file chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Upload').click();
  // A PDF padded with 6 × 1024 × 1024 = 6,291,456 spaces: the start is still that of a PDF, while
  // the size is over the 5 MB limit.
  const large = Buffer.concat([PDF, Buffer.alloc(6 * 1024 * 1024, 0x20)]);
  await (await chooser).setFiles({ name: 'besar.pdf', mimeType: 'application/pdf', buffer: large });
  await expect(dialog(page)).toContainText('Silahkan periksa kembali data anda');
  await expect(dialog(page)).toContainText('Ukuran file terlalu besar, maksimal 5 MB');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // After the refusal the form must be usable again, not stuck in its uploading state.
  await expect(button(page, 'Simpan')).toBeEnabled();
});

test('a password change whose answer was lost says the change may have been made', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await button(page, 'Pengaturan').click();
  await button(page, 'Ubah kata sandi').click();
  // The request is cut off in the browser with a connection reset. The app cannot tell whether the
  // server had handled it, so it must neither claim success nor report a plain failure.
  await page.route('**/v1/auth/chgpasswd', (route) => route.abort('connectionreset'));
  await page.getByLabel('Kata sandi lama', { exact: true }).fill(DEMO.password);
  await page.getByLabel('Kata sandi baru', { exact: true }).fill('sandi-baru-2025');
  await page.getByLabel('Ulangi kata sandi baru', { exact: true }).fill('sandi-baru-2025');
  await button(page, 'Simpan').click();
  await expect(dialog(page)).toContainText('Kata sandi mungkin sudah diubah');
  await expect(dialog(page)).toContainText('kata sandi baru mungkin sudah berlaku');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // The form stays open after the warning, unlike a confirmed change, which returns to the
  // settings.
  await expect(heading(page, 'Ubah Kata Sandi')).toBeVisible();
});
