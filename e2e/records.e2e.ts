/*
 * Walks through an employee's records as a user would and checks both the screens and the requests
 * behind them. Expected values come partly from the seed data and partly from the backend itself,
 * asked directly with a token of its own, so ids and dates that depend on the seeding are not
 * written down here. Request listeners and waits are set up before the click that triggers them,
 * because an event that has already passed cannot be caught. One test rewrites a server answer to
 * get a list long enough to scroll, and one saves a change to the performance log.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { DEMO_POSITION, KINERJA_ACTIVITIES } from '../server/seedPersonnel.ts';
import { apiToken, button, DEMO, dialog, expect, recordCard, signIn, test } from './fixtures';

/**
 * The name is matched exactly, so a label that merely contains the word is not taken for the tab.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const header = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
// Screens below the top one stay in the page, hidden: texts are looked for on the shown one.
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** GET requests to one path of the backend (without a query), as they go out. */
function watch(page: Page, path: string) {
  // The array is handed back at once and keeps growing as requests go out, so callers read its
  // length later. It has to be called before the action it is to count.
  const seen: Request[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The query is part of the comparison: the list's own path counts, while the same path with a
    // ?tanggal= for one day does not.
    if (r.method() === 'GET' && url.pathname + url.search === `/${path}`) seen.push(r);
  });
  return seen;
}

/**
 * Asks the backend past the page, so these requests are not seen by watch and do not disturb its
 * counts.
 */
async function serverData(request: APIRequestContext, path: string) {
  const token = await apiToken(request);
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()).data;
}

test('a day of the performance log: detail, form, plus and minus, save; detail and list reload', async ({
  page,
  request,
}) => {
  // Takes the first entry as the newest day. The cast is not checked at run time.
  const [newest] = (await serverData(request, 'v1/personal/kinerja')).detail as {
    tanggal: string;
  }[];
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  const lists = watch(page, 'v1/personal/kinerja');
  await tab(page, 'Kinerja').click();
  await expect(header(page, 'Kinerja')).toBeVisible();
  // The newest day is not filled in yet: an empty badge, so the card is named by its date alone.
  const day = recordCard(page, newest.tanggal);
  await expect(day).toContainText('Data belum terisi');
  await expect.poll(() => lists.length).toBe(1);

  await day.click();
  await expect(header(page, 'Detail Kinerja')).toBeVisible();
  const [first, second] = KINERJA_ACTIVITIES;
  await expect(shown(page, first)).toBeVisible();
  await button(page, 'Edit').click();

  await expect(header(page, 'Edit Kinerja')).toBeVisible();
  // With no quantity yet there is nothing to take away, so the minus button has to be disabled
  // before the first plus.
  await expect(button(page, `Kurangi ${first}`)).toBeDisabled();
  await button(page, `Tambah ${first}`).click();
  await button(page, `Tambah ${first}`).click();
  await button(page, `Kurangi ${first}`).click();
  await button(page, `Tambah ${second}`).click();
  await button(page, `Tambah ${second}`).click();
  // The name has to be in the field before the plus is pressed; the two together make the extra
  // entry sent with id 0 and quantity 1.
  await page.getByPlaceholder('nama kinerja').fill('Rapat evaluasi');
  await button(page, 'Tambah Lain lain').click();

  // Set up before saving, so that the request cannot slip by between the click and the wait.
  const patch = page.waitForRequest(
    (r) => r.method() === 'PATCH' && r.url().endsWith('/v1/personal/kinerja'),
  );
  await button(page, 'Simpan').click();
  // Two plus and one minus leave the first activity at 1, and two plus put the second at 2. The
  // activities not touched are expected as null, not 0: {"id":3,"qty":null}.
  const quantities = KINERJA_ACTIVITIES.map((_, i) => `{"id":${i + 1},"qty":${[1, 2][i] ?? null}}`);
  // The body is compared as text, so the order of the keys and of the entries counts, not just
  // their values.
  expect((await patch).postData()).toBe(
    `{"tanggal":"${newest.tanggal}","data":[${quantities.join(',')},{"id":0,"keterangan":"Rapat evaluasi","qty":1}]}`,
  );

  // Back on the detail, which shows the day as the server now holds it.
  await expect(header(page, 'Detail Kinerja')).toBeVisible();
  await expect(shown(page, 'Dalam Proses')).toBeVisible();
  await expect(shown(page, 'Lain lain')).toBeVisible();
  await expect(shown(page, 'Rapat evaluasi')).toBeVisible();

  await button(page, 'Kembali').click();
  await expect(recordCard(page, newest.tanggal)).toContainText('Lihat lebih lengkap');
  // One request from opening the tab and one from coming back after the save. The detail's own
  // requests carry a query and are not counted.
  expect(lists.length).toBe(2);
});

test('profile: the marriages and the children lead to their lists and details', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await tab(page, 'Profile').click();
  await expect(shown(page, DEMO_POSITION)).toBeVisible();
  await expect(shown(page, 'Kawin')).toBeVisible();

  await button(page, 'Status Pernikahan').click();
  await expect(header(page, 'Status Pernikahan')).toBeVisible();
  await recordCard(page, 'Dewi Anggraini').click();
  await expect(shown(page, '14 Februari 2013')).toBeVisible();
  await expect(shown(page, 'Tanggal Menikah')).toBeVisible();
  // The first press leaves the detail, the second the list, which brings the profile's entries
  // back to the front.
  await button(page, 'Kembali').click();
  await button(page, 'Kembali').click();

  await button(page, 'Anak').click();
  await expect(header(page, 'Anak')).toBeVisible();
  await expect(recordCard(page, 'Muhammad Rizky Saputra')).toBeVisible();
  await expect(recordCard(page, 'Nayla Azzahra')).toBeVisible();
  // Registered but not sent for verification: listed without a status, and it opens.
  await recordCard(page, 'Fathan Alfarizi').click();
  await expect(shown(page, 'Belum Sekolah')).toBeVisible();
  await expect(shown(page, 'Lembah Sari, 11 Januari 2022')).toBeVisible();
});

/**
 * One row per history: the menu entry, which is also the list's heading, the path whose requests
 * are counted, the card to open, and the heading and a text of its detail.
 */
const HISTORIES = [
  {
    entry: 'Mutasi',
    path: 'v1/personal/transferhistory',
    card: 'Mutasi Jabatan',
    detail: 'Detail Mutasi',
    shows: '824/076/BKD/2024',
  },
  {
    entry: 'Jabatan',
    path: 'v1/personal/positionhistory',
    card: DEMO_POSITION,
    detail: 'Detail Jabatan',
    // The list has no end for the held position; the detail has the planned one.
    shows: '5 Maret 2024 s/d 1 April 2043',
  },
  {
    entry: 'Pangkat',
    path: 'v1/personal/rankhistory',
    card: DEMO.rank,
    detail: 'Detail Pangkat',
    shows: 'Reguler',
  },
];

test('the menu opens each history list, a detail (by keyboard too) and back; lists load once per opening', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await button(page, 'Semua').click();
  await expect(header(page, 'Semua Menu')).toBeVisible();
  for (const [index, history] of HISTORIES.entries()) {
    // Registered anew in each round, before the entry is pressed. Earlier listeners stay on the
    // page but match other paths, so the counts do not mix.
    const lists = watch(page, history.path);
    // A menu entry is the browser's own button as well: Enter opens it, and asks once, as a click.
    const entry = button(page, history.entry);
    // The rounds share out the ways to open things. The second entry is opened with Enter; the
    // first card gets Enter, the second Space, and the third, for which the key list has no
    // element, a click.
    if (index === 1) {
      await entry.focus();
      await page.keyboard.press('Enter');
    } else {
      await entry.click();
    }
    await expect(header(page, history.entry)).toBeVisible();
    const card = recordCard(page, history.card).first();
    // A card is the browser's own button: Enter and Space open it as a click does.
    const key = ['Enter', ' '][index];
    if (key) {
      await card.focus();
      await page.keyboard.press(key);
    } else {
      await card.click();
    }
    await expect(header(page, history.detail)).toBeVisible();
    await expect(shown(page, history.shows)).toBeVisible();
    await button(page, 'Kembali').click();
    await expect(header(page, history.entry)).toBeVisible();
    await expect(recordCard(page, history.card).first()).toBeVisible();
    await button(page, 'Kembali').click();
    await expect(header(page, 'Semua Menu')).toBeVisible();
    // Counted after the return from the detail, so a list that loaded again on coming back would
    // give 2 and fail.
    expect(lists.length).toBe(1);
  }
});

test('a long list draws the rows near the screen: scrolled to its end and back, what is on screen is always drawn', async ({
  page,
}) => {
  const count = 400;
  // Padded to three digits, so that with 400 rows no title is contained in another: "Jabatan Uji
  // 001" is not part of "Jabatan Uji 010", whereas an unpadded 1 would also match 10 and 100.
  const position = (index: number) => `Jabatan Uji ${String(index).padStart(3, '0')}`;
  await page.route('**/v1/personal/positionhistory', async (route) => {
    const response = await route.fetch();
    const answer = await response.json();
    // The real first record serves as the pattern for the 400, so the other fields keep the shape
    // the app expects; only id and position are replaced.
    const [record] = answer.data.detail;
    answer.data.detail = Array.from({ length: count }, (_, index) => ({
      ...record,
      id: `uji-${index}`,
      position: position(index + 1),
    }));
    await route.fulfill({ response, json: answer });
  });
  await signIn(page);
  await button(page, 'Jabatan').click();
  await expect(recordCard(page, position(1))).toBeVisible();

  // Steps of half a screen, then a jump back to the top; two frames after each, the list's room on
  // screen is covered by rows, and the rows drawn stay a few screens' worth.
  const steps = await page.evaluate(
    async ({ first, last }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const card = (title: string) =>
        [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(title));
      let list = card(first)?.parentElement ?? null;
      // Climbs from the first card to the nearest ancestor that scrolls, so the test does not
      // depend on how deeply the rows are nested.
      while (list && getComputedStyle(list).overflowY !== 'auto') list = list.parentElement;
      if (!list) throw new Error('no scrolling list');
      const box = list.getBoundingClientRect();
      // Probes three points down the middle of the list, just inside its top, at its centre and
      // just inside its bottom, and counts those not covered by a row. The result runs from 0 for
      // fully covered to 3.
      const bare = () =>
        [box.top + 1, (box.top + box.bottom) / 2, box.bottom - 1].filter(
          (y) => !document.elementFromPoint(box.left + box.width / 2, y)?.closest('[data-row]'),
        ).length;
      const seen: { blank: number; drawn: number }[] = [];
      const look = async () => {
        await frame();
        await frame();
        seen.push({ blank: bare(), drawn: list.querySelectorAll('[data-row]').length });
      };
      // Normally left through the break once the last row is fully in view. The bound of 2000
      // keeps a list that never gets there from looping for good; atEnd then tells the two endings
      // apart.
      for (let step = 0; step < 2000; step += 1) {
        const shown = card(last)?.getBoundingClientRect();
        if (shown && shown.bottom <= box.bottom + 1) break;
        list.scrollTop += box.height / 2;
        await look();
      }
      // Read before the jump to the top, after which the last row may no longer be drawn.
      const atEnd = Boolean(card(last));
      list.scrollTop = 0;
      await look();
      return { seen, atEnd, firstBack: Boolean(card(first)) };
    },
    { first: position(1), last: position(count) },
  );
  expect(steps.atEnd).toBe(true);
  expect(steps.firstBack).toBe(true);
  expect(steps.seen.filter((step) => step.blank > 0)).toEqual([]);
  // Of 400 rows fewer than 60 may be in the page at any look, which fails a list that draws
  // everything at once. The look after the jump back makes sure there is at least one number to
  // compare.
  expect(Math.max(...steps.seen.map((step) => step.drawn))).toBeLessThan(60);
  // The row drawn after the jump back opens as any other.
  await recordCard(page, position(1)).click();
  await expect(header(page, 'Detail Jabatan')).toBeVisible();
});

test('a decree download fetches the down path with the session and saves a stamped PDF', async ({
  page,
  request,
}) => {
  // The first record is taken as the position now held. Its id has to belong to the card opened
  // below, since the download path is compared with it.
  const [held] = (await serverData(request, 'v1/personal/positionhistory')).detail as {
    id: number;
  }[];
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await button(page, 'Jabatan').click();
  await recordCard(page, DEMO_POSITION).click();
  await expect(header(page, 'Detail Jabatan')).toBeVisible();
  await expect(shown(page, 'SKJ-2024-058')).toBeVisible();

  const fetched = page.waitForRequest((r) =>
    r.url().includes('/v1/personal/positionhistory/down/'),
  );
  const saved = page.waitForEvent('download');
  await button(page, 'Unduh').click();
  const sent = await fetched;
  expect(new URL(sent.url()).pathname).toBe(`/v1/personal/positionhistory/down/${held.id}`);
  // allHeaders is used because it gives the complete set of headers sent, including those that the
  // plain headers() call may leave out.
  expect((await sent.allHeaders()).authorization).toMatch(/^Bearer \S+$/);
  const download = await saved;
  expect(download.suggestedFilename()).toMatch(/^Sertifikat_Jabatan_\d+\.pdf$/);
  await expect(dialog(page)).toContainText('Download selesai');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
});
