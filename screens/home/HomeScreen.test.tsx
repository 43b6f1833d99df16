/*
 * Shows the home tab among real tabs against a recording server and checks what it makes of good,
 * empty, misshapen and failing answers. `serve` gives every request of the tab a good answer, and
 * a test overrides the one it is about, sometimes again after the first render to see what a
 * reload brings. The `AbsensiScreen` probe is the other tab: going there and back ends one focus
 * and starts the next, which the reload tests rely on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../services/device/alert';
import { currentNotice } from '../../services/notice';
import { resetStore, signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import { probe, renderInTabs, screensSettled } from '../../test-utils/render';
import HomeScreen from './HomeScreen';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const FULL = {
  avatar: 'https://example.test/a.png',
  'user name': 'Rahmat Hidayat',
  rank: 'Penata Muda (III/a)',
};

/**
 * An answer left out, or passed as `undefined`, falls back to the good one: three days present and
 * one absent, the 3 and 1 that the tests look for.
 */
function serve({ dashboard, absen }: { dashboard?: Reply; absen?: Reply }) {
  server.on('GET /v1/personal/dashboard', dashboard ?? { body: envelope(FULL) });
  server.on(
    'GET /v1/personal/absen',
    absen ?? {
      body: envelope({ masuk: ['12/1/2026', '12/2/2026', '12/3/2026'], absen: ['12/4/2026'] }),
    },
  );
  // Null data for the day reads as not checked in yet, so the check-in card and the block that
  // keeps room for it are both drawn.
  server.on('GET /v1/personal/checkabsen', { body: envelope(null) });
}

beforeEach(() => {
  server.reset();
  signedIn('tok-home');
  jest.mocked(showAlert).mockClear();
});

/**
 * `stackRoutes` names the routes a press should reach; each shows up as `route:` and its name.
 */
const renderHome = (stackRoutes: string[] = []) =>
  renderInTabs({ HomeScreen, AbsensiScreen: probe('AbsensiScreen') }, stackRoutes);

// The home tab stays mounted, hidden, while another tab is shown.
const count = (label: 'Hadir' | 'Tidak Hadir') =>
  screen.getByLabelText(new RegExp(`^${label}( \\d+)?$`), { includeHiddenElements: true });

it('shows the employee, the month caption and the counts from the server', async () => {
  serve({});
  renderHome();
  expect(await screen.findByText('Rahmat Hidayat')).toBeOnTheScreen();
  expect(screen.getByText('Penata Muda (III/a)')).toBeOnTheScreen();
  expect(screen.getByLabelText('Foto pegawai').props.source).toEqual({ uri: FULL.avatar });
  expect(
    screen.getByText(
      /^Absen periode bulan (Januari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember)$/,
    ),
  ).toBeOnTheScreen();
  // The counts come from a different request than the name above, so they need a wait of their
  // own.
  await waitFor(() => expect(count('Hadir')).toHaveTextContent('3'));
  expect(count('Tidak Hadir')).toHaveTextContent('1');
  const [dashboard] = server.calls('GET /v1/personal/dashboard');
  expect(dashboard.headers.authorization).toBe('Bearer tok-home');
  ['Mutasi', 'Jabatan', 'Pangkat', 'Diklat', 'Pelatihan', 'Seminar', 'Bahasa', 'Semua'].forEach(
    (title) => expect(screen.getByRole('button', { name: title })).toBeOnTheScreen(),
  );
  // The block is left out once the day is checked in, so finding it also shows that the check-in
  // is still open.
  expect(screen.getByTestId('home-end-block')).toHaveStyle({ height: 92 });
});

it('leaves the count places blank until the summary arrives', async () => {
  let answer: (reply: Reply) => void = () => undefined;
  serve({ absen: undefined });
  // Set after `serve`, so it takes the place of the default answer. The reply is held until the
  // test calls `answer`.
  server.on('GET /v1/personal/absen', () => new Promise<Reply>((resolve) => (answer = resolve)));
  renderHome();
  await waitFor(() => expect(server.calls('GET /v1/personal/absen')).toHaveLength(1));
  // The request is on its way but unanswered, and the place is blank: a 0 here would pass for a
  // real count.
  expect(count('Hadir')).toHaveTextContent('');
  expect(count('Tidak Hadir')).toHaveTextContent('');
  // Empty lists are an answer, so the blank now turns into 0.
  await act(async () => answer({ body: envelope({ masuk: [], absen: [] }) }));
  await waitFor(() => expect(count('Hadir')).toHaveTextContent('0'));
});

it.each([
  ['empty lists', { body: envelope({ masuk: [], absen: [] }) }],
  ['data of the wrong shape', { body: envelope({ masuk: 'many', absen: { a: 1 } }) }],
])('%s: both counts show 0 and nothing is said', async (_case, absen) => {
  // Lists of the wrong type inside an accepted answer are read as empty lists, not as a failed
  // load, so no retry line appears.
  serve({ absen });
  renderHome();
  await waitFor(() => expect(count('Hadir')).toHaveTextContent('0'));
  expect(count('Tidak Hadir')).toHaveTextContent('0');
  expect(screen.queryByText('Data tidak dapat dimuat.')).toBeNull();
});

// Two zeros would read as a month without attendance: a first load that fails says so instead.
it.each([
  ['a server error', { status: 500, body: envelope(null, false, 'boom') }],
  ['an HTML page', { status: 200, body: '<html>maintenance</html>' }],
  ['an answer without data', { body: { success: true } }],
])('%s: the counts stay blank, a quiet line offers to try again', async (_case, absen) => {
  serve({ absen });
  renderHome();
  expect(await screen.findByText('Data tidak dapat dimuat.')).toBeOnTheScreen();
  expect(count('Hadir')).toHaveTextContent('');
  expect(showAlert).not.toHaveBeenCalled();
  // The good answer has to be in place before the press, which sends the next request.
  server.on('GET /v1/personal/absen', { body: envelope({ masuk: ['12/1/2026'], absen: [] }) });
  fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
  await waitFor(() => expect(count('Hadir')).toHaveTextContent('1'));
  expect(count('Tidak Hadir')).toHaveTextContent('0');
  // The first load and the retry, with no repeat in between that the user did not ask for.
  expect(server.calls('GET /v1/personal/absen')).toHaveLength(2);
  expect(screen.queryByText('Data tidak dapat dimuat.')).toBeNull();
});

it.each([
  [
    'a sparse record',
    { body: envelope({ avatar: '', 'user name': 'Sri Wahyuni', rank: '' }) },
    'Sri Wahyuni',
  ],
  [
    'a record of the wrong shape',
    { body: envelope({ avatar: 5, 'user name': { first: 'x' }, rank: ['a'] }) },
    null,
  ],
  ['the session-expired answer', { status: 401, body: envelope({ code: 10003 }, false) }, null],
  ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }, null],
])('%s: the header card shows what it can, without a photo', async (_case, dashboard, name) => {
  serve({ dashboard });
  renderHome();
  // The missing photo cannot be waited for, so the test first waits for the header's request and
  // then for the counts. Checked at once, the absence would prove nothing.
  await waitFor(() => expect(server.calls('GET /v1/personal/dashboard')).toHaveLength(1));
  await waitFor(() => expect(count('Hadir')).toHaveTextContent('3'));
  // `name` is null in the cases where the answer holds no usable name, and then only the missing
  // photo is checked.
  if (name) expect(screen.getByText(name)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Foto pegawai')).toBeNull();
});

it('without a session sends nothing, says the counts could not be had, and still offers the check-in', async () => {
  // A stored token of "0" counts as no session.
  resetStore({ token: '0' });
  serve({});
  renderHome();
  await waitFor(() => expect(screen.getByText('Data tidak dapat dimuat.')).toBeOnTheScreen());
  expect(count('Hadir')).toHaveTextContent('');
  // The day's state could not be had either: "Coba lagi" for it stands beside "Absen".
  expect(await screen.findByRole('button', { name: 'Absen' })).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: 'Coba lagi' })).toHaveLength(2);
  // Both loads fail before anything is sent, so the messages above come from the missing session
  // and not from a server's refusal.
  expect(server.requests).toHaveLength(0);
});

it('reloads the counts at every return to the tab, keeping them meanwhile, but never the header card', async () => {
  serve({});
  renderHome();
  await waitFor(() => expect(count('Hadir')).toHaveTextContent('3'));

  fireEvent.press(screen.getByRole('button', { name: 'Lihat Detail' }));
  expect(await screen.findByText('route:AbsensiScreen')).toBeOnTheScreen();
  // The home tab is hidden now and still holds its counts, so the return starts from 3 and not
  // from a blank.
  expect(count('Hadir')).toHaveTextContent('3');

  server.on('GET /v1/personal/absen', { body: envelope({ masuk: ['12/1/2026'], absen: [] }) });
  fireEvent.press(screen.getByRole('button', { name: 'HomeScreen' }));
  await waitFor(() => expect(count('Hadir')).toHaveTextContent('1'));
  // One request for the first focus and one for the return, while the header card's single request
  // shows that it does not follow the focus.
  expect(server.calls('GET /v1/personal/absen')).toHaveLength(2);
  expect(server.calls('GET /v1/personal/dashboard')).toHaveLength(1);
});

it('a reload that fails keeps the counts and says so once, in a notice', async () => {
  serve({});
  renderHome();
  await waitFor(() => expect(count('Hadir')).toHaveTextContent('3'));
  fireEvent.press(screen.getByRole('button', { name: 'Lihat Detail' }));
  expect(await screen.findByText('route:AbsensiScreen')).toBeOnTheScreen();
  server.on('GET /v1/personal/absen', { status: 503, body: '<html>busy</html>' });
  fireEvent.press(screen.getByRole('button', { name: 'HomeScreen' }));
  await waitFor(() => expect(server.calls('GET /v1/personal/absen')).toHaveLength(2));
  // The server counts the request before the app has dealt with the answer. Without this wait the
  // old 3 would pass the next check even if the failure were about to blank it.
  await screensSettled();
  expect(count('Hadir')).toHaveTextContent('3');
  expect(count('Tidak Hadir')).toHaveTextContent('1');
  // The line with "Coba lagi" belongs to a failed first load; with counts already on show the
  // failure goes to the notice.
  expect(screen.queryByText('Data tidak dapat dimuat.')).toBeNull();
  expect(currentNotice()?.text).toBe('Data terbaru tidak dapat dimuat. Coba cek koneksi anda.');
  expect(showAlert).not.toHaveBeenCalled();
});

// "Semua" leads to a route of another name, while "Mutasi" and "Bahasa" lead to routes named like
// their cards.
it.each([
  ['Semua', 'MenuScreen'],
  ['Mutasi', 'Mutasi'],
  ['Bahasa', 'Bahasa'],
])('the card %s opens %s; "Pengaturan" opens the settings', async (title, route) => {
  serve({});
  renderHome([route, 'PengaturanScreen']);
  fireEvent.press(screen.getByRole('button', { name: title }));
  expect(await screen.findByText(`route:${route}`)).toBeOnTheScreen();
});

it('"Pengaturan" opens the settings route', async () => {
  serve({});
  renderHome(['PengaturanScreen']);
  fireEvent.press(screen.getByRole('button', { name: 'Pengaturan' }));
  expect(await screen.findByText('route:PengaturanScreen')).toBeOnTheScreen();
});
