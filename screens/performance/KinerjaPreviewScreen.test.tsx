/*
 * Runs the day's detail screen inside a navigation stack against a recording server and checks
 * what the page shows, what it requests and what it passes to the form. A test registers its
 * answer before rendering, because the screen requests its day as soon as it gains focus. Tests
 * that swap the answer midway do so before the step that causes the next load, then count the
 * requests to show that the reload happened. The server is shared by the whole suite, so its
 * routes and recorded calls are reset before each test and the session token is stored again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../services/device/alert';
import { signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import {
  answerLastAlert,
  eventually,
  renderInStack,
  screensSettled,
  stackNames,
} from '../../test-utils/render';
import FormKinerja from './FormKinerja';
import KinerjaPreviewScreen from './KinerjaPreviewScreen';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  signedIn('tok-kinerja');
});

/**
 * The day is part of the route key in its encoded form, each space of "9 Desember 2026" as %20, so
 * a request with another encoding would not match this key.
 */
const DAY_PATH = 'GET /v1/personal/kinerja?tanggal=9%20Desember%202026';
const PATCH = 'PATCH /v1/personal/kinerja';

/**
 * Each entry covers one case: id 3 is an ordinary activity, id 0 with a name is an other activity,
 * and a null quantity must read 0. The other activity sits between the two ordinary ones, so the
 * page has to reorder them.
 */
const RECORD = {
  tanggal: '9 Desember 2026',
  verification: 0,
  'can edit': 0,
  detail: [
    { id: 3, namaKinerja: 'Penyusunan laporan', qty: 1 },
    { id: 0, namaKinerja: 'Pendampingan uji', qty: 2 },
    { id: 1, namaKinerja: 'Verifikasi berkas', qty: null },
    // Sent without a name: nothing to show.
    { id: 0, namaKinerja: '', qty: 3 },
  ],
};

/**
 * The summary in the route carries a null verification while the loaded record carries 0, so a
 * filled badge proves that the status comes from the server's answer. Without withForm,
 * FormKinerja is a bare route that shows only its name, which is enough to inspect the params it
 * receives.
 */
function renderDetail({ withForm = false, summary = { tanggal: '9 Desember 2026' } } = {}) {
  return renderInStack(
    [
      'KinerjaScreen',
      { name: 'KinerjaPreviewScreen', params: { data: { ...summary, verification: null } } },
    ],
    withForm ? { KinerjaPreviewScreen, FormKinerja } : { KinerjaPreviewScreen },
    ['FormKinerja'],
  ).navigationRef;
}

/** The texts of the page below the header, in order. */
const pageTexts = () =>
  screen
    .getAllByText(/.*/)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string');

it('shows the status, the date, the activities and then each named other activity', async () => {
  server.on(DAY_PATH, { body: envelope(RECORD) });
  renderDetail();
  expect(await screen.findByText('Penyusunan laporan')).toBeOnTheScreen();
  expect(screen.getByTestId('verification-pill')).toHaveTextContent('Dalam Proses');
  expect(screen.getByTestId('verification-pill')).toHaveStyle({ backgroundColor: '#F1C40F' });
  // The received order of ids is 3, 0, 1, 0. The page lists 3 and 1 first, then the named 0 under
  // its "Lain lain" caption, and drops the nameless one, so its quantity 3 appears nowhere.
  expect(pageTexts()).toEqual([
    'Detail Kinerja',
    'Edit',
    'Status',
    'Dalam Proses',
    'Tanggal',
    '9 Desember 2026',
    'Penyusunan laporan',
    '1',
    'Verifikasi berkas',
    '0',
    'Lain lain',
    'Pendampingan uji',
    '2',
  ]);
  expect(screen.getByText('Status')).toHaveStyle({ color: '#647277' });
  expect(screen.getByRole('button', { name: 'Kembali' })).toBeOnTheScreen();
});

it('before the first answer: an empty badge, no date, no activities and no "Edit"', async () => {
  let answer: (reply: Reply) => void = () => undefined;
  // The reply is a promise whose resolver is kept in answer, which holds the request open so the
  // page can be examined while it is still waiting.
  server.on(DAY_PATH, () => new Promise<Reply>((resolve) => (answer = resolve)));
  renderDetail();
  await waitFor(() => expect(server.calls(DAY_PATH)).toHaveLength(1));
  expect(pageTexts()).toEqual(['Detail Kinerja', 'Status', '', 'Tanggal', '']);
  await act(async () => answer({ body: envelope(RECORD) }));
  expect(await screen.findByRole('button', { name: 'Edit' })).toBeOnTheScreen();
});

// The values 0, 1 and true allow editing. The text '1' does not, so a number sent as text is not
// converted, and a missing value counts as not editable.
it.each([
  [0, true],
  [1, true],
  [true, true],
  [2, false],
  [false, false],
  ['1', false],
  [undefined, false],
])('"can edit" %p offers "Edit": %p', async (canEdit, offered) => {
  server.on(DAY_PATH, { body: envelope({ ...RECORD, 'can edit': canEdit }) });
  const ref = renderDetail();
  await screen.findByText('Penyusunan laporan');
  expect(screen.queryByRole('button', { name: 'Edit' }) !== null).toBe(offered);
  if (!offered) return;
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  await screen.findByText('route:FormKinerja');
  // The form receives the whole record as loaded, including the nameless entry that the page
  // leaves out.
  expect(ref.current?.getCurrentRoute()?.params).toEqual({
    type: 'edit',
    data: { ...RECORD, 'can edit': canEdit },
  });
});

it('asks for the day of the route, written as a query value, with the session token', async () => {
  // The slash, ampersand and equals sign would change the meaning of the query if sent raw, so
  // this day shows that the value is encoded as a whole.
  const path = 'GET /v1/personal/kinerja?tanggal=1%2F2%20%26%20x%3Dy';
  server.on(path, { body: envelope(RECORD) });
  renderDetail({ summary: { tanggal: '1/2 & x=y' } });
  expect(await screen.findByText('Penyusunan laporan')).toBeOnTheScreen();
  expect(server.calls(path)[0].headers.authorization).toBe('Bearer tok-kinerja');
});

// The refused answer carries the date 'other', so applying it by mistake would replace the date on
// the page and fail the test.
it.each<[string, Reply]>([
  ['success false', { body: envelope({ ...RECORD, tanggal: 'other' }, false) }],
  ['a 404', { status: 404, body: envelope({ code: 10404, status: 404 }, false) }],
  ['a record that is not an object', { body: envelope(['x']) }],
])('a reload answered with %s keeps the record shown', async (_case, reply) => {
  server.on(DAY_PATH, { body: envelope(RECORD) });
  renderDetail({ withForm: true });
  fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  server.on(DAY_PATH, reply);
  fireEvent.press(await screen.findByRole('button', { name: 'Batal' }));
  // The old record is on the page before the reload is answered as well, so the test waits for the
  // second request and for the screens to settle before looking.
  await waitFor(() => expect(server.calls(DAY_PATH)).toHaveLength(2));
  await screensSettled();
  expect(screen.getByText('9 Desember 2026')).toBeOnTheScreen();
  expect(screen.getByText('Penyusunan laporan')).toBeOnTheScreen();
});

it('the form\'s changes never reach the detail\'s record; "Batal" discards them', async () => {
  server.on(DAY_PATH, { body: envelope(RECORD) });
  renderDetail({ withForm: true });
  fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Tambah Penyusunan laporan' }));
  // The record's quantity 1 plus one press gives 2 in the form's own state.
  expect(screen.getByTestId('qty-0')).toHaveTextContent('2');
  // The return's reload fails, so what shows is the detail's own record.
  server.on(DAY_PATH, { status: 500, body: envelope(null, false) });
  fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
  // A changed form asks first.
  expect(jest.mocked(showAlert).mock.calls.at(-1)?.[0]).toBe('Buang perubahan?');
  await answerLastAlert('Buang');
  await waitFor(() => expect(server.calls(DAY_PATH)).toHaveLength(2));
  // Positions 0 to 5 hold the title, "Edit", the two labels and their values, so 6 and 7 are the
  // first activity's name and quantity.
  await eventually(() => expect(pageTexts().slice(6, 8)).toEqual(['Penyusunan laporan', '1']));
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  expect(await screen.findByTestId('qty-0')).toHaveTextContent('1');
});

it('after a save the detail shows the day as the server now has it', async () => {
  server.on(DAY_PATH, { body: envelope(RECORD) });
  const updated = {
    ...RECORD,
    'can edit': 2,
    detail: [{ id: 3, namaKinerja: 'Penyusunan laporan', qty: 4 }],
  };
  // The day's answer changes only when the PATCH arrives. The first load therefore still shows
  // quantity 1, and the later 4 belongs to the state after the save.
  server.on(PATCH, () => {
    server.on(DAY_PATH, { body: envelope(updated) });
    return { body: envelope(updated, true, 'Data kinerja berhasil disimpan') };
  });
  const ref = renderDetail({ withForm: true });
  fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(stackNames(ref)).toEqual(['KinerjaScreen', 'KinerjaPreviewScreen']));
  await eventually(() => expect(screen.getByText('4')).toBeOnTheScreen());
  // The updated record has 'can edit' 2 and a single activity, so both the button and the old
  // other activity must disappear, which shows that the record is replaced and not merged.
  expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  expect(screen.queryByText('Pendampingan uji')).toBeNull();
  expect(server.calls(DAY_PATH)).toHaveLength(2);
});
