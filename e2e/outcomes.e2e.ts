/*
 * Drives the app in a browser and checks the words and screens that follow a request that is late,
 * lost, refused or abandoned. The tests put a route between page and backend, act through the
 * shared helpers, then read the alert dialog or the notice. A route or listener has to be in place
 * before the click that sends the request, and routes are dropped with unrouteAll when the real
 * backend should answer again. The automatic fixture behind `test` reseeds the backend first, so
 * no test relies on records another one left.
 */
import type { Page, Request } from '@playwright/test';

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
  notice,
  PDF,
  recordCard,
  signIn,
  test,
} from './fixtures';

// Nothing happens silently: every outcome of a request is told, wherever the user is by then.

const OFFICE = { latitude: -6.1754, longitude: 106.8272 };
// Grants the position permission and a fixed position to all tests here, so a page asking for the
// location gets an answer without a browser prompt.
test.use({ geolocation: OFFICE, permissions: ['geolocation'] });

const UNREACHABLE = 'Tidak dapat terhubung ke server. Coba cek koneksi anda.';
const RELOAD_FAILED = 'Data terbaru tidak dapat dimuat. Coba cek koneksi anda.';
/**
 * Has to match a line of a seeded training whose detail offers "Unduh"; the download test opens
 * its card by this text.
 */
const TRAINING_WITH_CERTIFICATE = 'Pelatihan Kepemimpinan Administrator';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * `success` needs both a status below 300 and an empty message. So envelope(200, 'Nama sudah
 * dipakai') is an HTTP success whose body says false, the case a client looking at the status
 * alone would take for a save.
 */
const envelope = (status: number, message: string, data: unknown = null) => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify({ success: status < 300 && message === '', message, data }),
});

/**
 * Returns a live array that goes on filling after the call, so call it before the action and read
 * it afterwards. Requests a route later aborts are counted too. The pattern sees the path without
 * its query, and must not carry the `g` flag, because `test` would then remember its position
 * between requests.
 */
function sent(page: Page, method: string, path: RegExp) {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) {
      seen.push(request);
    }
  });
  return seen;
}

/**
 * signIn returns right after the click on "Login"; waiting for the name makes sure the session
 * exists before a test goes on.
 */
async function signedIn(page: Page) {
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
}

/**
 * Works only for cards whose button on the home tab and list heading carry exactly the same text.
 */
async function openList(page: Page, card: string) {
  await signedIn(page);
  await button(page, card).click();
  await expect(heading(page, card)).toBeVisible();
}

test('a save and a password change answered after the user left are told in a notice', async ({
  page,
}) => {
  await openList(page, 'Diklat');
  await button(page, 'Buat').click();
  await field(page, 'Nama Diklat').fill('Diklat Dijawab Terlambat');
  // The `$` keeps uploads (/training/up) and single records (/training/7) out of the hold, and the
  // list's own GET passes because the method differs.
  const releaseSave = await holdAnswers(page, 'POST', /\/v1\/personal\/training$/);
  await button(page, 'Simpan').click();
  // Back to the list before the answer comes: the list is not taken anywhere, and hears of it.
  await button(page, 'Batal').click();
  // "Batal" leads straight to the list while the save is under way. After a failed save, as in the
  // next test, the same button first asks whether to discard.
  await expect(heading(page, 'Diklat')).toBeVisible();
  await releaseSave();
  await expect(notice(page)).toContainText('Data telah tersimpan.');
  // An alert would interrupt a screen that has nothing to do with the form any more, so the notice
  // has to be the only place the outcome shows.
  await expect(dialog(page)).toHaveCount(0);
  await expect(heading(page, 'Diklat')).toBeVisible();

  await button(page, 'Kembali').click();
  await button(page, 'Pengaturan').click();
  await button(page, 'Ubah kata sandi').click();
  await field(page, 'Kata sandi lama').fill(DEMO.password);
  await field(page, 'Kata sandi baru').fill('sandi-baru-2027');
  await field(page, 'Ulangi kata sandi baru').fill('sandi-baru-2027');
  // holdAnswers forwards the request at once and delays only the answer, so the change reaches the
  // server although the form is left.
  const releaseChange = await holdAnswers(page, 'PATCH', /\/v1\/auth\/chgpasswd$/);
  await button(page, 'Simpan').click();
  await button(page, 'Batal').click();
  await expect(heading(page, 'Pengaturan')).toBeVisible();
  await releaseChange();
  await expect(notice(page)).toContainText('Kata sandi berhasil diubah');
  await expect(dialog(page)).toHaveCount(0);
  await expect(heading(page, 'Pengaturan')).toBeVisible();
  // The notice is gone after a few seconds.
  await expect(notice(page)).not.toContainText('Kata sandi berhasil diubah', { timeout: 10_000 });
});

test('a failed save, delete or day says so and keeps what the user typed', async ({ page }) => {
  await openList(page, 'Diklat');
  await button(page, 'Buat').click();
  await field(page, 'Nama Diklat').fill('Diklat Gagal Simpan');
  const cases: [string, Parameters<Page['route']>[1], string[]][] = [
    [
      'a server error',
      (route) => route.fulfill({ status: 500, body: '<html>error</html>' }),
      ['Data tidak dapat disimpan', 'Coba cek koneksi anda.'],
    ],
    [
      'no answer',
      (route) => route.abort('connectionreset'),
      ['Data tidak dapat disimpan', 'Coba cek koneksi anda.'],
    ],
    [
      'a success status that says no',
      (route) => route.fulfill(envelope(200, 'Nama sudah dipakai')),
      ['Silahkan periksa kembali data anda', 'Nama sudah dipakai'],
    ],
  ];
  // The first entry of a case only names it for the reader. The form is not refilled between
  // rounds, so the value check at the end of one round is also what the next one starts from.
  for (const [, answer, words] of cases) {
    await page.route(/\/v1\/personal\/training$/, answer);
    await button(page, 'Simpan').click();
    for (const text of words) await expect(dialog(page)).toContainText(text);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // Dropping the route after its round leaves one handler at a time and none for the steps after
    // the loop.
    await page.unrouteAll();
    await expect(field(page, 'Nama Diklat')).toHaveValue('Diklat Gagal Simpan');
  }

  await button(page, 'Batal').click();
  await dialog(page).getByRole('button', { name: 'Buang' }).click();
  await recordCard(page, 'Pelatihan Dasar CPNS Golongan III').click();
  await expect(heading(page, 'Detail Diklat')).toBeVisible();
  // Reading the record uses the same address as deleting it, so anything but DELETE falls through
  // to the backend.
  await page.route(/\/v1\/personal\/training\/\d+$/, (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill(envelope(409, 'Data sudah diverifikasi'))
      : route.fallback(),
  );
  await button(page, 'Delete').click();
  await dialog(page).getByRole('button', { name: 'Hapus' }).click();
  // The title is checked first because answerAlert closes the dialog after checking its own text.
  await expect(dialog(page)).toContainText('Data tidak dapat dihapus');
  await answerAlert(page, 'Data sudah diverifikasi');
  await expect(heading(page, 'Detail Diklat')).toBeVisible();
  await page.unrouteAll();

  // Two steps back, from the detail to the list and from the list to the home screen, where the
  // tabs can be reached.
  await button(page, 'Kembali').click();
  await button(page, 'Kembali').click();
  await tab(page, 'Kinerja').click();
  // Several days can be unfilled, and a click on a locator with more than one match throws, hence
  // `first()`.
  await page
    .getByRole('button', { name: /Data belum terisi/ })
    .first()
    .click();
  await expect(heading(page, 'Detail Kinerja')).toBeVisible();
  await button(page, 'Edit').click();
  // Only the PATCH loses its connection; other requests to this address go on to the backend.
  await page.route(/\/v1\/personal\/kinerja$/, (route) =>
    route.request().method() === 'PATCH' ? route.abort('connectionreset') : route.fallback(),
  );
  await button(page, 'Simpan').click();
  await expect(dialog(page)).toContainText('Data tidak dapat disimpan');
  await answerAlert(page, 'Coba cek koneksi anda.');
  // Still being on the edit screen shows that the failure did not close the form.
  await expect(heading(page, 'Edit Kinerja')).toBeVisible();
});

test('sign-in tells a wrong password from an empty field, no connection and a failing server', async ({
  page,
}) => {
  // Listens before the page opens, so the zero below covers everything up to the alert: an empty
  // field is caught without asking the server.
  const logins = sent(page, 'POST', /\/v1\/auth\/login$/);
  await page.goto('/');
  await page.getByPlaceholder('Masukkan NIP').fill(DEMO.nip);
  await button(page, 'Login').click();
  await expect(dialog(page)).toContainText('Login gagal');
  await answerAlert(page, 'NIP dan password harus diisi');
  expect(logins).toHaveLength(0);

  await page.getByPlaceholder('Masukkan Password').fill(DEMO.password);
  // Three failures, three sources of words: no connection gives the app's own text, a 502 with an
  // HTML body gives a general server error, and a 429 in the envelope passes on the server's
  // message.
  const answers: [Parameters<Page['route']>[1], string][] = [
    [(route) => route.abort('internetdisconnected'), UNREACHABLE],
    [
      (route) => route.fulfill({ status: 502, body: '<html>Bad gateway</html>' }),
      'Terjadi kesalahan pada server, coba lagi nanti.',
    ],
    [
      (route) => route.fulfill(envelope(429, 'Terlalu banyak percobaan, coba lagi dalam 60 detik')),
      'Terlalu banyak percobaan, coba lagi dalam 60 detik',
    ],
  ];
  for (const [answer, words] of answers) {
    await page.route(/\/v1\/auth\/login$/, answer);
    await button(page, 'Login').click();
    await expect(dialog(page)).toContainText('Login gagal');
    await answerAlert(page, words);
    await page.unrouteAll();
  }
  // No route is left by now, so the refusal and the sign-in after it come from the real backend.
  await page.getByPlaceholder('Masukkan Password').fill('bukan-sandinya');
  await button(page, 'Login').click();
  await answerAlert(page, 'Nik atau password anda salah');
  await page.getByPlaceholder('Masukkan Password').fill(DEMO.password);
  await button(page, 'Login').click();
  await expect(page.getByText(DEMO.name)).toBeVisible();
});

test('offline, a return to a tab keeps what it showed and says the newest could not be had', async ({
  page,
}) => {
  await signedIn(page);
  // Anchored at both ends so that it finds "Hadir 12" but not the attendance tab's longer "Hadir
  // 12, Tidak Hadir 3".
  const hadir = page.getByLabel(/^Hadir \d+$/);
  await expect(hadir).toBeVisible();
  // Keeps the whole label, number included. Looked up again as an exact name once offline, it
  // fails if the count changed or vanished.
  const counts = await hadir.getAttribute('aria-label');
  await tab(page, 'Absensi').click();
  // Matches a word and a comma, a two-digit day, a month name and a four-digit year. The locator
  // is evaluated anew at each use, so the later count reads the list as it is then; the visible
  // filter leaves out rows of a tab not in front.
  const rows = page.getByText(/^\S+, \d{2} \S+ \d{4}$/).filter({ visible: true });
  await expect(rows.first()).toBeVisible();
  // `count()` does not wait, so the first row has to be awaited before it or this could be 0.
  const listed = await rows.count();

  await page.context().setOffline(true);
  await tab(page, 'Home').click();
  await expect(notice(page)).toContainText(RELOAD_FAILED);
  await expect(page.getByLabel(counts ?? '', { exact: true })).toBeVisible();
  await expect(page.getByText('Data tidak dapat dimuat.').filter({ visible: true })).toHaveCount(0);
  await tab(page, 'Absensi').click();
  await expect(rows).toHaveCount(listed);
  await expect(page.getByLabel(/^Hadir \d+, Tidak Hadir \d+$/)).toBeVisible();
  await page.context().setOffline(false);
});

test('the check-in is there when the day cannot be read, shows that it runs, and says when no answer came', async ({
  page,
}) => {
  // With this answer the app cannot learn whether the day already has a check-in; "Absen" has to
  // stay usable all the same, next to the offer to try again.
  await page.route(/\/v1\/personal\/checkabsen$/, (route) =>
    route.fulfill({ status: 503, body: '<html>busy</html>' }),
  );
  await signedIn(page);
  const absen = button(page, 'Absen');
  await expect(absen).toBeEnabled();
  await expect(button(page, 'Coba lagi')).toBeVisible();

  await page.route(/\/v1\/personal\/attendance$/, (route) => route.abort('connectionreset'));
  await absen.click();
  await expect(dialog(page)).toContainText('Absen gagal');
  await answerAlert(page, UNREACHABLE);
  // Drops the 503 for the day as well as the broken check-in, so from here both requests reach the
  // backend.
  await page.unrouteAll();

  const releaseCheckIn = await holdAnswers(page, 'POST', /\/v1\/personal\/attendance$/);
  // Starts after the failed attempt, which is therefore not in the count at the end.
  const posts = sent(page, 'POST', /\/v1\/personal\/attendance$/);
  await absen.click();
  await expect(page.getByRole('progressbar', { name: 'Memproses absen' })).toBeVisible();
  await expect(absen).toHaveAttribute('aria-disabled', 'true');
  await expect(absen).toHaveAttribute('aria-busy', 'true');
  // A normal click would wait for the button to become enabled. `force` skips that wait and
  // delivers the second tap while the first check-in is still running.
  await absen.click({ force: true });
  await releaseCheckIn();
  await expect(page.getByText('Berhasil Absen')).toBeVisible();
  await expect(button(page, 'Absen')).toHaveCount(0);
  // One request for two taps: the second one sent nothing.
  expect(posts).toHaveLength(1);
});

test('a create corrected after its answer was lost goes under a new key and is saved as corrected', async ({
  page,
  request,
}) => {
  const posts = sent(page, 'POST', /\/v1\/personal\/training$/);
  await openList(page, 'Diklat');
  await button(page, 'Buat').click();
  await field(page, 'Nama Diklat').fill('Diklat Jawaban Hilang');
  // The server creates the record; its answer never reaches the phone.
  await page.route(/\/v1\/personal\/training$/, async (route) => {
    // The fetch lets the backend store the record before the abort loses the answer. Aborting
    // alone would test a request that never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await button(page, 'Simpan').click();
  await answerAlert(page, 'Coba cek koneksi anda.');
  // Waits for running handlers to finish, so the next save cannot meet the old route.
  await page.unrouteAll({ behavior: 'wait' });

  await field(page, 'Nama Diklat').fill('Diklat Jawaban Hilang, Diperbaiki');
  await button(page, 'Simpan').click();
  await answerAlert(page, 'Data telah tersimpan.');
  await expect(recordCard(page, 'Diklat Jawaban Hilang, Diperbaiki')).toBeVisible();
  // Playwright gives header names in lower case, whatever case the app sent them in. Two presses
  // of "Simpan" make two entries.
  const keys = posts.map((post) => post.headers()['idempotency-key']);
  expect(keys).toHaveLength(2);
  expect(keys[1]).not.toBe(keys[0]);

  // The backend: the same key with another body creates nothing.
  const token = await apiToken(request);
  // Reuses the key of the corrected create, which the backend has just stored with a different
  // body.
  const reused = await request.post('v1/personal/training', {
    headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': keys[1] },
    data: { name: 'Diklat Lain' },
  });
  expect(reused.status()).toBe(422);
  expect((await reused.json()).message).toBe('Idempotency-Key sudah dipakai untuk data lain');
});

test('a download saves an answer without a Content-Length, and a refused link or file says why', async ({
  page,
}) => {
  await openList(page, 'Diklat');
  await recordCard(page, TRAINING_WITH_CERTIFICATE).click();
  await expect(heading(page, 'Detail Diklat')).toBeVisible();

  // The file streams in chunks, with no length up front, as a backend that streams sends it.
  const cdp = await page.context().newCDPSession(page);
  // Answers below Playwright's routing with just the two headers listed, so that no length is
  // added. DevTools protocol sessions exist only in Chromium browsers, which ties this test to
  // them.
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/files/*' }] });
  cdp.on('Fetch.requestPaused', (event: { requestId: string }) => {
    void cdp.send('Fetch.fulfillRequest', {
      requestId: event.requestId,
      responseCode: 200,
      responseHeaders: [
        { name: 'Content-Type', value: 'application/pdf' },
        { name: 'Access-Control-Allow-Origin', value: '*' },
      ],
      body: PDF.toString('base64'),
    });
  });
  // Both waits start before the click, since a quick answer or download could otherwise pass
  // unseen.
  const fileAnswer = page.waitForResponse((response) => response.url().includes('/files/'));
  const download = page.waitForEvent('download');
  await button(page, 'Unduh').click();
  expect((await fileAnswer).headers()['content-length']).toBeUndefined();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^Sertifikat_Diklat_\d+\.pdf$/);
  await answerAlert(page, 'Download selesai');
  // Without this the made-up PDF would also answer the last case, where the backend itself has to
  // refuse the file.
  await cdp.send('Fetch.disable');

  // The link is refused: the server's words.
  await page.route(/\/v1\/personal\/training\/down\/\d+$/, (route) =>
    route.fulfill(envelope(404, 'Sertifikat tidak ditemukan')),
  );
  await button(page, 'Unduh').click();
  await expect(dialog(page)).toContainText('Download gagal');
  await answerAlert(page, 'Sertifikat tidak ditemukan');
  await page.unrouteAll();

  // The link comes, but the backend refuses the file it names (a link tampered with).
  await page.route(/\/v1\/personal\/training\/down\/\d+$/, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    // Swaps the last four characters and keeps the length, so a link ending in "k3Zq" ends in
    // "AAAA" while the rest of the answer stays genuine.
    body.data.link = `${body.data.link.slice(0, -4)}AAAA`;
    await route.fulfill({ response: answer, json: body });
  });
  await button(page, 'Unduh').click();
  await expect(dialog(page)).toContainText('Download gagal');
  await answerAlert(page, 'Tidak ditemukan');
});

test('a session the server ended says so on the sign-in screen; a sign-out says nothing', async ({
  page,
  request,
}) => {
  await openList(page, 'Bahasa');
  // The session is revoked elsewhere (the employee signed out on another phone of theirs, say).
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '{}');
  // Ends the page's own session from outside the page. The browser still holds the token and the
  // app notices only at its next request, the card opened below.
  await request.get('v1/auth/logout', { headers: { Authorization: `Bearer ${stored.token}` } });
  await page
    .getByRole('button', { name: /Bahasa:/ })
    .first()
    .click();
  await expect(page.getByPlaceholder('Masukkan NIP')).toBeVisible();
  await expect(notice(page)).toContainText('Sesi anda telah berakhir, silahkan login kembali');

  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await button(page, 'Pengaturan').click();
  await button(page, 'Keluar').click();
  // This question has the role `dialog`, not `alertdialog`, so the shared `dialog` helper would
  // not find it.
  await page.getByRole('dialog').getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByPlaceholder('Masukkan NIP')).toBeVisible();
  // Checked once the sign-in form is visible, the point where the ended session above had its
  // notice.
  await expect(notice(page)).not.toContainText('Sesi');
});

test('leaving a form stops its upload, and nothing is told for it', async ({ page }) => {
  await openList(page, 'Diklat');
  await button(page, 'Buat').click();
  // The upload gets under way and never ends on its own.
  await page.route(/\/v1\/personal\/training\/up$/, () => new Promise(() => undefined));
  const stopped = page.waitForEvent('requestfailed', (failed) => failed.url().endsWith('/up'));
  // The steps of uploadCertificate are written out here because that helper waits for a 200
  // answer, which never comes in this test.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Upload').click();
  await (await chooser).setFiles({ name: 'sttpp.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(
    page.getByRole('progressbar', { name: 'Unggah sertifikat', exact: true }),
  ).toBeVisible();
  await button(page, 'Batal').click();
  // The picked file is a change: the form asks first.
  await dialog(page).getByRole('button', { name: 'Buang' }).click();
  await expect(heading(page, 'Diklat')).toBeVisible();
  // The browser reports this text for a request the page itself cancelled; a broken connection
  // would carry another one.
  expect((await stopped).failure()?.errorText).toBe('net::ERR_ABORTED');
  await expect(dialog(page)).toHaveCount(0);
  // Requires the notice element to be present and empty; a missing element would fail here too.
  await expect(notice(page)).toHaveText('');
});
