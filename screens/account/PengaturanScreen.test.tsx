/*
 * Drives the settings screen inside a navigation stack, with a recording server in place of the
 * real one and an in-memory store in place of the secure one. The tests press what a user would
 * press, then compare three things: the routes on the stack, the value stored under "token" and
 * the requests the server received. Server and store are shared by the whole file, so each test
 * starts from a reset server and a signed-in store.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { secureStore } from '../../services/device/secureStore';
import { memory, resetStore, signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import PengaturanScreen from './PengaturanScreen';
import { SIGN_OUT_QUESTION } from './SignOutSheet';
import { renderInStack, screensSettled } from '../../test-utils/render';

/**
 * Started once for the file and reset between tests. A test that stops it must start it again
 * itself, since beforeEach only resets.
 */
const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  signedIn('tok-settings');
});

const LOGOUT = 'GET /v1/auth/logout';
/**
 * The text expected under "token" while the session lasts: JSON around the token, unlike the bare
 * "0" that sign-out leaves.
 */
const SESSION = JSON.stringify({ token: 'tok-settings' });

/**
 * Returns the function that reads the stack, not a snapshot, so that it can be called again after
 * each press. The last list names the routes the screen may lead to.
 */
function renderSettings() {
  return renderInStack(['Dashboard', 'PengaturanScreen'], { PengaturanScreen }, [
    'UbahSandiScreen',
    'PrivacyPolicyScreen',
    'Login',
  ]).stack;
}

const sheet = () => screen.queryByTestId('sign-out-sheet');
/**
 * "Keluar" names a button on the page and another in the sheet. Opening presses the first; the
 * returned queries are confined to the sheet, so a later press can't hit the page's button by
 * mistake.
 */
const openSheet = () => {
  fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
  return within(screen.getByTestId('sign-out-sheet'));
};

it('shows the two entries, the version and the sign-out button, with the sheet closed', () => {
  renderSettings();
  expect(screen.getByRole('header', { name: 'Pengaturan' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Kembali' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Ubah kata sandi' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeOnTheScreen();
  const version = screen.getByText('App version 1.0.1');
  expect(version).toHaveStyle({ color: '#647277', textAlign: 'center' });
  expect(screen.queryByRole('button', { name: 'App version 1.0.1' })).toBeNull();
  expect(screen.getByText('Keluar')).toHaveStyle({ color: '#C81E1E' });
  expect(sheet()).toBeNull();
  expect(server.requests).toHaveLength(0);
});

it.each([
  ['Ubah kata sandi', 'UbahSandiScreen'],
  ['Privacy Policy', 'PrivacyPolicyScreen'],
])('"%s" opens %s above the settings', (entry, route) => {
  const stack = renderSettings();
  fireEvent.press(screen.getByRole('button', { name: entry }));
  expect(stack()).toEqual(['Dashboard', 'PengaturanScreen', route]);
});

it('the sheet asks first; "Batal" and the system back action close it and keep the session', async () => {
  const stack = renderSettings();
  const inSheet = openSheet();
  expect(inSheet.getByText(SIGN_OUT_QUESTION)).toBeOnTheScreen();
  expect(inSheet.getByText(SIGN_OUT_QUESTION).props.numberOfLines).toBe(2);
  expect(screen.getByTestId('sign-out-sheet').props.role).toBe('dialog');
  fireEvent.press(inSheet.getByRole('button', { name: 'Batal' }));
  expect(sheet()).toBeNull();

  openSheet();
  // A phone's back action reaches the open sheet as the modal's close request.
  fireEvent(screen.getByTestId('sign-out-sheet'), 'requestClose');
  expect(sheet()).toBeNull();

  // The checks below are about things that must not happen, so pending work gets its chance first;
  // a late request or route change would otherwise go unnoticed.
  await screensSettled();
  expect(stack()).toEqual(['Dashboard', 'PengaturanScreen']);
  expect(memory.get('token')).toBe(SESSION);
  expect(server.requests).toHaveLength(0);
});

describe('signing out', () => {
  it('closes the sheet, revokes the token on the server, then stores "0" and leaves only "Login"', async () => {
    // The reply is held back to look at the state in mid-request. answer does nothing until the
    // server's handler has run and replaced it, so the wait for the recorded call must come before
    // it is used.
    let answer: (reply: Reply) => void = () => undefined;
    server.on(LOGOUT, () => new Promise<Reply>((resolve) => (answer = resolve)));
    const stack = renderSettings();
    fireEvent.press(openSheet().getByRole('button', { name: 'Keluar' }));
    expect(sheet()).toBeNull();

    await waitFor(() => expect(server.calls(LOGOUT)).toHaveLength(1));
    const [request] = server.calls(LOGOUT);
    expect(request.headers.authorization).toBe('Bearer tok-settings');
    expect(request.body).toBe('');
    // Nothing changes on the device until the request has ended.
    expect(memory.get('token')).toBe(SESSION);
    expect(stack()).toEqual(['Dashboard', 'PengaturanScreen']);

    await act(async () => answer({ body: envelope(null, true, 'Logout berhasil') }));
    await waitFor(() => expect(stack()).toEqual(['Login']));
    expect(memory.get('token')).toBe('0');
  });

  // No Reply can stand for an unreachable server, hence the extra value "down", which stops the
  // server instead of setting an answer.
  it.each<[string, Reply | 'down']>([
    ['a server error', { status: 500, body: envelope(null, false, 'boom') }],
    ['the session-expired answer', { status: 401, body: envelope({ code: 10003 }, false) }],
    ['an HTML page', { status: 200, body: '<html>maintenance</html>' }],
    ['no server at all', 'down'],
  ])('ends the same way after %s', async (_case, reply) => {
    if (reply === 'down') await server.stop();
    else server.on(LOGOUT, reply);
    try {
      const stack = renderSettings();
      fireEvent.press(openSheet().getByRole('button', { name: 'Keluar' }));
      await waitFor(() => expect(stack()).toEqual(['Login']));
      expect(memory.get('token')).toBe('0');
    } finally {
      // Runs even when an expectation fails, so that the tests after this one find a server again.
      if (reply === 'down') await server.start();
    }
  });

  it('when the store refuses the "0", the session is removed instead', async () => {
    server.on(LOGOUT, { body: envelope(null, true, 'Logout berhasil') });
    // Rejects a single write; later calls go through to the store as usual. The test then asks
    // has() rather than get(), since the key itself must be gone.
    const write = jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('keystore'));
    try {
      const stack = renderSettings();
      fireEvent.press(openSheet().getByRole('button', { name: 'Keluar' }));
      await waitFor(() => expect(stack()).toEqual(['Login']));
      expect(memory.has('token')).toBe(false);
    } finally {
      write.mockRestore();
    }
  });

  it.each([
    ['after an earlier sign-out', { token: '0' }],
    ['with nothing stored', {}],
  ])('%s sends no Authorization header and still stores "0"', async (_case, stored) => {
    // Replaces the session that beforeEach stored. The logout request is still expected once in
    // both cases, just without the header.
    resetStore(stored);
    server.on(LOGOUT, { body: envelope(null, true, 'Logout berhasil') });
    const stack = renderSettings();
    fireEvent.press(openSheet().getByRole('button', { name: 'Keluar' }));
    await waitFor(() => expect(stack()).toEqual(['Login']));
    expect(server.calls(LOGOUT)).toHaveLength(1);
    expect(server.calls(LOGOUT)[0].headers.authorization).toBeUndefined();
    expect(memory.get('token')).toBe('0');
  });
});
