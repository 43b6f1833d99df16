/*
 * Opens qualification lists in a stack navigator over a Home route and checks what they show,
 * request and navigate to, while a recording server plays the backend. A table of six types drives
 * the shared tests: two records become two cards, a card opens the detail, "Buat" opens the form.
 * The reload and pull tests use the first type alone and script the answers in order, to tell
 * apart answers that replace the rows from those that leave them. The last test calls the key
 * function directly, with no rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { showAlert } from '../../services/device/alert';
import { currentNotice } from '../../services/notice';

import { signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import { eventually, renderInStack, openedWith, screensSettled } from '../../test-utils/render';
import { QUALIFICATION_SCREENS } from './qualificationScreens';
import { listRows } from './QualificationListScreen';

// The screens the navigation map registers for these routes.
const {
  Bahasa,
  Diklat: DiklatScreen,
  Pelatihan: PelatihanScreen,
  Pendidikan: PendidikanScreen,
  Penghargaan,
  Seminar,
} = QUALIFICATION_SCREENS;

/**
 * One server serves the whole file, so its answers and recorded calls outlive a test unless they
 * are reset.
 */
const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The call counts below start from zero because of the reset. The token set here is the one
// expected in the authorization header, and clearing the mock lets a test claim that no alert was
// shown.
beforeEach(() => {
  server.reset();
  signedIn('tok-list');
  jest.mocked(showAlert).mockClear();
});

// Per type: the list route and its screen, its request, one record and the card lines it must show.
const TYPES = [
  {
    route: 'Diklat',
    screen: DiklatScreen,
    segment: 'training',
    detail: 'DiklatPreview',
    form: 'FormDiklat',
    record: {
      id: 3,
      verification: 2,
      name: 'Pelatihan Kepemimpinan',
      organizer: 'BPSDMD',
      year: 1,
    },
    lines: ['Pelatihan Kepemimpinan', 'Penyelenggara: BPSDMD', 'Disetujui'],
  },
  {
    route: 'Pelatihan',
    screen: PelatihanScreen,
    segment: 'jobtraining',
    detail: 'PelatihanPreview',
    form: 'FormPelatihan',
    record: { id: 4, verification: 0, trainer: 'Arsip Dinamis', year: '2021/2022' },
    lines: ['Arsip Dinamis', 'Tahun: 2021/2022', 'Dalam Proses'],
  },
  {
    route: 'Seminar',
    screen: Seminar,
    segment: 'seminar',
    detail: 'SeminarPreviewScreen',
    form: 'FormSeminar',
    record: { id: 5, verification: 1, name: 'Seminar Etika', organizer: 'Inspektorat' },
    lines: ['Seminar Etika', 'Penyelenggara: Inspektorat', 'Ditolak'],
  },
  {
    // The kind by its label, as the detail shows it.
    route: 'Bahasa',
    screen: Bahasa,
    segment: 'language',
    detail: 'BahasaPreview',
    form: 'FormBahasa',
    record: { id: 6, verification: 0, type: 0, language: 'Jawa' },
    lines: ['Daerah', 'Bahasa: Jawa', 'Dalam Proses'],
  },
  {
    route: 'Penghargaan',
    screen: Penghargaan,
    segment: 'reward',
    detail: 'PenghargaanPreview',
    form: 'FormPenghargaan',
    record: { id: 7, verification: 2, namaPenghargaan: 'Satyalancana', tahun: '2021' },
    lines: ['Satyalancana', 'Tahun: 2021', 'Disetujui'],
  },
  {
    route: 'Pendidikan',
    screen: PendidikanScreen,
    segment: 'formal',
    detail: 'PendidikanPreview',
    form: 'FormPendidikan',
    record: { id: 8, verification: 2, major: 'Administrasi Negara', level: 'S1' },
    lines: ['Administrasi Negara', 'Tingkat: S1', 'Disetujui'],
  },
];

/**
 * Home lies beneath the list, so the stack has somewhere to go back to. The detail and form are
 * passed by name alone; the tests recognise them by the text "route:" plus the name.
 */
const openList = (type: (typeof TYPES)[number]) =>
  renderInStack([{ name: 'Home' }, { name: type.route }], { [type.route]: type.screen }, [
    type.detail,
    type.form,
  ]);

describe.each(TYPES)('the $route list', (type) => {
  it('shows a card per record; the card opens the detail with the whole record', async () => {
    // The copy shares the text lines, so the first line must appear twice. Its verification 7 is
    // outside the 0 to 2 used in the table, so the status line need not repeat; the remaining
    // lines are therefore checked for at least one match.
    const other = { ...type.record, id: 99, verification: 7 };
    server.on(`GET /v1/personal/${type.segment}`, {
      body: envelope({ detail: [type.record, other] }),
    });
    openList(type);
    expect(screen.getByRole('header', { name: type.route })).toBeOnTheScreen();
    // Waiting for both cards also guarantees that the request has been recorded before its header
    // is read.
    await eventually(() => expect(screen.getAllByText(type.lines[0])).toHaveLength(2));
    type.lines
      .slice(1)
      .forEach((line) => expect(screen.getAllByText(line).length).toBeGreaterThan(0));
    expect(server.calls(`GET /v1/personal/${type.segment}`)[0].headers.authorization).toBe(
      'Bearer tok-list',
    );

    // The pattern is anchored at the start because the button's name begins with the first line
    // and goes on. Index 0 is the first record served, which is why the detail must receive
    // type.record and not the copy.
    fireEvent.press(screen.getAllByRole('button', { name: new RegExp(`^${type.lines[0]}`) })[0]);
    expect(await screen.findByText(`route:${type.detail}`)).toBeOnTheScreen();
    expect(openedWith()).toEqual({ data: type.record });
  });

  it('"Buat" opens the form in add mode, also when the list failed to load', async () => {
    // The list never gets a row here, so the button is shown not to depend on loaded data.
    server.on(`GET /v1/personal/${type.segment}`, { status: 500, body: envelope(null, false) });
    openList(type);
    await screensSettled();
    fireEvent.press(screen.getByRole('button', { name: 'Buat' }));
    expect(await screen.findByText(`route:${type.form}`)).toBeOnTheScreen();
    expect(openedWith()).toEqual({ type: 'add' });
  });
});

it('reloads at every focus: a failed reload keeps the rows, an accepted one without detail empties them', async () => {
  const type = TYPES[0];
  const path = `GET /v1/personal/${type.segment}`;
  // One answer per focus, in order: rows, a 401, an empty detail marked as unsuccessful, and a
  // success without detail. The third would clear the list if the success flag were ignored.
  const answers: Reply[] = [
    { body: envelope({ detail: [type.record] }) },
    { status: 401, body: envelope({ code: 10003 }, false) },
    { body: envelope({ detail: [] }, false) },
    { body: envelope({}) },
  ];
  // Once the four answers are used up, a further request gets a bare 500.
  server.on(path, () => answers.shift() ?? { status: 500 });
  const { navigationRef, stack } = openList(type);
  await eventually(() => expect(screen.getByText(type.lines[0])).toBeOnTheScreen());

  // Out to the form and back, as "Batal" would.
  const visitForm = async (calls: number) => {
    // The expected count is a running total that includes the first load, so the first visit
    // passes 2.
    fireEvent.press(screen.getByRole('button', { name: 'Buat' }));
    await screen.findByText(`route:${type.form}`);
    await act(async () => navigationRef.current?.goBack());
    await eventually(() => expect(server.calls(path)).toHaveLength(calls));
    // The count is reached when the request arrives, before its answer is applied. Without this
    // wait the check that rows are kept could pass too early.
    await screensSettled();
    expect(stack()).toEqual(['Home', type.route]);
  };

  // The session-expired answer is not acted on here, and neither it nor success false says anything.
  await visitForm(2);
  expect(screen.getByText(type.lines[0])).toBeOnTheScreen();
  await visitForm(3);
  expect(screen.getByText(type.lines[0])).toBeOnTheScreen();
  await visitForm(4);
  await eventually(() => expect(screen.queryByText(type.lines[0])).toBeNull());
  expect(showAlert).not.toHaveBeenCalled();
});

it('a pull asks for the list again: an answer replaces the rows, a failure keeps them and says so', async () => {
  const type = TYPES[0];
  const path = `GET /v1/personal/${type.segment}`;
  server.on(path, { body: envelope({ detail: [type.record] }) });
  openList(type);
  await eventually(() => expect(screen.getByText(type.lines[0])).toBeOnTheScreen());
  const pull = () =>
    act(async () => {
      // The handler is called directly, as no pull gesture is played out here.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

  // Registering the path again takes the place of the earlier answer. The body is not JSON either,
  // so the failure has no envelope to read.
  server.on(path, { status: 503, body: '<html>busy</html>' });
  await pull();
  await eventually(() => expect(server.calls(path)).toHaveLength(2));
  await screensSettled();
  expect(screen.getByText(type.lines[0])).toBeOnTheScreen();
  expect(currentNotice()?.text).toBe('Data terbaru tidak dapat dimuat. Coba cek koneksi anda.');
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

  server.on(path, { body: envelope({ detail: [] }) });
  await pull();
  // Checked right after the pull, while the answer is still under way; it must be false again once
  // the empty text shows.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  await eventually(() => expect(screen.getByText('Belum ada data')).toBeOnTheScreen());
  expect(screen.queryByText(type.lines[0])).toBeNull();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  // "Buat" stays offered on an empty list.
  expect(screen.getByRole('button', { name: 'Buat' })).toBeOnTheScreen();
});

it('keys rows by id, falling back to the place for a missing or repeated id', async () => {
  // Places count from 0: the second id 1 is taken and becomes '#1', the record without an id
  // becomes '#2'. The prefixes keep place 2 ('#2') apart from id '2' ('id:2').
  const rows = listRows([{ id: 1 }, { id: 1 }, { name: 'x' }, { id: '2' }]);
  expect(rows.map((row) => row.key)).toEqual(['id:1', '#1', '#2', 'id:2']);
});
