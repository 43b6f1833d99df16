/*
 * Takes a training record and an award through their whole life in the browser: created with a
 * certificate, saved, downloaded, edited and deleted. Each step is checked on the screen, and the
 * bodies sent on creation are checked field by field. A helper reads the record back over the API
 * with a token of its own, so the stored state is judged apart from what the page shows. Every
 * wait for a request or download is created before the click that causes it, and the certificate
 * code from the first save is carried forward to later checks.
 */
import type { APIRequestContext } from '@playwright/test';

import {
  answerAlert,
  apiToken,
  button,
  confirmDelete,
  DEMO,
  expect,
  field,
  recordCard,
  signIn,
  test,
  uploadCertificate,
} from './fixtures';

/** The record of one kind the server holds under a name, as its list answers it. */
async function serverRecord(
  request: APIRequestContext,
  segment: string,
  key: string,
  value: string,
): Promise<Record<string, unknown> | undefined> {
  const token = await apiToken(request);
  const headers = { Authorization: `Bearer ${token}` };
  const listed = await request.get(`v1/personal/${segment}`, { headers });
  // A list element carries its card's lines; the record itself is its detail.
  const found = ((await listed.json()).data.detail as Record<string, unknown>[]).find(
    (record) => record[key] === value,
  );
  // Undefined stands for "not in the list", which lets the training test use the same helper to
  // prove a deletion. With several records under one name, the first listed is taken.
  if (!found) return undefined;
  const detail = await request.get(`v1/personal/${segment}/${found['id']}`, { headers });
  return (await detail.json()).data;
}

test('a training record: add with a date and a certificate, download it by link, edit, delete', async ({
  page,
  request,
}) => {
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await button(page, 'Diklat').click();
  await expect(page.getByRole('heading', { name: 'Diklat' })).toBeVisible();
  await button(page, 'Buat').click();
  await expect(page.getByRole('heading', { name: 'Buat Diklat' })).toBeVisible();

  await field(page, 'Nama Diklat').fill('Diklat Uji Peramban');
  await field(page, 'Jumlah Jam').fill('12 jam');
  await field(page, 'Penyelenggara').fill('BPSDMD');
  await field(page, 'Tahun').fill('2025');

  // The date dialog: modal for the keyboard, Escape leaves the field as it was.
  await button(page, 'Pilih tanggal Tangal STTPP').click();
  const dateDialog = page.getByRole('dialog', { name: 'Tangal STTPP' });
  await expect(dateDialog).toBeVisible();
  // The focus has to have moved into the dialog before Escape is pressed, since the key goes to
  // whatever holds the focus.
  await expect(dateDialog.getByLabel('Tangal STTPP')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dateDialog).toHaveCount(0);
  // The label says the date is still unfilled, so closing by Escape chose no day. The dialog is
  // then opened again and confirmed with "OK", which does set one.
  await expect(page.getByLabel('Tangal STTPP: belum diisi')).toBeVisible();
  await button(page, 'Pilih tanggal Tangal STTPP').click();
  await dateDialog.getByLabel('Tangal STTPP').fill('2025-06-04');
  await dateDialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Tangal STTPP: 4 Juni 2025')).toBeVisible();

  await uploadCertificate(page, 'sttpp.pdf');
  await expect(page.getByText('sttpp.pdf')).toBeVisible();

  // The wait is created before "Simpan" is pressed and awaited afterwards; created after the
  // click, it could miss the request. Matching the end of the address keeps requests for single
  // records out.
  const saved = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/v1/personal/training'),
  );
  await button(page, 'Simpan').click();
  const body = JSON.parse((await saved).postData() ?? '{}');
  // The comparison is of an ordered array, so a key added, dropped or moved fails it. Place, batch
  // and certificate number were never filled in here, yet their keys must still be sent.
  expect(Object.keys(body)).toEqual([
    'name',
    'credit',
    'organizer',
    'place',
    'batch',
    'year',
    'sttpp no',
    'sttpp date',
    'file code',
    'file flag',
  ]);
  // Types matter here: the typed "12 jam" has to leave as the number 12 and the typed "2025" as
  // the number 2025, while the date stays text.
  expect(body).toMatchObject({ credit: 12, year: 2025, 'sttpp date': '2025-06-04' });
  await answerAlert(page, 'Data telah tersimpan.');

  await expect(page.getByRole('heading', { name: 'Diklat' })).toBeVisible();
  await recordCard(page, 'Diklat Uji Peramban').click();
  await expect(page.getByRole('heading', { name: 'Detail Diklat' })).toBeVisible();
  await expect(page.getByText('4 Juni 2025')).toBeVisible();
  // Asks the server itself, so a code that was sent but not stored would be noticed. The same code
  // must then be readable on the detail screen.
  const record = await serverRecord(request, 'training', 'name', 'Diklat Uji Peramban');
  expect(record?.['file code']).toEqual(body['file code']);
  await expect(page.getByText(String(record?.['file code']))).toBeVisible();

  // The link is asked for with the session; the file behind it is fetched without.
  const linkRequest = page.waitForRequest((r) => r.url().includes('/v1/personal/training/down/'));
  const fileRequest = page.waitForRequest((r) => r.url().includes('/files/'));
  // One click leads to the link request, the file request and the download in turn, so all three
  // waits stand ready before it.
  const download = page.waitForEvent('download');
  await button(page, 'Unduh').click();
  expect((await linkRequest).headers().authorization).toMatch(/^Bearer \S+$/);
  expect((await fileRequest).headers().authorization).toBeUndefined();
  expect((await download).suggestedFilename()).toMatch(/^Sertifikat_Diklat_\d+\.pdf$/);
  await answerAlert(page, 'Download selesai');

  await button(page, 'Edit').click();
  await expect(page.getByRole('heading', { name: 'Edit Diklat' })).toBeVisible();
  await expect(field(page, 'Nama Diklat')).toHaveValue('Diklat Uji Peramban');
  // The hours come back as the bare number that was saved, without the "jam" typed at first.
  await expect(field(page, 'Jumlah Jam')).toHaveValue('12');
  await expect(page.getByLabel('Tangal STTPP: 4 Juni 2025')).toBeVisible();
  await field(page, 'Nama Diklat').fill('Diklat Uji Peramban Diubah');
  await button(page, 'Simpan').click();
  await answerAlert(page, 'Data telah tersimpan.');
  await expect(page.getByRole('heading', { name: 'Detail Diklat' })).toBeVisible();
  await expect(page.getByText('Diklat Uji Peramban Diubah')).toBeVisible();
  // Saving sends the record back to the agency. (The list below keeps its own pills, hidden.)
  await expect(page.getByText('Dalam Proses').filter({ visible: true })).toHaveCount(1);

  await confirmDelete(page);
  await expect(page.getByRole('heading', { name: 'Diklat' })).toBeVisible();
  // Another record's card is awaited first, because a list not yet loaded would also show no card
  // for the deleted one and the next check would pass too early.
  await expect(recordCard(page, 'Pelatihan Kepemimpinan Administrator')).toBeVisible();
  await expect(recordCard(page, 'Diklat Uji Peramban Diubah')).toHaveCount(0);
  expect(
    await serverRecord(request, 'training', 'name', 'Diklat Uji Peramban Diubah'),
  ).toBeUndefined();
});

test('an award: add with a certificate, download it directly, remove the certificate, delete', async ({
  page,
  request,
}) => {
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  // Awards are reached through "Semua", unlike trainings, which are opened straight from the home
  // screen.
  await button(page, 'Semua').click();
  await button(page, 'Penghargaan').click();
  await expect(page.getByRole('heading', { name: 'Penghargaan' })).toBeVisible();
  await button(page, 'Buat').click();
  await expect(page.getByRole('heading', { name: 'Buat Penghargaan' })).toBeVisible();

  await field(page, 'Nama Penghargaan').fill('Penghargaan Uji Peramban');
  await field(page, 'Tahun').fill('2024');
  await field(page, 'Negara/Intansi Pemberi').fill('Bupati Sukamaju');
  // The field itself starts the upload, and then shows the new code, not the file's name.
  await uploadCertificate(page, 'piagam.pdf', page.getByRole('button', { name: /^Sertifikat: / }));
  await expect(page.getByText('piagam.pdf')).toHaveCount(0);
  // The lookahead rejects the label of an empty field: "Sertifikat: belum ada" does not match,
  // while "Sertifikat: " followed by some other code does.
  await expect(page.getByRole('button', { name: /^Sertifikat: (?!belum ada)\S+/ })).toBeVisible();

  const saved = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/v1/personal/reward'),
  );
  await button(page, 'Simpan').click();
  const body = JSON.parse((await saved).postData() ?? '{}');
  expect(Object.keys(body)).toEqual([
    'namaPenghargaan',
    'pemberi',
    'tahun',
    'file code',
    'file flag',
  ]);
  // The award sends its year as text, "2024", where the training record sends a number; the strict
  // comparison tells the two apart.
  expect(body.tahun).toBe('2024');
  await answerAlert(page, 'Data telah tersimpan.');

  await recordCard(page, 'Penghargaan Uji Peramban').click();
  await expect(page.getByRole('heading', { name: 'Detail Penghargaan' })).toBeVisible();
  await expect(page.getByText('Bupati Sukamaju')).toBeVisible();
  await expect(page.getByText(body['file code'])).toBeVisible();

  // The award's file comes straight from the backend, with the session.
  const fileRequest = page.waitForRequest((r) => r.url().includes('/v1/personal/reward/down/'));
  const download = page.waitForEvent('download');
  await button(page, 'Unduh').click();
  expect((await fileRequest).headers().authorization).toMatch(/^Bearer \S+$/);
  expect((await download).suggestedFilename()).toMatch(/^Sertifikat_Penghargaan_\d+\.pdf$/);
  await answerAlert(page, 'Download selesai');

  await button(page, 'Edit').click();
  await expect(page.getByRole('heading', { name: 'Edit Penghargaan' })).toBeVisible();
  // Inside the edit form "Hapus" takes away only the certificate, not the award. "Upload" showing
  // up again is the sign that the field is empty, and the server learns of it only with the save
  // below.
  await button(page, 'Hapus').click();
  await expect(button(page, 'Upload')).toBeVisible();
  await field(page, 'Tahun').fill('2023');
  const patched = page.waitForRequest((r) => r.method() === 'PATCH');
  await button(page, 'Simpan').click();
  // Removal has to be sent as explicit nulls for both the code and its flag. Leaving the keys out
  // would fail this check, because a missing key does not match null.
  expect(JSON.parse((await patched).postData() ?? '{}')).toMatchObject({
    tahun: '2023',
    'file code': null,
    'file flag': null,
  });
  await answerAlert(page, 'Data telah tersimpan.');
  await expect(page.getByRole('heading', { name: 'Detail Penghargaan' })).toBeVisible();
  await expect(page.getByText('2023', { exact: true })).toBeVisible();
  // The code remembered from the first save must be gone from the detail screen, which by now
  // shows the new year as well.
  await expect(page.getByText(body['file code'])).toHaveCount(0);
  // The edit changed the year and the certificate but not the name, so the record can still be
  // looked up by the name it was created with.
  const record = await serverRecord(
    request,
    'reward',
    'namaPenghargaan',
    'Penghargaan Uji Peramban',
  );
  expect(record?.['file code']).toBe('');

  // Removes the award this test added, so the check that follows also shows deletion working on a
  // record without a certificate.
  await confirmDelete(page);
  await expect(page.getByRole('heading', { name: 'Penghargaan' })).toBeVisible();
  await expect(recordCard(page, 'Penghargaan Uji Peramban')).toHaveCount(0);
});
