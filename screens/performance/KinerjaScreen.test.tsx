/*
 * Drives the list of days inside a tab navigator against a recording server: the cards and their
 * order, the params a card passes on, the reloads and the handling of bad or late answers.
 * Rendering starts on the home tab, so each test registers its answer, renders and then opens the
 * list's tab. An empty list looks the same before and after an answer, so the tests that expect no
 * cards first wait for the request and for the screens to settle. The server is shared and is
 * reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import { eventually, probe, renderInTabs, screensSettled } from '../../test-utils/render';
import KinerjaScreen from './KinerjaScreen';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  signedIn('tok-kinerja');
});

const LIST = 'GET /v1/personal/kinerja';
/**
 * The four days cover a missing status and the codes 0, 1 and 2. The extra field on the second day
 * is unknown to the list and shows whether the day is passed on whole.
 */
const DAYS = [
  { tanggal: '9 Desember 2026', verification: null },
  { tanggal: '8 Desember 2026', verification: 0, extra: 'kept' },
  { tanggal: '7 Desember 2026', verification: 1 },
  { tanggal: '4 Desember 2026', verification: 2 },
];

/**
 * The detail is only a named route here, so a test can read the params it was opened with without
 * loading a day.
 */
const renderList = () =>
  renderInTabs({ HomeScreen: probe('HomeScreen'), KinerjaScreen }, ['KinerjaPreviewScreen']);

// Lets the list finish its batched rendering inside act().

// The tab is named by its route until its screen, once shown, gives it its title.
const openTab = () => fireEvent.press(screen.getByRole('button', { name: /^Kinerja(Screen)?$/ }));

// Cards of a tab that is hidden stay in the tree; count them all.
const texts = (node: Parameters<typeof within>[0]) =>
  within(node)
    .getAllByText(/.*/)
    .map((text) => text.props.children);

/**
 * Matching on month and year keeps the tab and header buttons out. The query returns an empty
 * array when nothing matches, so it can also be used to expect zero cards.
 */
const cards = () =>
  screen.queryAllByRole('button', { name: /Desember 2026/, includeHiddenElements: true });

it('shows one verification card per day, in the order the server gave', async () => {
  server.on(LIST, { body: envelope({ detail: DAYS }) });
  renderList();
  openTab();
  await eventually(() => expect(cards()).toHaveLength(4));
  expect(screen.getByRole('header', { name: 'Kinerja' })).toBeOnTheScreen();
  // The left of the header is a spacer: no way back from a tab.
  expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  // Each card is named by its own lines, in the order shown: no label of its own hides them.
  expect(cards().map((card) => card.props.accessibilityLabel)).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  // The first text of each card is its badge. A null status gives an empty badge and "Data belum
  // terisi", while code 0 is a real status and gets "Lihat lebih lengkap" like 1 and 2.
  expect(cards().map((card) => texts(card))).toEqual([
    ['', '9 Desember 2026', 'Data belum terisi'],
    ['Dalam Proses', '8 Desember 2026', 'Lihat lebih lengkap'],
    ['Ditolak', '7 Desember 2026', 'Lihat lebih lengkap'],
    ['Disetujui', '4 Desember 2026', 'Lihat lebih lengkap'],
  ]);
  const pills = screen.getAllByTestId('verification-pill');
  expect(pills.map((pill) => pill.props.children)).toEqual([
    '',
    'Dalam Proses',
    'Ditolak',
    'Disetujui',
  ]);
  // The badge without a status must have no background colour at all, whatever the colour might
  // be.
  expect(pills[0]).not.toHaveStyle({ backgroundColor: expect.anything() });
  expect(screen.getAllByText('Data belum terisi')).toHaveLength(1);
  expect(screen.getAllByText('Lihat lebih lengkap')).toHaveLength(3);
  expect(server.calls(LIST)[0].headers.authorization).toBe('Bearer tok-kinerja');
  await screensSettled();
});

it('a card opens the detail with the day as the server sent it, also an empty day', async () => {
  server.on(LIST, { body: envelope({ detail: DAYS }) });
  const { navigationRef } = renderList();
  openTab();
  await eventually(() => expect(cards()).toHaveLength(4));
  fireEvent.press(screen.getByRole('button', { name: /8 Desember 2026/ }));
  await screen.findByText('route:KinerjaPreviewScreen');
  // The params equal the second day including its extra field, so the card hands over the server's
  // object and not just the fields it displays.
  expect(navigationRef.current?.getCurrentRoute()?.params).toEqual({ data: DAYS[1] });
});

it('reloads at every return: from another tab and from the detail', async () => {
  server.on(LIST, { body: envelope({ detail: DAYS }) });
  const { navigationRef } = renderList();
  openTab();
  await eventually(() => expect(cards()).toHaveLength(4));

  // The server now offers two days, set before the tab is left, so the two cards after the return
  // can only come from a new request.
  server.on(LIST, { body: envelope({ detail: DAYS.slice(0, 2) }) });
  fireEvent.press(screen.getByRole('button', { name: 'HomeScreen' }));
  // Emptied on leaving, so nothing stale shows on return.
  await eventually(() => expect(cards()).toHaveLength(0));
  openTab();
  await eventually(() => expect(cards()).toHaveLength(2));

  fireEvent.press(screen.getByRole('button', { name: '9 Desember 2026' }));
  await screen.findByText('route:KinerjaPreviewScreen');
  server.on(LIST, { body: envelope({ detail: DAYS.slice(0, 1) }) });
  // goBack changes navigation state outside a press event, so it is wrapped in act to let the
  // resulting updates run.
  act(() => navigationRef.current?.goBack());
  await eventually(() => expect(cards()).toHaveLength(1));
  // The three requests are the first opening, the return from the home tab and the return from the
  // detail. The different list lengths, 4, 2 and 1, tie each view to its own answer.
  expect(server.calls(LIST)).toHaveLength(3);
});

// The refused answers still carry the four days, so showing them would mean that the success flag
// or the HTTP status was ignored. The last case is a lone object where a list is expected.
it.each<[string, Reply]>([
  ['an empty list', { body: envelope({ detail: [] }) }],
  ['success false', { body: envelope({ detail: DAYS }, false) }],
  ['a server error', { status: 500, body: envelope({ detail: DAYS }, false) }],
  ['an HTML page', { body: '<html>maintenance</html>' }],
  ['a detail that is not a list', { body: envelope({ detail: { tanggal: 'x' } }) }],
])('%s leaves the list empty, silently', async (_case, reply) => {
  server.on(LIST, reply);
  renderList();
  openTab();
  // Without this wait the check for zero cards would pass before the screen had even asked.
  await eventually(() => expect(server.calls(LIST)).toHaveLength(1));
  await screensSettled();
  expect(cards()).toHaveLength(0);
  expect(screen.getByRole('header', { name: 'Kinerja' })).toBeOnTheScreen();
});

it('a list that arrives after the tab was left is dropped', async () => {
  // Keeping the resolver lets the test leave the tab first and deliver the full list afterwards.
  let answer: (reply: Reply) => void = () => undefined;
  server.on(LIST, () => new Promise<Reply>((resolve) => (answer = resolve)));
  renderList();
  openTab();
  await eventually(() => expect(server.calls(LIST)).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: 'HomeScreen' }));
  await act(async () => answer({ body: envelope({ detail: DAYS }) }));
  await screensSettled();
  // Hidden cards are counted too, so the zero means that the late list was not applied, not merely
  // that it is out of sight.
  expect(cards()).toHaveLength(0);
});
