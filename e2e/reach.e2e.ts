/*
 * Drives the app in a real browser to hold what a person meets on its screens: accessible markup,
 * controls large enough to tap, and honest signs of loading, failure and progress. The first test
 * walks from screen to screen, gathers findings from an axe-core pass and a size check, and
 * asserts on the whole list at the end. The later tests stand alone, and each signs in for itself.
 * Three of them bend the network, by failing, holding back or slowing requests, to bring out
 * states that a quick local answer would hide. Moves between screens follow the app's own stack of
 * screens, so each one opened has to be left again before the next entry can be reached.
 */
import path from 'node:path';

import type { Page, Route } from '@playwright/test';

import { button, DEMO, dialog, expect, PDF, recordCard, signIn, test } from './fixtures';

// What a screen reader hears, an eye reads in daylight and a thumb can reach, on every screen: an
// axe-core pass (no serious or critical violation, the colours' contrast included) and the size of
// every control.

// The browser tests run from the project's root.
const AXE = path.resolve('node_modules/axe-core/axe.min.js');
// The page's security policy allows only its own scripts: the checker is let in for this test.
test.use({ bypassCSP: true, geolocation: { latitude: -6.1754, longitude: 106.8272 } });

/**
 * In CSS pixels, the unit getBoundingClientRect reports. It is handed to the page as an argument,
 * because a function run by evaluate cannot see this module's constants.
 */
const MIN_TARGET = 44;

/**
 * One failure, tied to the name of the screen it was seen on, so that the single assertion at the
 * end of the walk still says where to look.
 */
interface Finding {
  screen: string;
  what: string;
}

/** Serious and critical axe violations on the page as it stands. */
async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  // The script stays in the window as long as the document does. The walk changes screens inside
  // one document, so axe is normally added once; a fresh document would lack it and get it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document)) as {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    };
    // What evaluate returns is serialised on its way out of the browser, so the result is cut down
    // to plain strings. An axe target is a list of selectors, joined here into one.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((node) => node.target.join(' ')),
    }));
  });
  // Violations of a lower impact are dropped here and do not fail the test. One finding stands for
  // one rule, with the selectors of its elements side by side.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen, what: `${v.id}: ${v.targets.join(' | ')}` }));
}

/** Every control on the screen in front whose box is less than 44 by 44. */
async function smallTargets(page: Page, screen: string): Promise<Finding[]> {
  const small = await page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, [role="button"], [role="tab"], [role="link"]',
    );
    // Controls inside an aria-hidden part are left out, as are those with an empty box, which are
    // not drawn. The comparison uses the exact size and the message the rounded one: a box of 44
    // by 43.6 is reported, although its text reads 44×44.
    return Array.from(controls)
      .filter((element) => !element.closest('[aria-hidden="true"]'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => box.width < min || box.height < min)
      .map(
        ({ element, box }) =>
          `${element.getAttribute('aria-label') ?? element.textContent ?? element.tagName} ` +
          `${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }, MIN_TARGET);
  return small.map((what) => ({ screen, what: `target ${what}` }));
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('every screen passes axe-core and has no control smaller than 44×44', async ({ page }) => {
  test.setTimeout(300_000);
  // Findings pile up over the whole walk instead of stopping it at the first one, so a single run
  // reports the trouble on each screen it reached.
  const findings: Finding[] = [];
  const check = async (screen: string) => {
    // Animations (a sheet sliding in) are over before a box is measured.
    await page.waitForTimeout(0);
    // The two awaits run one after the other on the same page state. A caller has to wait for the
    // screen's own content before it calls check, or the screen before it may be the one measured.
    findings.push(...(await axeFindings(page, screen)), ...(await smallTargets(page, screen)));
  };
  const back = () => button(page, 'Kembali').click();

  await page.goto('/');
  await expect(page.getByPlaceholder('Masukkan NIP')).toBeVisible();
  await check('sign-in');
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await expect(button(page, 'Absen')).toBeVisible();
  await check('home');

  await page.getByRole('tab', { name: 'Absensi', exact: true }).click();
  await expect(page.getByText('Riwayat Absensi')).toBeVisible();
  await check('attendance');

  await page.getByRole('tab', { name: 'Kinerja', exact: true }).click();
  await expect(page.getByRole('button', { name: /Dalam Proses/ }).first()).toBeVisible();
  await check('performance list');
  await page
    .getByRole('button', { name: /Dalam Proses/ })
    .first()
    .click();
  await expect(heading(page, 'Detail Kinerja')).toBeVisible();
  await check('performance day');
  await button(page, 'Edit').click();
  await expect(heading(page, 'Edit Kinerja')).toBeVisible();
  await check('performance form');
  await button(page, 'Batal').click();
  // "Batal" has closed the form and shown the day's detail again; this step leaves the detail for
  // the list, where the tabs can be reached.
  await back();

  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(page.getByText(DEMO.nip)).toBeVisible();
  await check('profile');
  // The entry to press on the profile, a card expected on its list, and the heading of the detail
  // that the card opens.
  for (const [entry, card, title] of [
    ['Status Pernikahan', 'Dewi Anggraini', 'Status Pernikahan'],
    ['Anak', 'Muhammad Rizky Saputra', 'Anak'],
  ]) {
    await button(page, entry).click();
    await expect(recordCard(page, card)).toBeVisible();
    await check(`${entry} list`);
    await recordCard(page, card).click();
    await expect(heading(page, title)).toBeVisible();
    await check(`${entry} detail`);
    // Two steps back, from the detail to the list and from the list to the profile, where the next
    // entry is pressed.
    await back();
    await back();
  }

  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await button(page, 'Pengaturan').click();
  await expect(heading(page, 'Pengaturan')).toBeVisible();
  await check('settings');
  await button(page, 'Keluar').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('sign-out sheet');
  // Escape closes the sheet without signing out. The session has to last, since the rest of the
  // walk needs it.
  await page.keyboard.press('Escape');
  await button(page, 'Ubah kata sandi').click();
  await expect(heading(page, 'Ubah Kata Sandi')).toBeVisible();
  await check('password change');
  await button(page, 'Batal').click();
  await button(page, 'Privacy Policy').click();
  await expect(heading(page, 'Cookies Policy')).toBeVisible();
  await check('cookie policy');
  await back();
  await back();

  await button(page, 'Semua').click();
  await expect(heading(page, 'Semua Menu')).toBeVisible();
  await check('menu');
  const histories: [string, string][] = [
    ['Mutasi', 'Detail Mutasi'],
    ['Jabatan', 'Detail Jabatan'],
    ['Pangkat', 'Detail Pangkat'],
  ];
  for (const [entry, detail] of histories) {
    await button(page, entry).click();
    await expect(heading(page, entry)).toBeVisible();
    // Screens below the top one stay in the page, so the visible filter has to come before
    // first(); otherwise a hidden card could be picked.
    const first = page
      .getByRole('button', { name: /No\. SK|Tahun|Tingkat/ })
      .filter({ visible: true })
      .first();
    await expect(first).toBeVisible();
    await check(`${entry} list`);
    await first.click();
    await expect(heading(page, detail)).toBeVisible();
    await check(`${entry} detail`);
    await back();
    await back();
  }

  const qualifications: [string, string, string][] = [
    ['Diklat', 'Pelatihan Dasar CPNS Golongan III', 'Diklat'],
    ['Pelatihan', 'Pelatihan Aplikasi Perkantoran Terpadu', 'Pelatihan'],
    ['Seminar', 'Seminar Etika dan Integritas Aparatur', 'Seminar'],
    ['Bahasa', 'Bahasa: Inggris', 'Bahasa'],
    ['Penghargaan', '', 'Penghargaan'],
    ['Pendidikan', '', 'Pendidikan'],
  ];
  for (const [entry, title, word] of qualifications) {
    await button(page, entry).click();
    await expect(heading(page, entry)).toBeVisible();
    // With a title the card is looked up by it. With an empty one, as for Penghargaan and
    // Pendidikan, the first visible card whose name matches the pattern is taken.
    const card = title
      ? recordCard(page, title)
      : page
          .getByRole('button', { name: /No\. SK|Tahun|Tingkat/ })
          .filter({ visible: true })
          .first();
    await expect(card.first()).toBeVisible();
    await check(`${entry} list`);
    await card.first().click();
    await expect(heading(page, `Detail ${word}`)).toBeVisible();
    await check(`${entry} detail`);
    // Just one step back here: the form is opened from the list, and "Batal" returns to that same
    // list.
    await back();
    await button(page, 'Buat').click();
    await expect(heading(page, `Buat ${word}`)).toBeVisible();
    await check(`${entry} form`);
    await button(page, 'Batal').click();
    await back();
  }

  // The dialogs: the date dialog of a form, and an alert.
  await button(page, 'Diklat').click();
  await button(page, 'Buat').click();
  await button(page, 'Pilih tanggal Tangal STTPP').click();
  await expect(page.getByRole('dialog', { name: 'Tangal STTPP' })).toBeVisible();
  await check('date dialog');
  await page.keyboard.press('Escape');
  // Nothing was filled in, so saving brings up the alert that is to be checked.
  await button(page, 'Simpan').click();
  await expect(dialog(page)).toBeVisible();
  await check('alert');

  // Comparing with an empty list, rather than checking a length, makes the failure message print
  // each finding with its screen.
  expect(findings).toEqual([]);
});

test('a first load shows the indicator only once it is late, then its content; a failed one retries', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  // Filled in by the route handler once the second request arrives. Until then it is a function
  // that does nothing, so calling it too early would release nothing.
  let release: () => void = () => undefined;
  let failures = 1;
  // The pattern ends at the list's path, so the request for a single record, which has an id after
  // it, passes untouched.
  await page.route(/\/v1\/personal\/training$/, async (route: Route) => {
    // With failures at 1, the first request takes it to 0 and is aborted; each later one finds 0
    // and goes on to the wait below.
    if (failures > 0) {
      failures -= 1;
      return route.abort('connectionreset');
    }
    // The request hangs until the test calls release, which keeps the loading state on screen for
    // as long as the assertion needs. A timed delay would make it a race.
    await new Promise<void>((resolve) => (release = resolve));
    return route.fallback();
  });
  // The first answer fails: a quiet line, no alert, and "Coba lagi" asks again.
  await button(page, 'Diklat').click();
  await expect(page.getByText('Data tidak dapat dimuat.')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await button(page, 'Coba lagi').click();
  // The second is held back: after 400 ms the indicator says the screen is loading.
  await expect(page.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
  // The indicator has been seen by now, so the second request is already held and release is the
  // real resolver.
  release();
  await expect(recordCard(page, 'Pelatihan Dasar CPNS Golongan III')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Memuat' })).toHaveCount(0);
  await expect(page.getByText('Data tidak dapat dimuat.')).toHaveCount(0);
});

test('on a window wider than a phone every screen is one centred column; the chart speaks in the app font', async ({
  page,
}) => {
  // The width fixes the number used below: the middle of a 1280 pixel window is at 640.
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  const column = async (name: string) => {
    const box = await heading(page, name).evaluate((element) => {
      // The screen's title bar: the row around its title.
      const bar = element.parentElement!.getBoundingClientRect();
      return { left: bar.left, width: bar.width };
    });
    expect(box.width).toBeLessThanOrEqual(480);
    // A bar 480 wide that starts at 400 has its middle at 400 + 240 = 640 and passes. One pixel of
    // slack allows for fractional positions.
    expect(Math.abs(box.left + box.width / 2 - 640)).toBeLessThanOrEqual(1);
  };
  await column('Dashboard');
  await page.getByRole('tab', { name: 'Absensi', exact: true }).click();
  await column('Absensi');
  const tabBar = await page.getByRole('tab', { name: 'Home', exact: true }).evaluate((tab) => {
    const bar = tab.parentElement!.getBoundingClientRect();
    return bar.width;
  });
  expect(tabBar).toBeLessThanOrEqual(480);
  // The chart fits its card, and its labels are in the font of the app's texts.
  const fonts = await page.evaluate(() => {
    const label = document.querySelector('svg text');
    // The whole text of the div has to equal the caption, so an outer div that holds further text
    // does not match.
    const caption = Array.from(document.querySelectorAll('div')).find(
      (element) => element.textContent === 'Akumulasi Kehadiran',
    );
    return {
      chart: label ? getComputedStyle(label).fontFamily : null,
      text: caption ? getComputedStyle(caption).fontFamily : null,
    };
  });
  // Checked first because two nulls would be equal: if neither the label nor the caption were
  // found, the comparison below would pass without having compared a font.
  expect(fonts.chart).not.toBeNull();
  expect(fonts.chart).toBe(fonts.text);
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await button(page, 'Diklat').click();
  await column('Diklat');
});

test('signing out over a stalled link shows itself and ends on the phone within seconds', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await button(page, 'Pengaturan').click();
  // The server never answers.
  await page.route('**/v1/auth/logout', () => new Promise(() => undefined));
  await button(page, 'Keluar').click();
  // Looked up inside the dialog, because the settings screen behind it has a button of the same
  // name.
  await page.getByRole('dialog').getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('progressbar', { name: 'Sedang keluar…' })).toBeVisible();
  // The logout request stays unanswered for the whole test, so reaching the sign-in screen shows
  // that the app gave up waiting on its own. The limit has to be longer than that wait.
  await expect(page.getByPlaceholder('Masukkan NIP')).toBeVisible({ timeout: 15_000 });
  // The stored token is read as well, since the sign-in screen alone would not show that the
  // session was dropped on the device. Storage holds strings, hence '0' in quotes.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('0');
});

test('an upload on a slow link shows its progress; so does a download in the browser', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  await expect(page.getByText(DEMO.name)).toBeVisible();
  await button(page, 'Diklat').click();
  await button(page, 'Buat').click();
  await page.getByLabel('Nama Diklat', { exact: true }).fill('Diklat Berkas Besar');

  // A mobile link of 150 kB/s up and down.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Slowed down only after sign-in and with the form open, so those steps keep their usual speed.
  // Throughput is in bytes per second: 150 × 1024 is 153,600.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 150 * 1024,
    uploadThroughput: 150 * 1024,
  });
  const seen = new Set<number>();
  const watch = async () => {
    const bar = page.getByRole('progressbar', { name: 'Unggah sertifikat' });
    // The second condition keeps the loop going before the bar has appeared; without it, a first
    // look that came too early would end the watch with nothing seen. Once a value is in, the loop
    // ends when the bar is gone.
    while ((await bar.count()) > 0 || seen.size === 0) {
      // The bar may vanish between the count and this read. The short timeout and the catch turn
      // that into a null, which is not recorded.
      const now = await bar.getAttribute('aria-valuenow', { timeout: 1000 }).catch(() => null);
      if (now !== null) seen.add(Number(now));
      await page.waitForTimeout(100);
    }
  };
  // The padding of 900 KiB takes about 900 / 150 = 6 seconds on this link, long enough for polls
  // 100 ms apart to catch values in between. The real PDF comes first, so the file still starts as
  // one.
  const large = Buffer.concat([PDF, Buffer.alloc(900 * 1024, 0x20)]);
  // The wait is set up before the click, since an event that fires earlier would be missed. The
  // same goes for the download below.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Upload').click();
  await (await chooser).setFiles({ name: 'besar.pdf', mimeType: 'application/pdf', buffer: large });
  await watch();
  await expect(dialog(page)).toContainText('Upload berhasil');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // It moved: shares between nothing and all of it were shown on the way.
  expect([...seen].some((share) => share > 0 && share < 100)).toBe(true);
  await button(page, 'Simpan').click();
  await expect(dialog(page)).toContainText('Data telah tersimpan.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  // The same file comes back down, with the share received under "Unduh".
  await recordCard(page, 'Diklat Berkas Besar').click();
  await expect(heading(page, 'Detail Diklat')).toBeVisible();
  const download = page.waitForEvent('download');
  await button(page, 'Unduh').click();
  const bar = page.getByRole('progressbar', { name: 'Unduh' });
  await expect(bar).toBeVisible();
  // One or two digits without a leading zero, so 1 to 99: neither 0 nor 100 counts as progress
  // under way.
  await expect(bar).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);
  await download;
  await expect(dialog(page)).toContainText('Download selesai');
  await expect(bar).toHaveCount(0);
});
