/*
 * Drives the six qualification detail screens through real rendering and a recording server: a
 * test registers replies by method and path, opens a screen on top of a `List` route, presses
 * buttons and then checks the texts, the navigation stack, the requests sent and the calls to the
 * mocked alert and download manager. The `TYPES` table feeds the tests that run per type, while
 * the flag, language and delete tests pick one row by its index, so the order of the table
 * matters. Replies are registered before the screen opens, because opening it already sends the
 * record request. The server, the token store and the mocks are shared by all tests and set back
 * before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BASE_URL } from '../../app/constants';
import { showAlert } from '../../services/device/alert';
import type { AlertButton } from '../../services/device/types';
import { downloadManager } from '../../services/device/downloadManager';
import { currentNotice } from '../../services/notice';
import { memory, signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import { QUALIFICATION_SCREENS } from './qualificationScreens';
import { renderInStack, openedWith, screensSettled } from '../../test-utils/render';

// The screens the navigation map registers for these routes.
const {
  BahasaPreview,
  DiklatPreview: DiklatPreviewScreen,
  PelatihanPreview: PelatihanPreviewScreen,
  PendidikanPreview: PendidikanPreviewScreen,
  PenghargaanPreview,
  SeminarPreviewScreen,
} = QUALIFICATION_SCREENS;

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The token set here is the one the Authorization checks expect as `Bearer tok-detail`. Clearing
// the two mocks starts their call counts at zero, which the exact counts and the `mock.calls[0]`
// and `[1]` lookups below rely on.
beforeEach(() => {
  server.reset();
  signedIn('tok-detail');
  jest.mocked(showAlert).mockClear();
  jest.mocked(downloadManager.download).mockClear();
});

/**
 * With these values both buttons are offered: 0 counts as a yes for "can delete" just as 1 does
 * for "can edit", as the flag table further down spells out. The delete tests depend on that 0.
 * Verification 2 is the code whose badge reads "Disetujui".
 */
const FLAGS = { verification: 2, 'can edit': 1, 'can delete': 0 };

// Per type: the detail route and screen, a record as the server answers it, and the rows the screen
// must show, in order, with the system's own labels.
const TYPES = [
  {
    route: 'DiklatPreview',
    screen: DiklatPreviewScreen,
    segment: 'training',
    form: 'FormDiklat',
    title: 'Detail Diklat',
    record: {
      id: 12,
      name: 'PKA',
      credit: 240,
      organizer: 'LAD',
      place: 'Kota Baruna',
      batch: 'XII',
      year: 2024,
      'sttpp no': '893/0345',
      'sttpp date': '5 Maret 2024',
      'file code': 'SRT-1',
      'file flag': '1',
      ...FLAGS,
    },
    rows: [
      ['Nama Diklat', 'PKA'],
      ['Jumlah Jam', '240'],
      ['Penyelenggara', 'LAD'],
      ['Tempat', 'Kota Baruna'],
      ['Angakatan', 'XII'],
      ['Tahun', '2024'],
      ['Nomor STTPP', '893/0345'],
      ['Tangal STTPP', '5 Maret 2024'],
      ['Sertifikat', 'SRT-1'],
    ],
  },
  {
    route: 'PelatihanPreview',
    screen: PelatihanPreviewScreen,
    segment: 'jobtraining',
    form: 'FormPelatihan',
    title: 'Detail Pelatihan',
    record: {
      id: 13,
      trainer: 'Arsip',
      year: '2022',
      credit: '32 JP',
      'certificate no': 'ARS/1',
      'certificate date': '8 Juli 2022',
      'file code': '',
      ...FLAGS,
    },
    rows: [
      ['Nama Pelatihan', 'Arsip'],
      ['Tahun', '2022'],
      ['Jumlah Jam', '32 JP'],
      ['No Sertifikat', 'ARS/1'],
      ['Tanggal Sertifikat', '8 Juli 2022'],
      ['Sertifikat', ''],
    ],
  },
  {
    route: 'SeminarPreviewScreen',
    screen: SeminarPreviewScreen,
    segment: 'seminar',
    form: 'FormSeminar',
    title: 'Detail Seminar',
    record: {
      id: 14,
      name: 'Reformasi',
      place: 'Aula',
      organizer: 'LKAD',
      'start date': '14 November 2023',
      'end date': '15 November 2023',
      'certificate no': 'SN/1',
      'certificate date': '15 November 2023',
      'file code': 'SRT-3',
      ...FLAGS,
    },
    rows: [
      ['Nama Seminar', 'Reformasi'],
      ['Tempat', 'Aula'],
      ['Penyelenggara', 'LKAD'],
      ['Tanggal Mulai Seminar', '14 November 2023'],
      ['Tanggal Selesai Seminar', '15 November 2023'],
      ['No. Piagam', 'SN/1'],
      ['Tanggal Piagam', '15 November 2023'],
      ['Sertifikat', 'SRT-3'],
    ],
  },
  {
    route: 'BahasaPreview',
    screen: BahasaPreview,
    segment: 'language',
    form: 'FormBahasa',
    title: 'Detail Bahasa',
    record: { id: 15, type: 1, language: 'Arab', id_language: 22, speak: 0, ...FLAGS },
    rows: [
      ['Jenis Bahasa', 'Asing'],
      ['Bahasa', 'Arab'],
      ['Kemampuan Berbicara', 'Pasif'],
    ],
  },
  {
    route: 'PenghargaanPreview',
    screen: PenghargaanPreview,
    segment: 'reward',
    form: 'FormPenghargaan',
    title: 'Detail Penghargaan',
    record: {
      id: 16,
      namaPenghargaan: 'Satyalancana',
      tahun: '2021',
      pemberi: 'Pemerintah',
      'file code': 'SRT-5',
      ...FLAGS,
    },
    rows: [
      ['Nama Penghargaan', 'Satyalancana'],
      ['Tahun', '2021'],
      ['Negara/Intansi Pemberi', 'Pemerintah'],
      ['Sertifikat', 'SRT-5'],
    ],
  },
  {
    route: 'PendidikanPreview',
    screen: PendidikanPreviewScreen,
    segment: 'formal',
    form: 'FormPendidikan',
    title: 'Detail Pendidikan',
    record: {
      id: 17,
      major: 'Administrasi',
      'id level': 9,
      level: 'S1',
      institution: 'UBR',
      pimpinan: 'Prof. Hendrawan',
      place: 'Kota Baruna',
      'certificate no': 'UBR/S1',
      'certificate date': '23 Agustus 2008',
      'file code': 'SRT-6',
      ...FLAGS,
    },
    rows: [
      ['Jurusan', 'Administrasi'],
      ['Tingkat', 'S1'],
      ['Nama Sekolah/Universitas', 'UBR'],
      ['Nama Pemimpin', 'Prof. Hendrawan'],
      ['Lokasi', 'Kota Baruna'],
      ['No. Ijazah', 'UBR/S1'],
      ['Tanggal Ijazah', '23 Agustus 2008'],
      ['Sertifikat', 'SRT-6'],
    ],
  },
];

type Type = (typeof TYPES)[number];

/** Opened from its list with the row the list had: only its id counts. */
const openDetail = (type: Type, row: object = { id: type.record.id, name: 'from the list' }) =>
  renderInStack(
    [{ name: 'List' }, { name: type.route, params: { data: row } }],
    {
      [type.route]: type.screen,
    },
    [type.form, 'Login'],
  );

/**
 * For the first row this gives `/v1/personal/training/12`. The same path serves the record's GET
 * and its DELETE, so callers put the method in front of it.
 */
const recordPath = (type: Type) => `/v1/personal/${type.segment}/${type.record.id}`;

/** The label texts of the field panel, in order, each with the value under it. */
function shownRows() {
  // The search covers the whole screen, so the caller has to cut out the panel itself. The pattern
  // needs at least one character, which means an empty value leaves no entry, and a Text whose
  // children are not one plain string is dropped by the filter.
  return screen
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((value): value is string => typeof value === 'string');
}

describe.each(TYPES)('$route', (type) => {
  it('shows the loaded record: status badge, fields in order, certificate row and link', async () => {
    server.on(`GET ${recordPath(type)}`, { body: envelope(type.record) });
    openDetail(type);
    // Nothing has been awaited since the screen opened, so this and the checks up to the first
    // `await` see the state before the record arrives. An `await` placed earlier could let the
    // answer in and make them fail.
    expect(screen.getByRole('header', { name: type.title })).toBeOnTheScreen();
    // Before the answer: empty badge, empty values, no actions; the link is there already.
    expect(screen.getByTestId('verification-pill')).toHaveTextContent('');
    // The record starts out as an empty object, so both permission flags are undefined and neither
    // button may appear yet.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Unduh' })).toHaveLength(
      type.route === 'BahasaPreview' ? 0 : 1,
    );

    // The button depends on a flag in the loaded record, so finding it proves that the answer has
    // been rendered. The checks after it can then read the screen without waiting.
    expect(await screen.findByRole('button', { name: 'Edit' })).toBeOnTheScreen();
    expect(screen.getByTestId('verification-pill')).toHaveTextContent('Disetujui');
    expect(screen.getByText('Status')).toBeOnTheScreen();
    const texts = shownRows();
    // Flattens the rows into the sequence `shownRows` yields. An empty value is left out because
    // it shows no text: the training row `['Sertifikat', '']` contributes its label alone.
    const expected = type.rows.flatMap(([label, value]) =>
      value === '' ? [label] : [label, value],
    );
    // Starting at the first label and comparing an unbroken slice proves order and completeness
    // together. For the first type, nine rows become 18 texts from "Nama Diklat" to "SRT-1"; a
    // missing, swapped or extra text in between breaks the match.
    const start = texts.indexOf(type.rows[0][0]);
    expect(texts.slice(start, start + expected.length)).toEqual(expected);
    expect(screen.queryAllByText('Sertifikat')).toHaveLength(
      type.route === 'BahasaPreview' ? 0 : 1,
    );
    expect(server.calls(`GET ${recordPath(type)}`)[0].headers.authorization).toBe(
      'Bearer tok-detail',
    );
  });

  it('"Edit" opens the form with the loaded record, not the list row', async () => {
    server.on(`GET ${recordPath(type)}`, { body: envelope(type.record) });
    openDetail(type);
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
    expect(await screen.findByText(`route:${type.form}`)).toBeOnTheScreen();
    // The list row carried just the id and the name "from the list", so equality with the full
    // record shows that the form receives what the server answered.
    expect(openedWith()).toEqual({ type: 'edit', data: type.record });
  });
});

// The flags are compared strictly by kind as well as value: the number 1 offers the buttons, the
// text "1" does not, and neither does a missing flag.
it.each<[string, unknown, boolean]>([
  ['0', 0, true],
  ['1', 1, true],
  ['true', true, true],
  ['2', 2, false],
  ['false', false, false],
  ['the text "1"', '1', false],
  ['missing', undefined, false],
])('the flags at %s: Edit and Delete offered = %s', async (_case, flag, offered) => {
  const type = TYPES[0];
  // The overrides come after the spread, so they replace the values `FLAGS` put into the record.
  const record = { ...type.record, 'can edit': flag, 'can delete': flag };
  server.on(`GET ${recordPath(type)}`, { body: envelope(record) });
  openDetail(type);
  // Waits for the record's name instead of a button, since in four of the seven cases no button
  // ever comes. Without this wait, their absence would be found before the record had loaded and
  // prove nothing.
  expect(await screen.findByText('PKA')).toBeOnTheScreen();
  expect(screen.queryAllByRole('button', { name: 'Edit' })).toHaveLength(offered ? 1 : 0);
  expect(screen.queryAllByRole('button', { name: 'Delete' })).toHaveLength(offered ? 1 : 0);
});

it('codes other than 0 and 1 leave the language values empty and the badge without text', async () => {
  // Index 3 is the language row, the one whose rows turn numeric codes into words.
  const type = TYPES[3];
  server.on(`GET ${recordPath(type)}`, {
    body: envelope({ ...type.record, type: 3, speak: 'x', verification: 5 }),
  });
  openDetail(type);
  // The language name is shown as it was sent, so it marks the moment the record is on screen; the
  // missing words after it are then due to the unknown codes and not to a pending request.
  expect(await screen.findByText('Arab')).toBeOnTheScreen();
  expect(screen.queryByText('Asing')).toBeNull();
  expect(screen.queryByText('Pasif')).toBeNull();
  expect(screen.getByTestId('verification-pill')).toHaveTextContent('');
});

describe('loading failures', () => {
  // A 401 carrying code 10003 is the reply these tests use for an expired session. What follows
  // from it on loading differs by type, which the two tests below pin down.
  const expired: Reply = { status: 401, body: envelope({ code: 10003 }, false, 'Token expired') };

  it('the language detail ends an expired session: token removed, then "Login" in its place', async () => {
    const type = TYPES[3];
    server.on(`GET ${recordPath(type)}`, expired);
    const { stack } = openDetail(type);
    expect(await screen.findByText('route:Login')).toBeOnTheScreen();
    // `Login` stands alone in the stack, so going back cannot reach the list or the record of the
    // ended session.
    expect(stack()).toEqual(['Login']);
    expect(memory.has('token')).toBe(false);
  });

  it.each(TYPES.filter((type) => type.route !== 'BahasaPreview'))(
    '$route stays as it is on an expired session, silently',
    async (type) => {
      server.on(`GET ${recordPath(type)}`, expired);
      const { stack } = openDetail(type);
      // The checks below are about things that must not happen, so the reply has to be handled
      // first; checked at once, they would pass without testing anything.
      await screensSettled();
      expect(stack()).toEqual(['List', type.route]);
      expect(memory.has('token')).toBe(true);
      expect(showAlert).not.toHaveBeenCalled();
    },
  );
});

describe('Delete', () => {
  // Index 4 is the award, whose record offers "Delete" through the flags it shares with the
  // others.
  const type = TYPES[4];
  const DELETE = `DELETE ${recordPath(type)}`;

  /** The question "Delete" asks before anything is sent, and its two answers. */
  async function askDelete() {
    // Waiting for the button also waits for the record, because the button appears only once the
    // loaded flags allow it.
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    // The latest call is taken because some tests ask twice or have already seen a result alert,
    // so a fixed index would pick up an older one.
    const asked = jest.mocked(showAlert).mock.calls.at(-1)!;
    expect(asked.slice(0, 2)).toEqual(['Hapus data ini?', undefined]);
    const [cancel, confirm] = asked[2] as AlertButton[];
    // The web dialog's Escape answers with the cancel button.
    expect([cancel.text, cancel.style, confirm.text]).toEqual(['Batal', 'cancel', 'Hapus']);
    // The alert is mocked and shows nothing, so calling a button's handler stands in for the tap.
    // The cancel button has no handler of its own, which is why the call is optional; `act` lets
    // the state changes that follow finish.
    return {
      cancel: () => act(async () => cancel.onPress?.()),
      confirm: () => act(async () => confirm.onPress?.()),
    };
  }

  it('asks first; "Hapus" sends the delete and goes back on success', async () => {
    server.on(`GET ${recordPath(type)}`, { body: envelope(type.record) });
    server.on(DELETE, { body: envelope(null, true, 'Data berhasil dihapus') });
    const { stack } = openDetail(type);
    const { confirm } = await askDelete();
    // The question is open but unanswered here, so a request at this point would mean that the
    // record is deleted without consent.
    expect(server.calls(DELETE)).toHaveLength(0);
    await confirm();
    expect(await screen.findByText('route:List')).toBeOnTheScreen();
    expect(stack()).toEqual(['List']);
    expect(server.calls(DELETE)).toHaveLength(1);
    expect(server.calls(DELETE)[0].headers.authorization).toBe('Bearer tok-detail');
    expect(server.calls(DELETE)[0].body).toBe('');
    // The single alert is the question itself: a successful delete goes back to the list without a
    // further message while the screen is still open.
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  it('"Batal" sends nothing and leaves the record on the screen', async () => {
    server.on(`GET ${recordPath(type)}`, { body: envelope(type.record) });
    const { stack } = openDetail(type);
    const { cancel } = await askDelete();
    await cancel();
    await screensSettled();
    expect(server.calls(DELETE)).toHaveLength(0);
    expect(stack()).toEqual(['List', type.route]);
  });

  it('a second confirmation while the delete runs sends nothing more', async () => {
    server.on(`GET ${recordPath(type)}`, { body: envelope(type.record) });
    // A placeholder until the server handler runs and puts the real resolver here. Calling it
    // before the request has arrived would do nothing and leave the delete hanging, so the test
    // first waits for the recorded call.
    let answer: () => void = () => undefined;
    server.on(
      DELETE,
      () => new Promise((resolve) => (answer = () => resolve({ body: envelope(null) }))),
    );
    openDetail(type);
    const first = await askDelete();
    // Both questions are opened before either is confirmed, because "Delete" stops asking as soon
    // as a delete runs. Two live confirm buttons are thus at hand, and the second one reaches the
    // write while the first is still unanswered.
    const second = await askDelete();
    await first.confirm();
    await second.confirm();
    await waitFor(() => expect(server.calls(DELETE)).toHaveLength(1));
    // While it runs, "Delete" does not even ask.
    const asked = jest.mocked(showAlert).mock.calls.length;
    // The button is still found under its name while the delete runs, but pressing it must leave
    // the alert count where it was.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(showAlert).toHaveBeenCalledTimes(asked);
    answer();
    expect(await screen.findByText('route:List')).toBeOnTheScreen();
    expect(server.calls(DELETE)).toHaveLength(1);
  });

  // The last column holds the exact arguments of the result alert. Where the server gave no words
  // the title stands alone, and for the 500 the unreadable body is replaced by the general hint
  // about the connection.
  it.each<[string, Reply, (string | undefined)[]]>([
    [
      'a refusal',
      { status: 409, body: envelope({ code: 10409 }, false, 'Sudah diverifikasi') },
      ['Data tidak dapat dihapus', 'Sudah diverifikasi'],
    ],
    [
      'success false',
      { body: envelope(null, false, 'Tidak boleh') },
      ['Data tidak dapat dihapus', 'Tidak boleh'],
    ],
    ['success false without words', { body: envelope(null, false) }, ['Data tidak dapat dihapus']],
    [
      'a server error',
      { status: 500, body: '<html>oops</html>' },
      ['Data tidak dapat dihapus', 'Coba cek koneksi anda.'],
    ],
  ])('after %s says so, stays, and is ready for another tap', async (_case, reply, said) => {
    server.on(`GET ${recordPath(type)}`, { body: envelope(type.record) });
    server.on(DELETE, reply);
    const { stack } = openDetail(type);
    await (await askDelete()).confirm();
    await waitFor(() => expect(server.calls(DELETE)).toHaveLength(1));
    // Two alerts are due: the question at index 0 and the outcome at index 1, which the next check
    // reads.
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
    expect(jest.mocked(showAlert).mock.calls[1]).toEqual(said);
    expect(stack()).toEqual(['List', type.route]);
    // Takes the place of the failing reply, so the second attempt succeeds. The final count of two
    // requests shows that the failure did not leave the button blocked.
    server.on(DELETE, { body: envelope(null) });
    await (await askDelete()).confirm();
    expect(await screen.findByText('route:List')).toBeOnTheScreen();
    expect(server.calls(DELETE)).toHaveLength(2);
  });

  it.each([
    [
      'a refusal',
      { status: 409, body: envelope(null, false, 'Sudah diverifikasi') },
      'Data tidak dapat dihapus. Sudah diverifikasi',
    ],
    ['a success', { body: envelope(null) }, 'Data telah dihapus.'],
  ])(
    'a delete answered after the user went back (%s) is told as a notice, and moves nothing',
    async (_case, reply, notice) => {
      server.on(`GET ${recordPath(type)}`, { body: envelope(type.record) });
      let answer: () => void = () => undefined;
      // The reply is held back so that the user can leave while the delete is under way; it is let
      // go only after the stack has shrunk to the list.
      server.on(DELETE, () => new Promise<Reply>((resolve) => (answer = () => resolve(reply))));
      const { stack } = openDetail(type);
      await (await askDelete()).confirm();
      await waitFor(() => expect(server.calls(DELETE)).toHaveLength(1));
      fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
      await waitFor(() => expect(stack()).toEqual(['List']));
      await act(async () => answer());
      await screensSettled();
      expect(stack()).toEqual(['List']);
      // The one alert is the question asked before leaving. The outcome must arrive as a notice,
      // because an alert, or another step back, would disturb the screen the user is on by then.
      expect(showAlert).toHaveBeenCalledTimes(1);
      // A notice is a single text, so the alert's title and message are joined with a full stop
      // and a space: "Data tidak dapat dihapus" and "Sudah diverifikasi" become one line.
      expect(currentNotice()?.text).toBe(notice);
    },
  );

  // An expired session met while deleting leads to `Login` for the award too, although the same
  // reply to its loading request leaves the screen as it is.
  it('ends an expired session', async () => {
    server.on(`GET ${recordPath(type)}`, { body: envelope(type.record) });
    server.on(DELETE, { status: 401, body: envelope({ code: 10003 }, false) });
    const { stack } = openDetail(type);
    await (await askDelete()).confirm();
    expect(await screen.findByText('route:Login')).toBeOnTheScreen();
    expect(stack()).toEqual(['Login']);
    expect(memory.has('token')).toBe(false);
  });
});

describe('Unduh', () => {
  // Two types are left out: the language record has no certificate to fetch, and the award takes
  // another route, tested below.
  it.each(TYPES.filter((type) => type.route !== 'BahasaPreview' && type.segment !== 'reward'))(
    '$route asks for a link, then fetches it without credentials',
    async (type) => {
      const link = `${BASE_URL}files/signed-${type.segment}`;
      server.on(`GET /v1/personal/${type.segment}/down/${type.record.id}`, {
        body: envelope({ link }),
      });
      // Before the record has loaded: the route's id is enough.
      server.on(`GET ${recordPath(type)}`, { status: 500 });
      openDetail(type);
      // Pressed right after opening, with no wait, since the link is there from the start and
      // needs only the id from the route.
      fireEvent.press(screen.getByRole('button', { name: 'Unduh' }));
      await screensSettled();
      expect(downloadManager.download).toHaveBeenCalledTimes(1);
      const [file] = jest.mocked(downloadManager.download).mock.calls[0];
      // Turns "Detail Diklat" into "Diklat", so the file name checked below is
      // `Sertifikat_Diklat_` followed by digits and `.pdf`.
      const kind = type.title.replace('Detail ', '');
      expect(file.url).toBe(link);
      // The session token belongs to the request for the link, checked at the end of this test,
      // and must not travel along with the file request itself.
      expect(file.headers).toEqual({});
      expect(file.path).toMatch(new RegExp(`/Karvela/Sertifikat_${kind}_\\d+\\.pdf$`));
      expect(
        server.calls(`GET /v1/personal/${type.segment}/down/${type.record.id}`)[0].headers
          .authorization,
      ).toBe('Bearer tok-detail');
    },
  );

  it('the award fetches its file itself, with the session token', async () => {
    const type = TYPES[4];
    server.on(`GET ${recordPath(type)}`, { body: envelope(type.record) });
    // An id with a slash shows whether the path is encoded: sent raw, `a/b` would turn into two
    // path segments.
    openDetail(type, { id: 'a/b' });
    fireEvent.press(screen.getByRole('button', { name: 'Unduh' }));
    await screensSettled();
    const [file] = jest.mocked(downloadManager.download).mock.calls[0];
    // The id travels as one path segment.
    expect(file.url).toBe(`${BASE_URL}v1/personal/reward/down/a%2Fb`);
    expect(file.headers).toEqual({ Authorization: 'Bearer tok-detail' });
    expect(file.path).toMatch(/\/Karvela\/Sertifikat_Penghargaan_\d+\.pdf$/);
    // No request for a link goes out first: the download manager receives the address and the
    // token directly, and as it is mocked, the server sees nothing.
    expect(server.requests.some((request) => request.path.includes('/down/'))).toBe(false);
  });
});
