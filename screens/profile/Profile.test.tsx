/*
 * Runs the profile tab against a recording HTTP server and checks what is shown, which rows lead
 * on and which requests are made. Each test registers its profile reply before rendering, because
 * the tab asks for the record when it gains focus. The tab bar starts on a probe screen, so
 * openTab is what triggers the first load, and going to the probe and back triggers another. The
 * dashboard reply is shared and feeds the header card.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { resetStore, signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import { probe, renderInTabs, screensSettled } from '../../test-utils/render';
import Profile from './Profile';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The order matters: reset comes first, and the shared sign-in and dashboard reply are then set up
// afresh for the test. A test that needs other conditions overrides them in its own body, before
// it renders.
beforeEach(() => {
  server.reset();
  signedIn('tok-profile');
  // DASHBOARD is declared further down, which works because this callback runs only after the
  // whole module has been evaluated. Its short rank differs from the record's longer one, so the
  // two sources can be told apart on screen.
  server.on(DASHBOARD, { body: envelope({ 'user name': 'Rahmat Hidayat', rank: 'Penata' }) });
});

const PROFILE = 'GET /v1/personal/profile';
const DASHBOARD = 'GET /v1/personal/dashboard';

/**
 * A complete record with a nonzero marital status code and a positive count of children, so both
 * of the last rows lead on. Tests spread it and replace just the field they are about.
 */
const RECORD = {
  name: 'Rahmat Hidayat',
  rank: 'Penata Muda Tingkat I (III/b)',
  nip: '198503302010011003',
  office: 'Badan Kepegawaian Daerah',
  position: 'Kepala Subbidang Data',
  retirement: '1 April 2043',
  sex: 'Laki-laki',
  nik: '1608123003850003',
  nkk: '1608120702130004',
  npwp: '09.254.294.3-312.000',
  birth: 'Palembang, 30 Maret 1985',
  blood: 'O',
  religion: 'Islam',
  'marital status': 'Kawin',
  'marital status code': 1,
  children: 3,
};

/**
 * The order is part of the check: rows() compares the label at each position with this list, so it
 * must follow the panel from top to bottom.
 */
const LABELS = [
  'Nama',
  'Pangkat',
  'NIP',
  'Unit Kerja',
  'Jabatan',
  'Jatuh Tempo Pensiun',
  'Jenis Kelamin',
  'NIK',
  'No. KK',
  'NPWP',
  'Tempat, Tanggal Lahir',
  'Golongan Darah',
  'Agama',
  'Status Pernikahan',
  'Anak',
];

/**
 * The two extra names are the routes the last rows lead to; a test recognises an arrival there by
 * a text such as "route:AnakScreen".
 */
const renderProfile = () =>
  renderInTabs({ HomeScreen: probe('HomeScreen'), ProfileScreen: Profile }, [
    'StatusPernikahanScreen',
    'AnakScreen',
  ]);
const openTab = () => fireEvent.press(screen.getByRole('button', { name: 'ProfileScreen' }));

/** Label and value of every row of the panel, in order. */
function rows() {
  // Hidden elements are included here and below, so the rows can be read even when the panel is
  // hidden from accessibility queries.
  const panel = screen.getByTestId('profile-panel', { includeHiddenElements: true });
  // The pattern also matches an empty text, so a blank value keeps its place and the label and
  // value pairs do not shift.
  const texts = within(panel)
    .getAllByText(/.*/, { includeHiddenElements: true })
    .map((node) => node.props.children);
  // Labels and values alternate in the flat list: the row at index 2 has its label at 4 and its
  // value at 5. A missing or additional text in the panel makes the label check fail.
  return LABELS.map((label, index) => {
    expect(texts[index * 2]).toBe(label);
    return [label, texts[index * 2 + 1]];
  });
}

it('shows the biodata rows in order, each value exactly as sent, under the header card', async () => {
  server.on(PROFILE, { body: envelope(RECORD) });
  renderProfile();
  openTab();
  expect(await screen.findByText('Palembang, 30 Maret 1985')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Profile' })).toHaveStyle({
    fontWeight: '700',
    fontSize: 16,
    color: '#151819',
  });
  expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  // A text query given a string matches the whole text, so this finds the header card's rank from
  // the dashboard and not the longer rank in the record.
  expect(await screen.findByText('Penata')).toBeOnTheScreen();
  expect(rows()).toEqual([
    ['Nama', 'Rahmat Hidayat'],
    ['Pangkat', 'Penata Muda Tingkat I (III/b)'],
    ['NIP', '198503302010011003'],
    ['Unit Kerja', 'Badan Kepegawaian Daerah'],
    ['Jabatan', 'Kepala Subbidang Data'],
    ['Jatuh Tempo Pensiun', '1 April 2043'],
    ['Jenis Kelamin', 'Laki-laki'],
    ['NIK', '1608123003850003'],
    ['No. KK', '1608120702130004'],
    ['NPWP', '09.254.294.3-312.000'],
    ['Tempat, Tanggal Lahir', 'Palembang, 30 Maret 1985'],
    ['Golongan Darah', 'O'],
    ['Agama', 'Islam'],
    ['Status Pernikahan', 'Kawin'],
    ['Anak', '3'],
  ]);
  expect(server.calls(PROFILE)[0].headers.authorization).toBe('Bearer tok-profile');
});

const button = (name: string) => screen.queryByRole('button', { name });
/**
 * The row must be a button when this is called; for an inert row button() gives null and the
 * lookup throws instead of returning false.
 */
const hasArrow = (name: string) => within(button(name)!).queryByTestId('row-arrow') !== null;

// Only the number 0 makes the row inert. The text "0" and a missing code both lead on, which pins
// the strict comparison in the screen.
it.each<[string, boolean, unknown]>([
  ['the number 0', false, 0],
  ['1', true, 1],
  ['the text "0"', true, '0'],
  ['missing', true, undefined],
])('marital status code %s: leads to the marriages %p', async (_case, leads, code) => {
  server.on(PROFILE, { body: envelope({ ...RECORD, 'marital status code': code }) });
  renderProfile();
  openTab();
  expect(await screen.findByText('Kawin')).toBeOnTheScreen();
  if (!leads) {
    expect(button('Status Pernikahan')).toBeNull();
    fireEvent.press(screen.getByText('Kawin'));
    // Waiting for the screens to settle gives a wrongly started navigation time to appear;
    // checking for its absence right after the press would prove little.
    await screensSettled();
    expect(screen.queryByText('route:StatusPernikahanScreen')).toBeNull();
    return;
  }
  expect(hasArrow('Status Pernikahan')).toBe(true);
  fireEvent.press(button('Status Pernikahan')!);
  expect(await screen.findByText('route:StatusPernikahanScreen')).toBeOnTheScreen();
});

// A number of zero or less is inert, a positive one leads on with an arrow, and a missing one
// leads on without an arrow.
it.each<[string, 'inert' | 'arrow' | 'plain link', unknown]>([
  ['0', 'inert', 0],
  ['-1', 'inert', -1],
  ['2', 'arrow', 2],
  ['missing', 'plain link', undefined],
])('children %s: %s', async (_case, kind, children) => {
  server.on(PROFILE, { body: envelope({ ...RECORD, children }) });
  renderProfile();
  openTab();
  expect(await screen.findByText('Kawin')).toBeOnTheScreen();
  // A missing count has no text of its own to look for, so only sent numbers are checked on
  // screen.
  if (children !== undefined) expect(screen.getByText(String(children))).toBeOnTheScreen();
  if (kind === 'inert') {
    expect(button('Anak')).toBeNull();
    fireEvent.press(screen.getByText(String(children)));
    await screensSettled();
    expect(screen.queryByText('route:AnakScreen')).toBeNull();
    return;
  }
  expect(hasArrow('Anak')).toBe(kind === 'arrow');
  fireEvent.press(button('Anak')!);
  expect(await screen.findByText('route:AnakScreen')).toBeOnTheScreen();
});

it('reloads the biodata at every focus, the header card only once; a failed reload keeps it', async () => {
  server.on(PROFILE, { body: envelope(RECORD) });
  renderProfile();
  openTab();
  expect(await screen.findByText('Kawin')).toBeOnTheScreen();

  server.on(PROFILE, { body: envelope({ ...RECORD, 'marital status': 'Cerai Hidup' }) });
  fireEvent.press(screen.getByRole('button', { name: 'HomeScreen' }));
  openTab();
  expect(await screen.findByText('Cerai Hidup')).toBeOnTheScreen();

  // Three ways a load can fail: a success flag of false around a full record, an error status, and
  // an accepted envelope whose content is no record. The first carries another name, so applying
  // it by mistake would show.
  for (const reply of [
    { body: envelope({ ...RECORD, name: 'Orang Lain' }, false) },
    { status: 500, body: envelope(null, false) },
    { body: envelope('not a record') },
  ] as Reply[]) {
    server.on(PROFILE, reply);
    fireEvent.press(screen.getByRole('button', { name: 'HomeScreen' }));
    openTab();
    await screensSettled();
  }
  // Five requests are the first load, the accepted reload and the three failed ones; this proves
  // that the failures really were fetched before the kept values are checked.
  await waitFor(() => expect(server.calls(PROFILE)).toHaveLength(5));
  expect(screen.getByText('Cerai Hidup')).toBeOnTheScreen();
  expect(screen.getAllByText('Rahmat Hidayat').length).toBeGreaterThan(0);
  expect(server.calls(DASHBOARD)).toHaveLength(1);
});

it('until the first load every value is blank; marital status leads on, children without an arrow', async () => {
  // With this stored value the screen sends no request at all, so it stays in the state it has
  // before a first answer.
  resetStore({ token: '0' });
  renderProfile();
  openTab();
  await screensSettled();
  expect(server.requests).toHaveLength(0);
  expect(rows().every(([, value]) => value === '')).toBe(true);
  expect(hasArrow('Status Pernikahan')).toBe(true);
  // A missing count reads as not a number, which is not above zero, so the row stays a button but
  // draws no arrow.
  expect(hasArrow('Anak')).toBe(false);
});
