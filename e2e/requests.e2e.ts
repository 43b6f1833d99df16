/*
 * Holds the app to an exact list of backend requests for each user action, so that a reload too
 * many fails as surely as one that is missing. Expected ids and counts are first fetched from the
 * backend directly; then a recorder is attached to the page and a list of steps is run in order on
 * that one page. Each step acts, waits for its requests and their answers, checks the screen, and
 * then compares and closes its share of the record. The steps depend on one another: each starts
 * on the screen the last one left, and a late request is charged to the step that follows. A
 * second test, without a page, checks the comparison itself.
 */
import { test as bare, type APIRequestContext, type Page, type Request } from '@playwright/test';

import { DEMO_POSITION, KINERJA_ACTIVITIES } from '../server/seedPersonnel.ts';
import { apiToken, attendanceCounts, button, DEMO, expect, recordCard, test } from './fixtures';

// What each opening or focus of a screen puts on the wire, held exactly: one walk through every
// screen, split into steps, each with the multiset of backend requests its user action must send.

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const header = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
// Screens below the top one stay in the page, hidden: texts are looked for on the shown one.
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Builds the same text that wireKey makes from a real request, with the path written without its
 * leading slash.
 */
const GET = (path: string) => `GET ${path}`;
const CHECKABSEN = GET('v1/personal/checkabsen');
const ABSEN = GET('v1/personal/absen');
// Every focus of the home tab and of the attendance tab (the demo employee has not checked in yet).
const ATTENDANCE = [CHECKABSEN, ABSEN];

// The web build's own files and the pictures it shows are not the backend's API: not counted.
const WEB_BUILD = [
  /^\/$/,
  /^\/index\.html$/,
  /^\/_expo\/static\//,
  /^\/assets\//,
  /^\/favicon/,
  /^\/metadata\.json$/,
  /^\/static\/avatar\//,
];

/**
 * "METHOD path?query" of a request, the path relative to the backend as the app writes it; null for
 * what is not counted. A request to any other origin is counted with its origin, so it fails a step.
 */
function wireKey(request: Request, backend: string): string | null {
  const url = new URL(request.url());
  // Addresses such as data: and blob: do not reach a server, so they are not counted.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const own = url.origin === backend;
  // The patterns apply to the app's own origin alone: a file of the same path on another host is
  // still counted.
  if (own && WEB_BUILD.some((pattern) => pattern.test(url.pathname))) return null;
  // On the backend "/v1/personal/absen" becomes "v1/personal/absen", which matches GET(...). For
  // another origin the full address stays, which no expected entry matches, so the request shows
  // up as an extra.
  const path = own ? url.pathname.slice(1) : url.origin + url.pathname;
  return `${request.method()} ${path}${url.search}`;
}

/** The requests `seen` lacks and the ones it has beyond `expected`, both as multisets. */
export function compareRequests(expected: readonly string[], seen: readonly string[]) {
  // A copy, because matched entries are removed from it below and the caller's array must stay as
  // it is.
  const left = [...seen];
  const missing: string[] = [];
  for (const request of expected) {
    // Each expected request uses up one equal entry, which is what makes duplicates count. With
    // ABSEN expected twice and seen once, the first takes the entry and the second is reported
    // missing; what remains at the end is the extra.
    const at = left.indexOf(request);
    if (at === -1) missing.push(request);
    else left.splice(at, 1);
  }
  // Sorted so that a failure message does not depend on the order in which the requests went out.
  return { missing: missing.sort(), extra: left.sort() };
}

/**
 * One recorded request. The object is shared between the open record and the recorder's map, so
 * marking it answered through the map shows in the record.
 */
interface Sent {
  key: string;
  answered: boolean;
}

/**
 * Records the page's backend requests into one open record. A step's record is everything sent
 * between the end of the previous step's comparison and the end of its own, so a request that comes
 * late is counted against the step after it.
 */
class Wire {
  /**
   * Holds what was sent since the last close. Entries are added in the order the requests go out
   * and are kept after they are answered.
   */
  private open: Sent[] = [];

  constructor(page: Page, backend: string) {
    // Keyed by the request object itself, which Playwright passes again when the request ends. The
    // key text would not do, as the same request may be under way twice.
    const sent = new Map<Request, Sent>();
    page.on('request', (request) => {
      const key = wireKey(request, backend);
      // A request that is not counted never enters the map either, so its ending is ignored by
      // settle.
      if (key === null) return;
      const entry = { key, answered: false };
      sent.set(request, entry);
      this.open.push(entry);
    });
    // A failed request counts as answered too: it will bring nothing more, and waiting for it
    // would only end in a timeout. If its step was already closed, the mark changes an entry no
    // longer in the open record.
    const settle = (request: Request) => {
      const entry = sent.get(request);
      if (entry) entry.answered = true;
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
  }

  keys(): string[] {
    return this.open.map((entry) => entry.key);
  }

  /**
   * The requests still under way, by key. An empty result also comes when nothing has been sent
   * yet, so run first waits for the expected requests to appear.
   */
  unanswered(): string[] {
    return this.open.filter((entry) => !entry.answered).map((entry) => entry.key);
  }

  /** Closes the open record and starts the next step's. */
  close(): string[] {
    const keys = this.keys();
    // A new array, not an emptied one; the keys handed back were copied out beforehand.
    this.open = [];
    return keys;
  }
}

/**
 * One user action with what it must cause. The functions are called when the step's turn comes, so
 * building the list touches nothing on the page.
 */
interface Step {
  name: string;
  act: () => Promise<unknown>;
  /**
   * The exact multiset: an empty list states that the action must send nothing, and a request sent
   * twice has to be listed twice.
   */
  sends: readonly string[];
  /** What the screen shows once the step's answers are in. */
  shows: () => Promise<unknown>;
}

/**
 * The order matters. The wait for missing requests comes first, since before they go out there is
 * nothing unanswered; the strict comparison comes last, when the screen has had time to send
 * something it should not.
 */
async function run(wire: Wire, step: Step) {
  await test.step(step.name, async () => {
    await step.act();
    // Only the missing side is polled. A missing request may still arrive, while one too many does
    // not go away by waiting and is left to the comparison at the end.
    await expect
      .poll(() => compareRequests(step.sends, wire.keys()).missing, {
        message: `requests of "${step.name}" that went out`,
      })
      .toEqual([]);
    await expect
      .poll(() => wire.unanswered(), { message: `answers to "${step.name}"` })
      .toEqual([]);
    await step.shows();
    // An extra request here may also be a late one of an earlier step that expected none.
    expect(compareRequests(step.sends, wire.close()), `requests of "${step.name}"`).toEqual({
      missing: [],
      extra: [],
    });
  });
}

/**
 * The fields are typed unknown because the lists differ in shape; only the id is relied on. Values
 * put into a path or an expected text go through String.
 */
type Detail = Record<string, unknown> & { id: number };

async function serverList(request: APIRequestContext, token: string, path: string) {
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()).data.detail as Detail[];
}

/**
 * Finds a record by one field on its list and completes it from its detail. If several match, the
 * first on the list is taken, so the caller has to open that same card.
 */
async function serverRecord(
  request: APIRequestContext,
  token: string,
  path: string,
  key: string,
  value: unknown,
): Promise<Detail> {
  const listed = (await serverList(request, token, path)).find((entry) => entry[key] === value);
  // Fails at once with the field and the path named, instead of later with an undefined id in an
  // expected request.
  if (!listed) throw new Error(`no record with ${key} ${String(value)} in ${path}`);
  // A list element carries its card's lines; the whole record is its detail.
  const detail = await request.get(`${path}/${listed.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The detail is spread last, so where both have a field its value wins; fields that only the
  // list has are kept.
  return { ...listed, ...((await detail.json()).data as Detail) };
}

test('every screen sends what its opening or focus needs, once, and nothing else', async ({
  page,
  request,
  baseURL,
}) => {
  // Some fifty screen changes, each waited out, on a machine that may be loaded.
  test.setTimeout(180_000);
  // These direct calls go through the request fixture and not through the page, so the page's
  // request events do not carry them and they cannot end up in a step's record.
  const token = await apiToken(request);
  const counts = await attendanceCounts(request, token);
  const days = (await serverList(request, token, 'v1/personal/kinerja')) as unknown as {
    tanggal: string;
    verification: number | null;
  }[];
  // A strict comparison with 0, because the field may also be null; a day with null is passed
  // over.
  const day = days.find((entry) => entry.verification === 0);
  if (!day) throw new Error('no day in process in the performance log');
  const spouse = await serverRecord(request, token, 'v1/personal/couple', 'name', 'Dewi Anggraini');
  const child = await serverRecord(
    request,
    token,
    'v1/personal/children',
    'name',
    'Muhammad Rizky Saputra',
  );
  const position = await serverRecord(
    request,
    token,
    'v1/personal/positionhistory',
    'position',
    DEMO_POSITION,
  );
  const rank = await serverRecord(request, token, 'v1/personal/rankhistory', 'rank', DEMO.rank);
  // The first card of that title on the list.
  const transfer = await serverRecord(
    request,
    token,
    'v1/personal/transferhistory',
    'type',
    'Mutasi Jabatan',
  );
  const training = await serverRecord(
    request,
    token,
    'v1/personal/training',
    'name',
    'Pelatihan Dasar CPNS Golongan III',
  );

  // Attached before the first step opens the app, so that no request is missed. Only the origin is
  // handed over, as that is what wireKey compares with.
  const wire = new Wire(page, new URL(baseURL ?? '').origin);
  // The home tab is recognised by the number of days present, which is part of the label; the
  // count comes from the backend and not from the seed.
  const home = () =>
    expect(page.getByLabel(`Hadir ${counts.present}`, { exact: true })).toBeVisible();
  const back = () => button(page, 'Kembali').click();
  // The part shared by the steps that end on the home tab, without a name, since each use adds its
  // own. Where a step gets there by the tab instead of "Kembali", its act has to come after the
  // spread to replace this one.
  const backHome: Omit<Step, 'name'> = { act: back, sends: ATTENDANCE, shows: home };

  // The order is part of the test: each act presses something on the screen the step before it
  // left open, so a step cannot be moved or dropped without looking at its neighbours.
  const steps: Step[] = [
    {
      name: 'splash, then the sign-in screen',
      act: () => page.goto('/'),
      sends: [],
      shows: () => expect(page.getByPlaceholder('Masukkan NIP')).toBeVisible(),
    },
    {
      name: 'sign-in: the home tab and its header card',
      // Filled in by hand here so that the step holds the whole sign-in. The login, both
      // attendance requests and the dashboard belong to this one action.
      act: async () => {
        await page.getByPlaceholder('Masukkan NIP').fill(DEMO.nip);
        await page.getByPlaceholder('Masukkan Password').fill(DEMO.password);
        await button(page, 'Login').click();
      },
      sends: ['POST v1/auth/login', ...ATTENDANCE, GET('v1/personal/dashboard')],
      shows: async () => {
        await expect(shown(page, DEMO.name)).toBeVisible();
        await home();
      },
    },
    {
      name: 'attendance tab',
      act: () => tab(page, 'Absensi').click(),
      sends: ATTENDANCE,
      shows: () =>
        expect(
          page.getByRole('img', { name: `Hadir ${counts.present}, Tidak Hadir ${counts.absent}` }),
        ).toBeVisible(),
    },
    {
      name: 'home tab again: the counts, not the header card',
      act: () => tab(page, 'Home').click(),
      sends: ATTENDANCE,
      shows: home,
    },
    {
      name: 'performance tab',
      act: () => tab(page, 'Kinerja').click(),
      sends: [GET('v1/personal/kinerja')],
      shows: () => expect(recordCard(page, day.tanggal)).toBeVisible(),
    },
    {
      name: 'a day of the performance log',
      // The detail sends the list's path with a query, so the two differ in the record only by
      // ?tanggal=. The date is encoded in the expected entry because the recorded one is taken
      // from the address, where it is encoded too.
      act: () => recordCard(page, day.tanggal).click(),
      sends: [GET(`v1/personal/kinerja?tanggal=${encodeURIComponent(day.tanggal)}`)],
      shows: () => expect(shown(page, KINERJA_ACTIVITIES[0])).toBeVisible(),
    },
    {
      name: 'back to the performance list, which reloads',
      act: back,
      sends: [GET('v1/personal/kinerja')],
      shows: () => expect(recordCard(page, day.tanggal)).toBeVisible(),
    },
    {
      name: 'profile tab: the biodata and, the first time, its header card',
      // The dashboard is expected here this once; later returns to the profile list the biodata
      // request alone.
      act: () => tab(page, 'Profile').click(),
      sends: [GET('v1/personal/profile'), GET('v1/personal/dashboard')],
      shows: async () => {
        await expect(shown(page, DEMO_POSITION)).toBeVisible();
        // The header card's photo comes with the dashboard answer (the home tab's own is hidden).
        await expect(page.getByRole('img', { name: 'Foto pegawai' })).toBeVisible();
      },
    },
    {
      name: 'marriages',
      act: () => button(page, 'Status Pernikahan').click(),
      sends: [GET('v1/personal/couple')],
      shows: () => expect(recordCard(page, 'Dewi Anggraini')).toBeVisible(),
    },
    {
      name: 'a marriage',
      act: () => recordCard(page, 'Dewi Anggraini').click(),
      sends: [GET(`v1/personal/couple/${spouse.id}`)],
      shows: () => expect(shown(page, '14 Februari 2013')).toBeVisible(),
    },
    {
      name: 'back to the marriages, loaded once per opening',
      act: back,
      sends: [],
      shows: () => expect(recordCard(page, 'Dewi Anggraini')).toBeVisible(),
    },
    {
      name: 'back to the profile: the biodata only',
      act: back,
      sends: [GET('v1/personal/profile')],
      shows: () => expect(shown(page, 'Kawin')).toBeVisible(),
    },
    {
      name: 'children',
      act: () => button(page, 'Anak').click(),
      sends: [GET('v1/personal/children')],
      shows: () => expect(recordCard(page, 'Muhammad Rizky Saputra')).toBeVisible(),
    },
    {
      name: 'a child',
      act: () => recordCard(page, 'Muhammad Rizky Saputra').click(),
      sends: [GET(`v1/personal/children/${child.id}`)],
      shows: () => expect(shown(page, 'Palembang, 3 Mei 2014')).toBeVisible(),
    },
    {
      name: 'back to the children',
      act: back,
      sends: [],
      shows: () => expect(recordCard(page, 'Muhammad Rizky Saputra')).toBeVisible(),
    },
    {
      name: 'back to the profile once more',
      act: back,
      sends: [GET('v1/personal/profile')],
      shows: () => expect(shown(page, 'Kawin')).toBeVisible(),
    },
    { name: 'home tab from the profile', ...backHome, act: () => tab(page, 'Home').click() },
  ];

  // What differs between the three histories; the loop below makes the same four steps out of
  // each. The detail path is built from the records fetched earlier, and that of a transfer has a
  // second part after the id.
  const histories = [
    {
      card: 'Jabatan',
      list: 'v1/personal/positionhistory',
      row: DEMO_POSITION,
      detail: `v1/personal/positionhistory/${position.id}`,
      // The list has no end for the held position; the detail has the planned one.
      detailShows: '5 Maret 2024 s/d 1 April 2043',
    },
    {
      card: 'Pangkat',
      list: 'v1/personal/rankhistory',
      row: DEMO.rank,
      detail: `v1/personal/rankhistory/${rank.id}`,
      detailShows: 'Reguler',
    },
    {
      card: 'Mutasi',
      list: 'v1/personal/transferhistory',
      row: 'Mutasi Jabatan',
      detail: `v1/personal/transferhistory/${transfer.id}/${String(transfer.sub)}`,
      detailShows: '824/076/BKD/2024',
    },
  ];
  // Each round starts and ends on the home tab, so the three do not depend on one another's order.
  for (const history of histories) {
    // Several cards may carry the same title, so the first is taken, in line with serverRecord,
    // which also takes the first match. It is looked up again at each use, as the list may have
    // been drawn anew.
    const row = () => recordCard(page, history.row).first();
    steps.push(
      {
        name: `${history.card} list`,
        act: () => button(page, history.card).click(),
        sends: [GET(history.list)],
        shows: () => expect(row()).toBeVisible(),
      },
      {
        name: `${history.card} detail`,
        act: () => row().click(),
        sends: [GET(history.detail)],
        shows: () => expect(shown(page, history.detailShows)).toBeVisible(),
      },
      {
        name: `back to the ${history.card} list, loaded once per opening`,
        act: back,
        sends: [],
        shows: () => expect(row()).toBeVisible(),
      },
      { name: `home from the ${history.card} list`, ...backHome },
    );
  }

  const trainingCard = () => recordCard(page, 'Pelatihan Dasar CPNS Golongan III');
  // Expected twice: when the detail is opened and again when the form is left with "Batal".
  // Opening the form itself sends nothing.
  const trainingDetail = GET(`v1/personal/training/${training.id}`);
  // The field's name has a space in it, hence the brackets. As an unknown value it is turned into
  // text for the search on the screen.
  const sttppNo = String(training['sttpp no']);
  const educationCard = () => recordCard(page, 'Magister Administrasi Publik');
  const languageCard = () => shown(page, 'Bahasa: Inggris');
  const menu = () => expect(header(page, 'Semua Menu')).toBeVisible();
  const settings = () => expect(shown(page, 'App version 1.0.1')).toBeVisible();
  steps.push(
    {
      name: 'Diklat list',
      act: () => button(page, 'Diklat').click(),
      sends: [GET('v1/personal/training')],
      shows: () => expect(trainingCard()).toBeVisible(),
    },
    {
      name: 'Diklat detail',
      act: () => trainingCard().click(),
      sends: [trainingDetail],
      shows: async () => {
        await expect(shown(page, sttppNo)).toBeVisible();
        await expect(button(page, 'Edit')).toBeVisible();
      },
    },
    {
      name: 'Diklat form in edit mode',
      act: () => button(page, 'Edit').click(),
      sends: [],
      // The form sends no request of its own, so a filled field shows that the record was carried
      // over from the detail.
      shows: () =>
        expect(page.getByLabel('Nama Diklat', { exact: true })).toHaveValue(String(training.name)),
    },
    {
      name: '"Batal": the detail reloads',
      act: () => button(page, 'Batal').click(),
      sends: [trainingDetail],
      shows: () => expect(header(page, 'Detail Diklat')).toBeVisible(),
    },
    {
      name: 'back to the Diklat list, which reloads',
      act: back,
      sends: [GET('v1/personal/training')],
      shows: () => expect(trainingCard()).toBeVisible(),
    },
    { name: 'home from the Diklat list', ...backHome },
    {
      name: 'the full menu',
      act: () => button(page, 'Semua').click(),
      sends: [],
      shows: menu,
    },
    {
      name: 'Pendidikan list',
      act: () => button(page, 'Pendidikan').click(),
      sends: [GET('v1/personal/formal')],
      shows: () => expect(educationCard()).toBeVisible(),
    },
    {
      name: 'Pendidikan form in add mode: the level list',
      act: () => button(page, 'Buat').click(),
      sends: [GET('v1/personal/formal/level')],
      shows: () => expect(header(page, 'Buat Pendidikan')).toBeVisible(),
    },
    {
      name: '"Batal": the Pendidikan list reloads',
      act: () => button(page, 'Batal').click(),
      sends: [GET('v1/personal/formal')],
      shows: () => expect(educationCard()).toBeVisible(),
    },
    { name: 'back to the menu', act: back, sends: [], shows: menu },
    {
      name: 'Bahasa list',
      act: () => button(page, 'Bahasa').click(),
      sends: [GET('v1/personal/language')],
      shows: () => expect(languageCard()).toBeVisible(),
    },
    {
      name: 'Bahasa form in add mode: the regional languages',
      // The list of languages is fetched when the form opens, with 0 in the path for the regional
      // ones; the check on the selected option shows that the answer has filled the field.
      act: () => button(page, 'Buat').click(),
      sends: [GET('v1/personal/language/lang/0')],
      shows: () =>
        expect(
          page.getByRole('combobox', { name: 'Bahasa', exact: true }).locator('option:checked'),
        ).toHaveText('Jawa'),
    },
    {
      name: '"Batal": the Bahasa list reloads',
      act: () => button(page, 'Batal').click(),
      sends: [GET('v1/personal/language')],
      shows: () => expect(languageCard()).toBeVisible(),
    },
    { name: 'back to the menu again', act: back, sends: [], shows: menu },
    { name: 'home from the menu', ...backHome },
    {
      name: 'settings',
      act: () => button(page, 'Pengaturan').click(),
      sends: [],
      shows: settings,
    },
    {
      name: 'password change',
      act: () => button(page, 'Ubah kata sandi').click(),
      sends: [],
      shows: () => expect(header(page, 'Ubah Kata Sandi')).toBeVisible(),
    },
    {
      name: '"Batal" to the settings',
      act: () => button(page, 'Batal').click(),
      sends: [],
      shows: settings,
    },
    {
      name: 'cookie policy',
      act: () => button(page, 'Privacy Policy').click(),
      sends: [],
      shows: () => expect(header(page, 'Cookies Policy')).toBeVisible(),
    },
    { name: 'back to the settings', act: back, sends: [], shows: settings },
    // Last, a step that sends known requests: nothing of an earlier step can trail past it.
    { name: 'home from the settings', ...backHome },
  );

  // One after another on purpose: the steps share the page and the open record, so running two at
  // once would mix their requests.
  for (const step of steps) await run(wire, step);
  // Catches what was sent after the last step closed its record; there is no further step that it
  // could be charged to.
  expect(wire.keys(), 'requests after the last step').toEqual([]);
});

// Uses Playwright's plain test, since it needs neither a page nor the project's own fixtures. It
// guards the walk above: a comparison that missed differences would let that test pass whatever
// was sent.
bare('the comparison reports a duplicate, a request too many and a missing one', () => {
  // What the sign-in step records, in the order it went out.
  const recorded = [
    'POST v1/auth/login',
    'GET v1/personal/checkabsen',
    'GET v1/personal/absen',
    'GET v1/personal/dashboard',
  ];
  // The same four requests as recorded, in another order, so the first check shows that order does
  // not count.
  const expected = [...ATTENDANCE, 'GET v1/personal/dashboard', 'POST v1/auth/login'];
  expect(compareRequests(expected, recorded)).toEqual({ missing: [], extra: [] });
  // ABSEN is expected once and seen twice. One of the two is used up by the match and the other
  // stays over as the extra; a comparison of plain sets would not notice it.
  expect(compareRequests(expected, [...recorded, 'GET v1/personal/absen'])).toEqual({
    missing: [],
    extra: ['GET v1/personal/absen'],
  });
  expect(compareRequests(expected, [...recorded, 'GET v1/personal/profile'])).toEqual({
    missing: [],
    extra: ['GET v1/personal/profile'],
  });
  // Without its first entry the record lacks the login, which is reported as missing, while the
  // other three still match.
  expect(compareRequests(expected, recorded.slice(1))).toEqual({
    missing: ['POST v1/auth/login'],
    extra: [],
  });
  // The same request twice on both sides is no extra; twice expected and once seen is one missing.
  expect(compareRequests([ABSEN, ABSEN], [ABSEN, ABSEN])).toEqual({ missing: [], extra: [] });
  expect(compareRequests([ABSEN, ABSEN], [ABSEN])).toEqual({ missing: [ABSEN], extra: [] });
});
