/*
 * Drives the upload screen through the app's real navigation stack and store, with a recording
 * server on the network side and mocked device modules. The server, the store and the mocks are
 * shared by the tests, so a hook puts them back to an Android phone with a session, a file to pick
 * and location allowed. Each test then changes what it needs before drawing the screen, presses a
 * button, and checks the requests, the alerts or the two text lines that show the reading.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import MyStack from '../../app/navigation/MyStack';
import { appStore } from '../../app/appStore';
import { sessionEnded } from '../../app/store';
import { showAlert } from '../../services/device/alert';
import { androidPermissions } from '../../services/device/androidPermissions';
import { documentPicker } from '../../services/device/documentPicker';
import { location } from '../../services/device/location';
import { platformInfo } from '../../services/device/platform';
import { signedIn } from '../../test-utils/fakeSecureStore';
import { positionReading } from '../../test-utils/positionReading';
import {
  RecordingServer,
  type RecordedRequest,
  type Reply,
} from '../../test-utils/recordingServer';
import { screensSettled } from '../../test-utils/render';

// The browser's builder reads the picked file's bytes from its uri; a data: URI works under Node too.
jest.mock('../../services/device/uploadForm', () =>
  jest.requireActual('../../services/device/uploadForm.web'),
);
// Jest lifts this call above the imports, so the screen gets these bare functions too. They answer
// undefined until the hook below gives them results.
jest.mock('../../services/device/location', () => ({
  location: { requestWhenInUse: jest.fn(), getCurrentPosition: jest.fn() },
}));

/**
 * One server for the whole file: started once, and emptied rather than restarted between tests.
 */
const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

// Without its own setting the test server is the backend's origin, here the recording server.
const UPLOAD = 'POST /api/test_upload';
/**
 * The text sits in the uri itself, so the multipart test can look for "isi berkas uji" in the sent
 * body without a file on disk.
 */
const FILE = {
  uri: `data:text/plain;base64,${Buffer.from('isi berkas uji').toString('base64')}`,
  type: 'text/plain',
  name: 'catatan.txt',
};
// The whole reading goes to the screen and the store: accuracy, time and the mocked flag with it.
const FIX = positionReading(-6.175392, 106.827153, { mocked: false });

// Runs before each test, so a test's own arrangement must come after it and overrides it.
// mockReset drops earlier results along with the calls, which keeps a rejection set by one test
// out of the next; mockClear forgets the calls alone.
beforeEach(() => {
  server.reset();
  // The store is a module-level object that outlives a render; without this a fix dispatched by
  // one test would still be in the State line of the next.
  appStore.dispatch(sessionEnded());
  signedIn('tok-dev');
  jest.mocked(showAlert).mockClear();
  jest.mocked(documentPicker.pickOne).mockReset().mockResolvedValue(FILE);
  jest.mocked(platformInfo.name).mockReturnValue('android');
  jest.mocked(androidPermissions.checkFineLocation).mockReset().mockResolvedValue(true);
  jest.mocked(androidPermissions.requestFineLocation).mockClear();
  jest.mocked(location.requestWhenInUse).mockReset().mockResolvedValue('granted');
  jest.mocked(location.getCurrentPosition).mockReset().mockResolvedValue(FIX);
});

/** The app's stack and store, opened on the upload screen with the sign-in screen below. */
function renderUpload() {
  render(
    <NavigationContainer initialState={{ routes: [{ name: 'Login' }, { name: 'Upload' }] }}>
      <MyStack />
    </NavigationContainer>,
  );
}

/**
 * Cuts a multipart body at its delimiters and gives back each part, headers included. Two fields
 * split into four chunks: the empty text before the first delimiter, the two parts, and the
 * closing "--"; slice(1, -1) keeps the middle two. One line break is taken off each end, because
 * those belong to the delimiter and not to the content.
 */
function parts(request: RecordedRequest) {
  const boundary = /boundary=(\S+)/.exec(String(request.headers['content-type']))?.[1] ?? '';
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => chunk.replace(/^\r\n/, '').replace(/\r\n$/, ''));
}

// Found by their trimmed text, compared as drawn, leading blank included.
const stateLine = () => screen.getByText(/^State /).props.children;
/**
 * The screen passes a single template string as the child, so children is a plain string that toBe
 * can compare, blanks included.
 */
const locationLine = () => screen.getByText(/^Location/).props.children;

it('shows both buttons in the sign-in look, under the stack header "Upload"', () => {
  renderUpload();
  // The native header is not found by text or role, so its config node is searched by type. Login
  // lies below Upload in the stack, hence the last match is the one for the screen on top.
  const header = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  ).at(-1)?.props;
  expect(header).toMatchObject({ hidden: false, title: 'Upload' });
  ['Upload', 'Get GPS'].forEach((name) => {
    expect(screen.getByRole('button', { name })).toHaveStyle({ backgroundColor: '#FFB800' });
    expect(screen.getByText(name)).toHaveStyle({ color: '#151819' });
  });
  expect(locationLine()).toBe(' Location ');
  // This is the slice after sessionEnded, and the later tests use the same text to show that
  // nothing was stored.
  expect(stateLine()).toBe(' State {"gps":[]}');
});

describe('Upload', () => {
  it('sends "nama" and the picked file, without a token', async () => {
    server.on(UPLOAD, { body: { code: 200, message: 'upload success' } });
    renderUpload();
    fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    await waitFor(() => expect(server.calls(UPLOAD)).toHaveLength(1));
    const [request] = server.calls(UPLOAD);
    // The session set up by the hook does have a token, so its absence here shows that this
    // request leaves it out.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const [nama, file, ...more] = parts(request);
    expect(nama).toBe('Content-Disposition: form-data; name="nama"\r\n\r\ntest');
    expect(file).toMatch(
      /^Content-Disposition: form-data; name="uploaded_file"; filename="catatan.txt"\r\nContent-Type: text\/plain\r\n\r\nisi berkas uji$/,
    );
    // Collecting the rest makes a third form field fail the test.
    expect(more).toEqual([]);
  });

  // Each row gives the server's reply and the alert it must lead to; null means no alert. A body
  // that parses as JSON is shown stringified after "Login gagal", as in [1,2], while "diterima"
  // does not parse and is appended as it came. The success text is the screen's own: the "200" row
  // sends no message and still expects it.
  it.each<[string, Reply | 'down', string | null]>([
    ['code 200', { body: { code: 200, message: 'upload success' } }, 'upload success'],
    ['code "200"', { body: { code: '200' } }, 'upload success'],
    [
      'another code',
      { body: { code: 400, message: 'Berkas tidak ada' } },
      'Login gagal{"code":400,"message":"Berkas tidak ada"}',
    ],
    ['no code', { body: [1, 2] }, 'Login gagal[1,2]'],
    ['a text body', { body: 'diterima' }, 'Login gagalditerima'],
    ['a refusal', { status: 400, body: { code: 400, message: 'x' } }, null],
    ['a server error', { status: 500, body: '<html>error</html>' }, null],
    ['no server at all', 'down', null],
  ])('%s', async (_case, reply, alert) => {
    // Stopping the shared server makes the connection itself fail; the finally block starts it
    // again even when an assertion throws, since the later tests need it.
    if (reply === 'down') await server.stop();
    else server.on(UPLOAD, reply);
    try {
      renderUpload();
      fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
      // Waits for the strongest sign each case offers: the alert, or else the arrival of the
      // request. With the server down there is neither, so settling the screen has to do.
      if (alert) await waitFor(() => expect(showAlert).toHaveBeenCalled());
      else if (reply !== 'down') await waitFor(() => expect(server.calls(UPLOAD)).toHaveLength(1));
      await screensSettled();
      // Comparing the whole call list also catches a second alert or an extra argument.
      expect(jest.mocked(showAlert).mock.calls).toEqual(alert ? [[alert]] : []);
    } finally {
      if (reply === 'down') await server.start();
    }
  });

  it('does nothing when the picker is cancelled', async () => {
    // A null file is how the picker reports a cancel; upload() returns before any request is made.
    jest.mocked(documentPicker.pickOne).mockResolvedValue(null);
    renderUpload();
    fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    await screensSettled();
    expect(server.requests).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('Get GPS', () => {
  it('takes one fix into the screen and the store; the next one replaces it', async () => {
    renderUpload();
    fireEvent.press(screen.getByRole('button', { name: 'Get GPS' }));
    await waitFor(() => expect(stateLine()).toBe(` State ${JSON.stringify(FIX)}`));
    expect(locationLine()).toBe(` Location ${JSON.stringify(FIX)}`);
    // Pins the values that FIX_TIMEOUT_MS and FIX_MAXIMUM_AGE_MS, imported from the check-in, must
    // have.
    expect(location.getCurrentPosition).toHaveBeenCalledWith({
      timeoutMs: 15000,
      maximumAgeMs: 10000,
    });

    // Coordinates and timestamp differ from FIX, so the wait below cannot be met by the text
    // already on screen.
    const next = positionReading(-6.2, 106.8, { timestamp: 1766560060000 });
    jest.mocked(location.getCurrentPosition).mockResolvedValue(next);
    fireEvent.press(screen.getByRole('button', { name: 'Get GPS' }));
    await waitFor(() => expect(stateLine()).toBe(` State ${JSON.stringify(next)}`));
    expect(locationLine()).toBe(` Location ${JSON.stringify(next)}`);
  });

  // Three ways to end without a fix. The hook allows everything, so each row breaks one thing; the
  // last column says whether the Android permission dialog is asked for.
  it.each([
    [
      'Android without the permission asks for it and stops',
      () => {
        jest.mocked(androidPermissions.checkFineLocation).mockResolvedValue(false);
      },
      true,
    ],
    [
      'iOS with the permission refused stops',
      () => {
        jest.mocked(platformInfo.name).mockReturnValue('ios');
        jest.mocked(location.requestWhenInUse).mockResolvedValue('denied');
      },
      false,
    ],
    [
      'a failing fix leaves everything as it was',
      () => {
        jest.mocked(location.getCurrentPosition).mockRejectedValue(new Error('timeout'));
      },
      false,
    ],
  ])('%s', async (_case, arrange, asks) => {
    arrange();
    renderUpload();
    fireEvent.press(screen.getByRole('button', { name: 'Get GPS' }));
    // The expected texts are also those of the untouched screen, so without this wait the checks
    // would pass before the press had any effect.
    await screensSettled();
    expect(stateLine()).toBe(' State {"gps":[]}');
    expect(locationLine()).toBe(' Location ');
    expect(androidPermissions.requestFineLocation).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('on iOS with the permission granted takes the fix', async () => {
    jest.mocked(platformInfo.name).mockReturnValue('ios');
    renderUpload();
    fireEvent.press(screen.getByRole('button', { name: 'Get GPS' }));
    await waitFor(() => expect(stateLine()).toBe(` State ${JSON.stringify(FIX)}`));
    // The Android check would answer true here, so this proves that iOS takes its own permission
    // path.
    expect(androidPermissions.checkFineLocation).not.toHaveBeenCalled();
  });
});
