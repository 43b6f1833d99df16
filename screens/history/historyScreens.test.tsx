/*
 * Drives the list and detail screens of each history member against a recording HTTP server and
 * checks what they request, what they show and how they take bad or missing answers. The MEMBERS
 * table holds the paths, sample payloads and expected texts; serve registers those payloads,
 * renderMember mounts the two screens in a stack, and cards and detailRows read the rendered texts
 * back for comparison. The server, the fake secure store and the two device mocks are shared by
 * the whole file, so they are set back before each test. A route has to be registered before the
 * request it should answer is sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { showAlert } from '../../services/device/alert';
import { downloadManager } from '../../services/device/downloadManager';
import { resetStore, signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import {
  type AnyScreen,
  eventually,
  renderInStack,
  screensSettled,
  type StackRoute,
  stackNames,
} from '../../test-utils/render';
import { HISTORY, type HistoryMemberName } from '../../services/records/historyMembers';
import { HISTORY_SCREENS } from './historyScreens';

/**
 * One server lives for the whole file. The reset before each test matters because many checks
 * count requests, and calls left from an earlier test would be added in.
 */
const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // This token is what the header checks further down expect as "Bearer tok-history". The
  // signed-out cases replace it through resetStore.
  signedIn('tok-history');
  // mockClear forgets the recorded calls but keeps the mocked behaviour. Without it, the checks
  // for no alert at all and for exactly two downloads would count calls of earlier tests.
  jest.mocked(showAlert).mockClear();
  jest.mocked(downloadManager.download).mockClear();
});

/**
 * Each pair is list first, detail second, the order renderMember destructures. The Record type
 * makes a member added to HistoryMemberName a compile error here until its screens are named.
 */
const SCREENS: Record<HistoryMemberName, [AnyScreen, AnyScreen]> = {
  positions: [HISTORY_SCREENS.Jabatan, HISTORY_SCREENS.JabatanPreview],
  ranks: [HISTORY_SCREENS.Pangkat, HISTORY_SCREENS.PangkatPreview],
  transfers: [HISTORY_SCREENS.Mutasi, HISTORY_SCREENS.ViewMutasi],
  punishments: [HISTORY_SCREENS.Hukuman, HISTORY_SCREENS.ViewHukuman],
  marriages: [
    HISTORY_SCREENS.StatusPernikahanScreen,
    HISTORY_SCREENS.StatusPernikahanPreviewScreen,
  ],
  children: [HISTORY_SCREENS.AnakScreen, HISTORY_SCREENS.AnakPreview],
};

/** The history screens of one member above a tab stand-in, opened at the list or at a detail. */
function renderMember(name: HistoryMemberName, detailOf?: unknown) {
  const member = HISTORY[name];
  const [List, Detail] = SCREENS[name];
  const routes: StackRoute[] = ['Dashboard', member.listRoute];
  // With an element given, the detail lies on top of the list and receives it as params.data, the
  // same shape a pressed card passes. Without one the stack ends at the list.
  if (detailOf !== undefined) routes.push({ name: member.detailRoute, params: { data: detailOf } });
  return renderInStack(routes, { [member.listRoute]: List, [member.detailRoute]: Detail })
    .navigationRef;
}

/**
 * The pattern also matches empty strings, so a blank value keeps its place in the array, which
 * detailRows needs for pairing. getAllByText throws when the node holds no text at all.
 * props.children is the raw child, so a text made of several children comes back as an array, not
 * a joined string.
 */
const texts = (node: Parameters<typeof within>[0]) =>
  within(node)
    .getAllByText(/.*/)
    .map((text) => text.props.children);

/** Label and value of each detail row, in order (the download action's text left out). */
function detailRows(): [string, string][] {
  // The download action's text sits among the row texts and would shift every later pair by one.
  // The leading space belongs to the match.
  const all = texts(screen.getByTestId('history-panel')).filter((t) => t !== ' Unduh');
  // Labels and values alternate, so row i sits at indexes 2i and 2i + 1: six texts give three
  // rows, and row 1 is made of texts 2 and 3.
  return Array.from({ length: all.length / 2 }, (_, i) => [all[2 * i], all[2 * i + 1]]);
}

/**
 * A card is recognised as a button that is neither "Kembali" nor "Coba lagi". "Unduh" is not
 * excluded, so a count of cards means something only while no download button is showing. The
 * queryAll form returns an empty array instead of throwing, which the zero-card checks rely on.
 */
const cards = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => !['Kembali', 'Coba lagi'].includes(b.props.accessibilityLabel));

/**
 * element is one entry of the list answer and record is the whole detail answer; card and rows are
 * the exact texts expected from each. Element and record may differ on purpose: the position reads
 * "Analis Kepegawaian" in one and "Analis Kepegawaian Ahli" in the other, so a detail that showed
 * the list's value would fail.
 */
interface MemberCase {
  listTitle: string;
  detailTitle: string;
  list: string;
  element: Record<string, unknown>;
  detail: string;
  record: Record<string, unknown>;
  card: string[];
  rows: [string, string][];
}

/**
 * A missing value is expected as "-" on a card but as an empty string in a detail row: the null
 * tanggalPemulih gives "Pemulihan: -" and then ['Tanggal Pemulihan SK', '']. A row stays even when
 * the record lacks its key, as "File SK Jabatan" does for ranks. Transfers are addressed by id and
 * sub together, so 12 and 2 end in /12/2.
 */
const MEMBERS: Record<HistoryMemberName, MemberCase> = {
  positions: {
    listTitle: 'Jabatan',
    detailTitle: 'Detail Jabatan',
    list: '/v1/personal/positionhistory',
    // The held position: the list sends no end.
    element: {
      id: 7,
      position: 'Analis Kepegawaian',
      'sk no': '821.2/123',
      'tmt start': '1 Juli 2019',
    },
    detail: '/v1/personal/positionhistory/7',
    record: {
      id: 7,
      position: 'Analis Kepegawaian Ahli',
      eselon: 'Non Eselon',
      'sk no': '821.2/123',
      'sk date': '24 Juni 2019',
      'tmt start': '1 Juli 2019',
      tmt_end: 'not this one',
      'tmt end': '4 Maret 2024',
      'file code': 'SKJ-2019-123',
    },
    // Without an end the period is its start alone, no dangling "s/d".
    card: ['Analis Kepegawaian', 'No. SK: 821.2/123', 'TMT Jabatan: 1 Juli 2019'],
    rows: [
      ['Jabatan', 'Analis Kepegawaian Ahli'],
      ['Eselon', 'Non Eselon'],
      ['No. SK', '821.2/123'],
      ['Tanggal SK', '24 Juni 2019'],
      ['TMT Jabatan', '1 Juli 2019 s/d 4 Maret 2024'],
      ['File SK Jabatan', 'SKJ-2019-123'],
    ],
  },
  ranks: {
    listTitle: 'Pangkat',
    detailTitle: 'Detail Pangkat',
    list: '/v1/personal/rankhistory',
    element: { id: 3, rank: 'Penata (III/c)', 'sk no': null, tmt: '1 April 2015' },
    detail: '/v1/personal/rankhistory/3',
    record: {
      id: 3,
      rank: 'Penata (III/c)',
      group: 'III/c',
      type: 'Reguler',
      tmt: '1 April 2015',
      officer: 'Bupati Lembah Sari',
      'sk no': '823.3/087',
      'sk date': '10 Maret 2015',
    },
    // A missing value shows "-", not a bare label.
    card: ['Penata (III/c)', 'No. SK: -', '1 April 2015'],
    rows: [
      ['Pangkat', 'Penata (III/c)'],
      ['Eselon', 'III/c'],
      ['Jenis Pangkat', 'Reguler'],
      ['TMT Pangkat', '1 April 2015'],
      ['Pejabat Pengesah SK', 'Bupati Lembah Sari'],
      ['No. SK', '823.3/087'],
      ['Tanggal SK', '10 Maret 2015'],
      ['File SK Jabatan', ''],
    ],
  },
  transfers: {
    listTitle: 'Mutasi',
    detailTitle: 'Detail Mutasi',
    list: '/v1/personal/transferhistory',
    element: {
      id: 12,
      sub: 2,
      type: 'Mutasi Jabatan',
      'sk no': '824/031',
      'tmt date': '5 Januari 2015',
    },
    detail: '/v1/personal/transferhistory/12/2',
    record: {
      id: 12,
      sub: 2,
      type: 'Mutasi Jabatan',
      'sk no': '824/031',
      'tmt date': '6 Januari 2015',
    },
    card: ['Mutasi Jabatan', 'No. SK: 824/031', 'Tanggal: 5 Januari 2015'],
    rows: [
      ['Jenis Mutasi', 'Mutasi Jabatan'],
      ['No. SK', '824/031'],
      ['Tanggal Mutasi', '6 Januari 2015'],
    ],
  },
  punishments: {
    listTitle: 'Hukuman',
    detailTitle: 'Detail Hukuman',
    list: '/v1/personal/punishmenthistory',
    // Not lifted yet; its key needs escaping in the path.
    element: {
      id: 'P 5/1',
      jenis_hukuman: 'Teguran Tertulis',
      tanggalSK: '15 Agustus 2017',
      tanggalPemulih: null,
    },
    detail: '/v1/personal/punishmenthistory/P%205%2F1',
    record: {
      id: 'P 5/1',
      jenis_hukuman: 'Teguran Tertulis',
      pejabatSK: 'Kepala BKD',
      noSK: '862/014',
      tanggalSK: '15 Agustus 2017',
      pejabatPemulih: null,
      noPemulih: null,
      tanggalPemulih: null,
    },
    card: ['Teguran Tertulis', 'Surat Keputusan: 15 Agustus 2017', 'Pemulihan: -'],
    rows: [
      ['Jenis Hukuman', 'Teguran Tertulis'],
      ['Pejabat Pengesahan SK Hukuman', 'Kepala BKD'],
      ['Nomor Pengesahan SK', '862/014'],
      ['Tanggal Pengesahan SK', '15 Agustus 2017'],
      ['Pejabat Pemulih SK Hukuman', ''],
      ['Nomor Pemulihan SK', ''],
      ['Tanggal Pemulihan SK', ''],
    ],
  },
  marriages: {
    listTitle: 'Status Pernikahan',
    detailTitle: 'Status Pernikahan',
    list: '/v1/personal/couple',
    element: { id: 1, verification: 2, name: 'Dewi Anggraini', nik: '1608124707880002' },
    detail: '/v1/personal/couple/1',
    record: {
      id: 1,
      verification: 2,
      name: 'Dewi Anggraini',
      nik: '1608124707880002',
      birth: 'Palembang, 7 Juli 1988',
      education: 'S1 Pendidikan',
      occupation: 'Guru',
      merriage: '14 Februari 2013',
    },
    card: ['Disetujui', 'Dewi Anggraini', 'NIK: 1608124707880002'],
    rows: [
      ['Nama', 'Dewi Anggraini'],
      ['NIK', '1608124707880002'],
      ['Tempat, Tanggal Lahir', 'Palembang, 7 Juli 1988'],
      ['Pendidikan', 'S1 Pendidikan'],
      ['Pekerjaan', 'Guru'],
      ['Tanggal Menikah', '14 Februari 2013'],
    ],
  },
  children: {
    listTitle: 'Anak',
    detailTitle: 'Anak',
    list: '/v1/personal/children',
    // Not sent for verification yet: an empty pill, still listed and opened.
    element: { id: 9, verification: null, name: 'Fathan Alfarizi' },
    detail: '/v1/personal/children/9',
    record: {
      id: 9,
      verification: null,
      relationship: 'Anak Kandung',
      name: 'Fathan Alfarizi',
      nik: '',
      birth: 'Lembah Sari, 11 Januari 2022',
      education: 'Belum Sekolah',
      occupation: 'Belum Bekerja',
      sex: 'Laki-laki',
    },
    card: ['', 'Fathan Alfarizi', 'NIK: -'],
    rows: [
      ['Hubungan', 'Anak Kandung'],
      ['Nama', 'Fathan Alfarizi'],
      ['NIK', ''],
      ['Tempat, Tanggal Lahir', 'Lembah Sari, 11 Januari 2022'],
      ['Pendidikan', 'Belum Sekolah'],
      ['Pekerjaan', 'Belum Bekerja'],
      ['Jenis Kelamin', 'Laki-laki'],
    ],
  },
};

/**
 * Object.keys is typed as string[], hence the cast. Tests run over this array cover a new member
 * as soon as it has an entry in MEMBERS.
 */
const NAMES = Object.keys(MEMBERS) as HistoryMemberName[];

/**
 * Registers successful answers for both routes. The shapes differ: the list wraps its elements in
 * data.detail, while the detail record is the data itself.
 */
function serve(name: HistoryMemberName) {
  const c = MEMBERS[name];
  server.on(`GET ${c.list}`, { body: envelope({ detail: [c.element] }) });
  server.on(`GET ${c.detail}`, { body: envelope(c.record) });
  return c;
}

it.each(NAMES)(
  '%s: the card lines of the list element, the rows of the detail record',
  async (name) => {
    // The routes must exist before the render, because mounting the list is what sends the first
    // request.
    const c = serve(name);
    renderMember(name);
    expect(screen.getByRole('header', { name: c.listTitle })).toBeOnTheScreen();
    await eventually(() => expect(cards()).toHaveLength(1));
    expect(texts(cards()[0])).toEqual(c.card);
    // For members with verification the first expected card text is the pill's: "Disetujui" for
    // the marriage with verification 2, empty for the child with null.
    if (HISTORY[name].verification) {
      expect(within(cards()[0]).getByTestId('verification-pill')).toHaveTextContent(c.card[0]);
    } else {
      expect(within(cards()[0]).queryByTestId('verification-pill')).toBeNull();
    }

    fireEvent.press(cards()[0]);
    expect(await screen.findByRole('header', { name: c.detailTitle })).toBeOnTheScreen();
    await eventually(() => expect(detailRows()).toEqual(c.rows));
    // The button has to be present exactly when the member defines a download, so both a missing
    // and a surplus button fail.
    expect(screen.queryByRole('button', { name: 'Unduh' }) !== null).toBe(
      HISTORY[name].download !== undefined,
    );
    // Both requests carry the session, whichever way the member sends them.
    for (const route of [`GET ${c.list}`, `GET ${c.detail}`]) {
      // Comparing with a one-element array also proves that each route was called exactly once; a
      // second call would add a second header.
      expect(server.calls(route).map((r) => r.headers.authorization)).toEqual([
        'Bearer tok-history',
      ]);
    }
    await screensSettled();
  },
);

it.each(NAMES)('%s: every value is blank until the detail answers', async (name) => {
  const c = MEMBERS[name];
  // Holds the resolver of the pending detail answer. The handler's promise stays open until the
  // test calls it, which keeps the screen in its loading state for as long as the test needs.
  let answer: (reply: Reply) => void = () => undefined;
  server.on(`GET ${c.detail}`, () => new Promise<Reply>((resolve) => (answer = resolve)));
  server.on(`GET ${c.list}`, { body: envelope({ detail: [] }) });
  renderMember(name, c.element);
  // The request must have reached the server before answer is used: until the handler has run,
  // answer is still the initial function that does nothing.
  await eventually(() => expect(server.calls(`GET ${c.detail}`)).toHaveLength(1));
  // The element in the params already carries values such as a name or a position, yet the rows
  // are expected blank: the detail shows only what its own request returns.
  expect(detailRows()).toEqual(c.rows.map(([label]) => [label, '']));
  await act(async () => answer({ body: envelope(c.record) }));
  await eventually(() => expect(detailRows()).toEqual(c.rows));
});

/**
 * Members whose answers are dropped when success is false. For the others the data is shown
 * whatever the flag says, in the list as well as in the detail.
 */
const WITH_CHECK = new Set<HistoryMemberName>(['punishments', 'marriages']);

it.each(NAMES)(
  '%s: an answer whose success is false counts only without a success check',
  async (name) => {
    const c = MEMBERS[name];
    server.on(`GET ${c.list}`, { body: envelope({ detail: [c.element] }, false) });
    server.on(`GET ${c.detail}`, { body: envelope(c.record, false) });
    renderMember(name, c.element);
    const taken = !WITH_CHECK.has(name);
    // Blank rows are also what the screen shows before an answer, so the request and its handling
    // must be over before the rows are compared. Otherwise the members with a check would pass too
    // early.
    await eventually(() => expect(server.calls(`GET ${c.detail}`)).toHaveLength(1));
    await screensSettled();
    expect(detailRows()).toEqual(taken ? c.rows : c.rows.map(([label]) => [label, '']));
    // More than one screen in the stack may offer "Kembali"; the last match belongs to the one on
    // top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Kembali' }).at(-1)!);
    await eventually(() => expect(cards()).toHaveLength(taken ? 1 : 0));
  },
);

// The last value tells whether the load counts as failed. A readable answer without a usable list
// is merely empty, while an error status or a body that is not JSON is a failure. The error case
// carries an element in its body, so finding no card shows that this element is not used.
it.each<[string, Reply, boolean]>([
  ['no detail', { body: envelope({}) }, false],
  ['a null detail', { body: envelope({ detail: null }) }, false],
  ['a detail that is not a list', { body: envelope({ detail: 'x' }) }, false],
  ['no data', { body: { success: true } }, false],
  // A failed first load says so, so that no employee takes it for having no records.
  ['an error status', { status: 500, body: envelope({ detail: [{ id: 1 }] }, false) }, true],
  ['an HTML page', { body: '<html>maintenance</html>' }, true],
])(
  'a list answer with %s shows an empty list that says so, no alert',
  async (_case, reply, failed) => {
    for (const name of NAMES) {
      // All members run inside one test, so the reset before each test does not separate them; the
      // loop clears routes and recorded calls itself.
      server.reset();
      server.on(`GET ${MEMBERS[name].list}`, reply);
      renderMember(name);
      await eventually(() => expect(server.calls(`GET ${MEMBERS[name].list}`)).toHaveLength(1));
      // No cards is also the state before the answer, so the screens must settle before the count
      // proves anything.
      await screensSettled();
      expect(cards()).toHaveLength(0);
      expect(screen.queryByText('Data tidak dapat dimuat.') !== null).toBe(failed);
      // An empty answer is not a failure: the list says it has nothing yet.
      expect(screen.queryByText('Belum ada data') !== null).toBe(!failed);
      if (failed) {
        // "Coba lagi" asks for the same list again, and an accepted answer shows it.
        server.on(`GET ${MEMBERS[name].list}`, { body: envelope({ detail: [{ id: 1 }] }) });
        fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
        await eventually(() => expect(cards()).toHaveLength(1));
        // One call from the first load and one from the retry.
        expect(server.calls(`GET ${MEMBERS[name].list}`)).toHaveLength(2);
        expect(screen.queryByText('Data tidak dapat dimuat.')).toBeNull();
      }
      // Automatic cleanup happens only after the test, so this member's screens are removed by
      // hand before the next one is rendered.
      screen.unmount();
    }
    expect(showAlert).not.toHaveBeenCalled();
  },
);

it.each([
  ['signed out', { token: '0' }],
  ['nothing stored', {}],
])('%s: no member sends anything, lists and details stay empty', async (_case, stored) => {
  for (const name of NAMES) {
    // Replaces the session stored before each test. A stored token of "0" has to behave like no
    // token.
    resetStore(stored);
    renderMember(name, MEMBERS[name].element);
    await screensSettled();
    expect(detailRows().every(([, value]) => value === '')).toBe(true);
    screen.unmount();
  }
  // Nothing resets the server inside the loop, so this single check covers the requests of all
  // members.
  expect(server.requests).toHaveLength(0);
});

it('a list loads once per opening; each opening of a detail loads it again', async () => {
  const c = serve('positions');
  const ref = renderMember('positions');
  await eventually(() => expect(cards()).toHaveLength(1));
  for (let opening = 1; opening <= 2; opening += 1) {
    fireEvent.press(cards()[0]);
    await eventually(() => expect(detailRows()).toEqual(c.rows));
    fireEvent.press(screen.getAllByRole('button', { name: 'Kembali' }).at(-1)!);
    // The stack must be back at the list before the next round presses the card again.
    await eventually(() => expect(stackNames(ref)).toEqual(['Dashboard', 'Jabatan']));
  }
  // The list stays mounted beneath the detail, so returning to it sends nothing; each detail is
  // mounted anew and loads again.
  expect(server.calls(`GET ${c.list}`)).toHaveLength(1);
  expect(server.calls(`GET ${c.detail}`)).toHaveLength(2);
  await screensSettled();
});

it('transfers sharing one decree are all listed, each opening its own detail', async () => {
  // Both elements share id 12 and the decree number and differ in sub and type. The answers below
  // carry "satu" and "dua" as decree numbers, so the opened detail reveals which path was asked.
  const first = { ...MEMBERS.transfers.element, sub: 1, type: 'Mutasi Unit Kerja' };
  const second = MEMBERS.transfers.element;
  server.on('GET /v1/personal/transferhistory', { body: envelope({ detail: [first, second] }) });
  server.on('GET /v1/personal/transferhistory/12/1', {
    body: envelope({ ...first, 'sk no': 'satu' }),
  });
  server.on('GET /v1/personal/transferhistory/12/2', {
    body: envelope({ ...second, 'sk no': 'dua' }),
  });
  const ref = renderMember('transfers');
  await eventually(() => expect(cards()).toHaveLength(2));
  fireEvent.press(screen.getByRole('button', { name: 'Mutasi Jabatan' }));
  await eventually(() => expect(detailRows()[1]).toEqual(['No. SK', 'dua']));
  expect(ref.current?.getCurrentRoute()?.params).toEqual({ data: second });
  expect(server.calls('GET /v1/personal/transferhistory/12/1')).toHaveLength(0);
  await screensSettled();
});

it('a detail opened without a key asks for nothing', async () => {
  renderMember('positions', { position: 'tanpa id' });
  await screensSettled();
  // The list beneath the detail still loads as usual, so its path is left out. Comparing with an
  // empty array prints any stray request on failure.
  expect(server.requests.filter((r) => r.path !== '/v1/personal/positionhistory')).toEqual([]);
});

// The paths have no leading slash because they are appended directly to the base URL. The third
// value is the part of the file name that differs by member.
it.each([
  ['positions', 'v1/personal/positionhistory/down/7', 'Jabatan'],
  ['ranks', 'v1/personal/rankhistory/down/3', 'Pangkat'],
] as const)(
  '%s: two presses of "Unduh", before the record loads, save two files',
  async (name, path, kind) => {
    // The detail answer is held back through both presses, which shows that the download needs
    // only the key from the list element, not the loaded record.
    let answer: (reply: Reply) => void = () => undefined;
    server.on(
      `GET ${MEMBERS[name].detail}`,
      () => new Promise<Reply>((resolve) => (answer = resolve)),
    );
    renderMember(name, MEMBERS[name].element);
    const unduh = screen.getByRole('button', { name: 'Unduh' });
    expect(screen.getByText(' Unduh')).toBeOnTheScreen();
    fireEvent.press(unduh);
    fireEvent.press(unduh);
    await eventually(() => expect(downloadManager.download).toHaveBeenCalledTimes(2));
    const files = jest.mocked(downloadManager.download).mock.calls.map(([file]) => file);
    for (const file of files) {
      expect(file.url).toBe(`${process.env.EXPO_PUBLIC_BASE_URL}${path}`);
      expect(file.headers).toEqual({ Authorization: 'Bearer tok-history' });
      expect(file.description).toBe('downloading file...');
    }
    // The capture stands for the digits that tell files apart. The backslashes are doubled because
    // the pattern is built from a template string.
    const pattern = new RegExp(
      `^/storage/emulated/0/Download/Karvela/Sertifikat_${kind}_(\\d+)\\.pdf$`,
    );
    expect(files[0].path).toMatch(pattern);
    expect(files[1].path).toMatch(pattern);
    // With equal names the second download would be aimed at the first one's file.
    expect(files[0].path).not.toBe(files[1].path);
    await eventually(() => expect(showAlert).toHaveBeenCalledTimes(2));
    expect(showAlert).toHaveBeenCalledWith('Download selesai');
    // Releases the detail request still held open, so that it does not outlast the test.
    await act(async () => answer({ body: envelope(MEMBERS[name].element) }));
    await screensSettled();
  },
);

it('a list of thousands renders only a window of cards, each keyed once', async () => {
  // Builds ids 1 to 3000. The splice below then puts a second entry with id 1 at index 1, next to
  // the first, so both fall within the initially rendered window.
  const many = Array.from({ length: 3000 }, (_, i) => ({
    id: i + 1,
    position: `Jabatan ${i + 1}`,
    'sk no': `SK ${i + 1}`,
  }));
  // A repeated id still gets a card of its own.
  many.splice(1, 0, { id: 1, position: 'Jabatan ulang', 'sk no': 'SK ulang' });
  server.on('GET /v1/personal/positionhistory', { body: envelope({ detail: many }) });
  // React reports duplicate keys through console.error, so the spy must be in place before the
  // render. It only records; the messages are still printed.
  const errors = jest.spyOn(console, 'error');
  renderMember('positions');
  await eventually(() => expect(screen.getByText('Jabatan ulang')).toBeOnTheScreen());
  await screensSettled();
  expect(cards().length).toBeGreaterThan(0);
  // The bound is far below the 3001 entries, so it fails if the list renders them all, without
  // depending on the exact window size.
  expect(cards().length).toBeLessThan(200);
  const keyWarnings = errors.mock.calls.filter(([message]) => String(message).includes('same key'));
  expect(keyWarnings).toEqual([]);
  errors.mockRestore();
});
