/*
 * Opens the correction screen in the app's own navigation stack and checks the request it sends
 * against a recording server. The sign-in screen lies below it, so having left shows as a stack of
 * just `Login`. By the time an answer comes the screen is gone, which is why outcomes are read
 * from the mocked `showAlert`. The server runs for the whole set of tests and is reset before each
 * one, and a test that needs an answer sets it before pressing "Simpan".
 */
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import MyStack from '../../app/navigation/MyStack';
import { showAlert } from '../../services/device/alert';
import { signedIn } from '../../test-utils/fakeSecureStore';
import {
  RecordingServer,
  type RecordedRequest,
  type Reply,
} from '../../test-utils/recordingServer';
import { screensSettled, stackNames } from '../../test-utils/render';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  signedIn('tok-absen');
  // Alerts are counted from zero in each test; a call left from the one before would upset the
  // checks for exactly one alert or none.
  jest.mocked(showAlert).mockClear();
});

// BASE_URL ends in "/" and the path starts with one: the request arrives with both.
const CORRECTION = 'POST //api/test_upload';
const PARAMS = { tanggal: '12/01/2026', jamIn: '07:31', description: 'Rapat koordinasi' };

/** The app's own stack, opened on the correction with the sign-in screen below it. */
function renderCorrection(params?: object) {
  const ref = createRef<NavigationContainerRef<ParamListBase>>();
  render(
    <NavigationContainer
      ref={ref}
      initialState={{ routes: [{ name: 'Login' }, { name: 'EditAbsen', params }] }}
    >
      <MyStack />
    </NavigationContainer>,
  );
  // Handed back as a function, so a test reads the stack as it is after a press and not as it was
  // at the first render.
  return () => stackNames(ref);
}

/** The multipart parts in the order they were sent: name, file name if any, and value. */
function parts(request: RecordedRequest) {
  // The boundary is taken from the request's own header. Splitting on it leaves an empty piece in
  // front and the closing "--" at the end, and `slice(1, -1)` drops both.
  const boundary = /boundary=(\S+)/.exec(String(request.headers['content-type']))?.[1] ?? '';
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends a part's headers. The rest is joined again, so a value with
      // blank lines of its own comes back whole, less the line break that belongs to the next
      // boundary.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1],
        file: /filename="([^"]*)"/.exec(head)?.[1],
        value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

const input = () => screen.getByLabelText('Detail Tugas');

/** What the navigator's own header of the top route is told to draw. */
const topHeader = () =>
  screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  ).at(-1)?.props;

it('shows the start of the entry and its description, ready to edit', () => {
  renderCorrection(PARAMS);
  // The header is drawn natively, so its title and colours are checked on the props handed to it.
  expect(topHeader()).toMatchObject({
    hidden: false,
    title: 'Edit Absen',
    backgroundColor: '#FFFFFF',
    color: '#222222',
    titleColor: '#222222',
  });
  expect(screen.getByText('Dimulai')).toBeOnTheScreen();
  expect(screen.getByText('12/01/2026 07:31')).toBeOnTheScreen();
  expect(screen.getByText('Detail Tugas')).toBeOnTheScreen();
  expect(input().props).toMatchObject({
    value: 'Rapat koordinasi',
    placeholder: 'Deskripsi',
    placeholderTextColor: '#647277',
  });
  expect(screen.getByText('Simpan')).toHaveStyle({ color: '#FFFFFF' });
  expect(screen.getByText('Batal')).toHaveStyle({ color: '#036FD3', fontWeight: '700' });
});

it('opened without a description leaves the field empty, with its placeholder', () => {
  renderCorrection({ tanggal: '12/01/2026', jamIn: '07:31' });
  expect(input().props.value).toBe('');
});

it('"Simpan" sends id and description without a token, leaves at once and confirms later', async () => {
  // Replaced by the real resolver once the request reaches the server, so the test must see the
  // request before it calls `answer`; until then a call would do nothing.
  let answer: (reply: Reply) => void = () => undefined;
  server.on(CORRECTION, () => new Promise<Reply>((resolve) => (answer = resolve)));
  const stack = renderCorrection(PARAMS);
  fireEvent.changeText(input(), 'Dinas luar: rapat di kecamatan');
  fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
  // Checked straight after the press, with no answer given yet. The text was changed, so this also
  // shows that saving is not held up by the discard guard.
  expect(stack()).toEqual(['Login']);

  await waitFor(() => expect(server.calls(CORRECTION)).toHaveLength(1));
  const [request] = server.calls(CORRECTION);
  expect(request.headers.authorization).toBeUndefined();
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // Compared as a list, so the order of the parts counts too. The id is sent, but empty.
  expect(parts(request)).toEqual([
    { name: 'id', file: undefined, value: '' },
    { name: 'description', file: undefined, value: 'Dinas luar: rapat di kecamatan' },
  ]);
  // The request has arrived and is still unanswered, so there is no outcome to tell yet.
  expect(showAlert).not.toHaveBeenCalled();

  await act(async () => answer({ body: 'Koreksi absen diterima', contentType: 'text/plain' }));
  await waitFor(() =>
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Konfirmasi', 'Koreksi absen diterima']]),
  );
});

it('shows a JSON answer as the text it arrived in', async () => {
  // The answer has a `message` of its own, yet the alert shows the whole body: nothing is picked
  // out of it.
  server.on(CORRECTION, { body: { success: true, message: 'ok' } });
  renderCorrection(PARAMS);
  fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
  await waitFor(() =>
    expect(showAlert).toHaveBeenCalledWith('Konfirmasi', '{"success":true,"message":"ok"}'),
  );
});

it.each<[string, Reply | 'down', RegExp]>([
  ['a refusal', { status: 409, body: { success: false, message: 'x' } }, /kode status 409$/],
  ['a server error', { status: 500, body: '<html>error</html>' }, /kode status 500$/],
  ['no server at all', 'down', /Tidak dapat terhubung ke server/],
])('after %s tells that the correction was not sent', async (_case, reply, ending) => {
  // With the server stopped the connection itself fails, which no reply could imitate.
  if (reply === 'down') await server.stop();
  else server.on(CORRECTION, reply);
  try {
    const stack = renderCorrection(PARAMS);
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(stack()).toEqual(['Login']);
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    const [title, message] = jest.mocked(showAlert).mock.calls[0];
    expect(title).toBe('Koreksi absen gagal');
    expect(message).toMatch(ending);
  } finally {
    // Started again even when a check above fails, since the tests that follow use the same
    // server.
    if (reply === 'down') await server.start();
  }
});

it('"Batal" leaves without a request', async () => {
  const stack = renderCorrection(PARAMS);
  fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
  expect(stack()).toEqual(['Login']);
  // Settling first gives a request sent late the chance to be counted.
  await screensSettled();
  expect(server.requests).toHaveLength(0);
});
