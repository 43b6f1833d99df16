/*
 * Drives the real sign-in screen against a recording HTTP server and checks four outcomes: the
 * request sent, the alert shown, the token kept in the fake secure store and the routes left on
 * the stack. The server, the store and the alert mock are shared by the tests, so they are emptied
 * before each one. A test registers its reply first, then renders, then signs in, because the
 * press is what sends the request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../services/device/alert';
import { platformInfo } from '../../services/device/platform';
import { memory, resetStore } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer } from '../../test-utils/recordingServer';
import Login from './Login';
import { renderInStack } from '../../test-utils/render';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// `mockClear` forgets earlier calls but keeps the mock's behaviour. Without it, an alert from one
// test would satisfy `toHaveBeenCalled` in the next.
beforeEach(() => {
  server.reset();
  resetStore();
  jest.mocked(showAlert).mockClear();
});

const renderLogin = () => renderInStack(['Login'], { Login }, ['Dashboard']).stack;

/**
 * Each event is flushed before the next, so the press handler already sees both typed texts.
 */
function signIn(nip: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Masukkan NIP'), nip);
  fireEvent.changeText(screen.getByPlaceholderText('Masukkan Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

it('sends the sign-in body without Authorization, stores the token and replaces itself with the tabs', async () => {
  server.on('POST /v1/auth/login', {
    body: envelope({ token: 'fresh-token' }, true, 'Login berhasil'),
  });
  const stack = renderLogin();
  signIn('198503302010011001', 'rahasia');

  // Waiting for the next screen ensures the request has been answered and the token written before
  // the checks below read them.
  expect(await screen.findByText('route:Dashboard')).toBeOnTheScreen();
  const [request] = server.calls('POST /v1/auth/login');
  // Comparing the raw string fixes the key order and the types as well: the version goes out as
  // the number 34, not as "34".
  expect(request.body).toBe(
    '{"user id":"198503302010011001","password":"rahasia","role":"individu","device":{"os":"android","version":34},"application":{"version":"1.0.1"}}',
  );
  expect(request.headers.authorization).toBeUndefined();
  expect(request.headers['content-type']).toBe('application/json');
  expect(memory.get('token')).toBe('{"token":"fresh-token"}');
  // One route left means the form was replaced, so going back cannot return to it.
  expect(stack()).toEqual(['Dashboard']);
});

it('reports the platform it runs on', async () => {
  // The mocked values serve one read each; a further read would get the mock's default again.
  jest.mocked(platformInfo.name).mockReturnValueOnce('ios');
  jest.mocked(platformInfo.version).mockReturnValueOnce('17.4');
  // The refusal ends in an alert, which gives the test something to wait for before it reads the
  // request.
  server.on('POST /v1/auth/login', { status: 401, body: envelope({ code: 10001 }, false) });
  renderLogin();
  signIn('199001012015022002', 'salah');
  await waitFor(() => expect(showAlert).toHaveBeenCalled());
  expect(JSON.parse(server.requests[0].body)).toMatchObject({
    'user id': '199001012015022002',
    password: 'salah',
    device: { os: 'ios', version: '17.4' },
  });
});

it.each([
  ['no NIP', '', 'rahasia'],
  ['no password', '123', ''],
  ['neither', '', ''],
])('%s: "NIP dan password harus diisi", and nothing is sent', async (_case, nip, password) => {
  renderLogin();
  signIn(nip, password);
  await waitFor(() =>
    expect(showAlert).toHaveBeenCalledWith('Login gagal', 'NIP dan password harus diisi'),
  );
  expect(server.requests).toHaveLength(0);
});

/**
 * These texts are written out here, not imported from the screen, so a changed wording there fails
 * this file.
 */
const WRONG = 'Nik atau password anda salah';
const UNREACHABLE = 'Tidak dapat terhubung ke server. Coba cek koneksi anda.';
const SERVER = 'Terjadi kesalahan pada server, coba lagi nanti.';

it.each([
  [
    'wrong credentials',
    { status: 401, body: envelope({ code: 10001 }, false, 'NIP atau password salah') },
    WRONG,
  ],
  ['a 2xx answer without data', { body: { success: true, message: 'ok' } }, WRONG],
  ['a 2xx answer without a token', { body: envelope({ expired: 'soon' }) }, WRONG],
  ['a 2xx answer that is not JSON', { body: 'welcome' }, WRONG],
  // Not a wrong password: a user who retyped it would only walk into the sign-in throttle.
  ['no answer at all', null, UNREACHABLE],
  [
    'too many attempts',
    { status: 429, body: envelope({ code: 10429 }, false, 'Coba lagi dalam 60 detik') },
    'Coba lagi dalam 60 detik',
  ],
  ['a server error page', { status: 500, body: '<html>Internal Server Error</html>' }, SERVER],
  ['a 503 with its own words', { status: 503, body: envelope(null, false, 'Sibuk') }, SERVER],
])('%s: "Login gagal", nothing stored, fields kept', async (_case, reply, message) => {
  // A row with a null reply stops the server, so the connection itself fails instead of an answer
  // arriving.
  if (reply) server.on('POST /v1/auth/login', reply);
  else await server.stop();
  try {
    renderLogin();
    signIn('123', 'salah');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Login gagal', message));
    expect(memory.has('token')).toBe(false);
    expect(screen.getByPlaceholderText('Masukkan NIP').props.value).toBe('123');
    expect(screen.getByPlaceholderText('Masukkan Password').props.value).toBe('salah');
  } finally {
    // Restarting in `finally` keeps a failed check in this row from leaving the later tests
    // without a server.
    if (!reply) await server.start();
  }
});

it('the eye button toggles the masking without touching the password', () => {
  renderLogin();
  // A function, so each check looks the field up again and reads the props of the latest render.
  const field = () => screen.getByPlaceholderText('Masukkan Password');
  fireEvent.changeText(field(), 'abc');
  expect(field().props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
  expect(field().props.secureTextEntry).toBe(false);
  // Masking goes true, false, true, false. The middle masked state is proved by finding the button
  // under its "Tampilkan password" name again.
  fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan password' }));
  fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
  expect(field().props.secureTextEntry).toBe(false);
  expect(field().props.value).toBe('abc');
});

it('Enter in the password field signs in; the fields name themselves to password managers', async () => {
  server.on('POST /v1/auth/login', { body: envelope({ token: 'by-enter' }) });
  renderLogin();
  const nip = screen.getByPlaceholderText('Masukkan NIP');
  const password = screen.getByPlaceholderText('Masukkan Password');
  expect(nip.props.autoComplete).toBe('username');
  expect(password.props.autoComplete).toBe('current-password');
  fireEvent.changeText(nip, '198503302010011001');
  fireEvent.changeText(password, 'rahasia');
  // Stands for the keyboard's own key: the Login button is never pressed here, so the field has to
  // start the sign-in itself.
  fireEvent(password, 'submitEditing');
  expect(await screen.findByText('route:Dashboard')).toBeOnTheScreen();
  expect(JSON.parse(server.calls('POST /v1/auth/login')[0].body)).toMatchObject({
    'user id': '198503302010011001',
    password: 'rahasia',
  });
});
