/*
 * Drives the language form through its rendered pickers and buttons, with a recording server
 * answering its requests and a mocked alert catching its messages. Setup before each test signs in
 * and registers a list for both language kinds; a test then overrides single routes, opens the
 * form on top of a "Back" screen, and waits for the language list before it saves. Checks read
 * either the picker props or the raw request body the server recorded. The server and the token
 * store are shared by the tests, so their state is rebuilt each time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../services/device/alert';
import type { AlertButton } from '../../services/device/types';
import { memory, resetStore, signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import FormBahasa from './FormBahasa';
import { renderInStack, screensSettled } from '../../test-utils/render';

/**
 * One instance serves the whole run, so a test that stops it must start it again.
 */
const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const REGIONAL = [
  { description: 'Jawa', id: 1 },
  { description: 'Sunda', id: 2 },
];
const FOREIGN = [
  { description: 'Inggris', id: 21 },
  { description: 'Arab', id: 22 },
];
/**
 * The last path segment is the kind, the same number that goes out as "type" in a save: 0 for
 * "Daerah", 1 for "Asing".
 */
const LIST_0 = 'GET /v1/personal/language/lang/0';
const LIST_1 = 'GET /v1/personal/language/lang/1';
const POST = 'POST /v1/personal/language';

// The reset comes first because it would otherwise undo the default lists. A test that registers
// one of these routes again replaces the default answer.
beforeEach(() => {
  server.reset();
  signedIn('tok-bahasa');
  jest.mocked(showAlert).mockClear();
  server.on(LIST_0, { body: envelope({ detail: REGIONAL }) });
  server.on(LIST_1, { body: envelope({ detail: FOREIGN }) });
});

/**
 * Two ids with different uses: 15 ends up in the PATCH path, while id_language 22 is what the body
 * sends as "language".
 */
const RECORD = { id: 15, type: 1, language: 'Arab', id_language: 22, speak: 0, verification: 1 };

/**
 * Passing a record selects edit mode, and leaving it out selects add mode. "Back" sits underneath
 * so that leaving the form after a save can be seen in the stack.
 */
const openForm = (data?: object) =>
  renderInStack(
    [
      { name: 'Back' },
      { name: 'FormBahasa', params: data ? { type: 'edit', data } : { type: 'add' } },
    ],
    { FormBahasa },
    ['Login'],
  );

const picker = (label: string) => screen.getByLabelText(label);
const labels = (label: string) =>
  (picker(label).props.items as { label: string }[]).map((item) => item.label);
/**
 * Looks the label up by index, so it cannot tell two items with the same label apart. Where
 * duplicates occur, compare selectedIndex itself.
 */
const selectedLabel = (label: string) => labels(label)[picker(label).props.selectedIndex];
/**
 * newIndex is 0 whatever is chosen, so the form has to go by newValue. Choosing 22 in the foreign
 * list must send 22, although index 0 there is 21.
 */
const choose = (label: string, value: number) =>
  fireEvent(picker(label), 'change', { nativeEvent: { newValue: value, newIndex: 0 } });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Waits for exactly one request, so a double send fails here. The body comes back as text, which
 * makes key order and number types part of each comparison.
 */
async function saveAndRead(method: 'POST' | 'PATCH', path: string) {
  press('Simpan');
  await waitFor(() => expect(server.calls(`${method} ${path}`)).toHaveLength(1));
  const [request] = server.calls(`${method} ${path}`);
  expect(request.headers.authorization).toBe('Bearer tok-bahasa');
  return request.body;
}

it('a new record starts on "Daerah", the first regional language and "Pasif"', async () => {
  server.on(POST, { body: envelope({ id: 40 }) });
  openForm();
  expect(screen.getByRole('header', { name: 'Buat Bahasa' })).toBeOnTheScreen();
  expect(labels('Jenis Bahasa')).toEqual(['Daerah', 'Asing']);
  expect(labels('Kemampuan Berbicara')).toEqual(['Pasif', 'Aktif']);
  await waitFor(() => expect(labels('Bahasa')).toEqual(['Jawa', 'Sunda']));
  expect(selectedLabel('Jenis Bahasa')).toBe('Daerah');
  expect(selectedLabel('Bahasa')).toBe('Jawa');
  expect(selectedLabel('Kemampuan Berbicara')).toBe('Pasif');
  expect(server.calls(LIST_0)[0].headers.authorization).toBe('Bearer tok-bahasa');
  expect(await saveAndRead('POST', '/v1/personal/language')).toBe(
    '{"type":0,"language":1,"speak":0}',
  );
});

it('changing the kind loads its list and takes its first language', async () => {
  server.on(POST, { body: envelope({ id: 41 }) });
  openForm();
  await waitFor(() => expect(labels('Bahasa')).toEqual(['Jawa', 'Sunda']));
  choose('Jenis Bahasa', 1);
  await waitFor(() => expect(labels('Bahasa')).toEqual(['Inggris', 'Arab']));
  choose('Bahasa', 22);
  choose('Kemampuan Berbicara', 1);
  // 22 is the second foreign language, so this body shows that an explicit choice replaces the
  // default of 21.
  expect(await saveAndRead('POST', '/v1/personal/language')).toBe(
    '{"type":1,"language":22,"speak":1}',
  );
});

it('an answer for a kind no longer chosen is dropped', async () => {
  // The handler keeps its resolver here, which lets the test decide when the regional list
  // arrives. Until the request has come in this is a no-op, hence the wait for the call before
  // anything is released.
  let regional: (reply: Reply) => void = () => undefined;
  server.on(LIST_0, () => new Promise<Reply>((resolve) => (regional = resolve)));
  server.on(POST, { body: envelope({ id: 42 }) });
  openForm();
  await waitFor(() => expect(server.calls(LIST_0)).toHaveLength(1));
  choose('Jenis Bahasa', 1);
  await waitFor(() => expect(labels('Bahasa')).toEqual(['Inggris', 'Arab']));
  // The regional list now arrives after the foreign one is on show. Settling first gives a wrong
  // overwrite time to appear; without it the next check could pass too early.
  await act(async () => regional({ body: envelope({ detail: REGIONAL }) }));
  await screensSettled();
  expect(labels('Bahasa')).toEqual(['Inggris', 'Arab']);
  expect(await saveAndRead('POST', '/v1/personal/language')).toBe(
    '{"type":1,"language":21,"speak":0}',
  );
});

it("edit mode: only the ability can change; the record's language closes the list and is chosen", async () => {
  server.on('PATCH /v1/personal/language/15', { body: envelope(RECORD) });
  openForm(RECORD);
  expect(screen.getByRole('header', { name: 'Edit Bahasa' })).toBeOnTheScreen();
  // The record's language is appended to the fetched list even though that list already has it, so
  // "Arab" appears twice and the selected one is index 2, not 1.
  await waitFor(() => expect(labels('Bahasa')).toEqual(['Inggris', 'Arab', 'Arab']));
  expect(server.calls(LIST_0)).toHaveLength(0);
  expect(picker('Bahasa').props.selectedIndex).toBe(2);
  expect(selectedLabel('Jenis Bahasa')).toBe('Asing');
  // Both events must be ignored in edit mode. Had they counted, the regional list would be
  // requested and the body below would carry type 0 or language 21.
  choose('Jenis Bahasa', 0);
  choose('Bahasa', 21);
  await screensSettled();
  expect(server.calls(LIST_0)).toHaveLength(0);
  expect(selectedLabel('Jenis Bahasa')).toBe('Asing');
  expect(picker('Bahasa').props.selectedIndex).toBe(2);
  choose('Kemampuan Berbicara', 1);
  expect(await saveAndRead('PATCH', '/v1/personal/language/15')).toBe(
    '{"type":1,"language":22,"speak":1}',
  );
});

it('an add-mode answer without a list hides the language and holds "Simpan" until a list comes', async () => {
  // The envelope has no "detail" at all. That differs from an empty array, which keeps the picker
  // on screen with no items.
  server.on(LIST_0, { body: envelope({}) });
  openForm();
  await waitFor(() => expect(screen.queryByLabelText('Bahasa')).toBeNull());
  expect(screen.queryByText('Bahasa')).toBeNull();
  const simpan = screen.getByRole('button', { name: 'Simpan' });
  expect(simpan).toBeDisabled();
  // Its look stays as it was.
  expect(simpan).toHaveStyle({ backgroundColor: '#036FD3' });
  fireEvent.press(simpan);
  await screensSettled();
  expect(server.calls(POST)).toHaveLength(0);
  // The form is not stuck: picking a kind that does have a list brings the picker back and
  // releases the button.
  choose('Jenis Bahasa', 1);
  await waitFor(() => expect(labels('Bahasa')).toEqual(['Inggris', 'Arab']));
  expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
});

it('a kind whose list is empty keeps the picker, empty, and sends no language of the other kind', async () => {
  server.on(LIST_1, { body: envelope({ detail: [] }) });
  server.on(POST, { body: envelope({ id: 43 }) });
  openForm();
  await waitFor(() => expect(labels('Bahasa')).toEqual(['Jawa', 'Sunda']));
  choose('Jenis Bahasa', 1);
  // Reading the labels throws if the picker is gone, so this proves both that it is still there
  // and that "Jawa" and "Sunda" have left it.
  await waitFor(() => expect(labels('Bahasa')).toEqual([]));
  expect(screen.getByRole('button', { name: 'Simpan' })).toBeDisabled();
  press('Simpan');
  await screensSettled();
  // A leftover selection would have posted language 1 under type 1.
  expect(server.calls(POST)).toHaveLength(0);
});

it('after a change of kind "Simpan" waits for that kind\'s list; a failed one offers "Coba lagi"', async () => {
  let answer: (reply: Reply) => void = () => undefined;
  server.on(LIST_1, () => new Promise<Reply>((resolve) => (answer = resolve)));
  server.on(POST, { body: envelope({ id: 45 }) });
  openForm();
  await waitFor(() => expect(labels('Bahasa')).toEqual(['Jawa', 'Sunda']));
  choose('Jenis Bahasa', 1);
  // Still the regional list: a save now would send a regional language under the foreign kind.
  expect(screen.getByRole('button', { name: 'Simpan' })).toBeDisabled();
  await waitFor(() => expect(server.calls(LIST_1)).toHaveLength(1));
  await act(async () => answer({ status: 503, body: '<html>busy</html>' }));
  expect(await screen.findByRole('button', { name: 'Coba lagi' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Simpan' })).toBeDisabled();
  // The good answer has to be registered before the press, since the press sends the new request.
  server.on(LIST_1, { body: envelope({ detail: FOREIGN }) });
  fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled());
  expect(await saveAndRead('POST', '/v1/personal/language')).toBe(
    `{"type":1,"language":${FOREIGN[0].id},"speak":0}`,
  );
});

describe('save outcomes', () => {
  // A success status is enough for a save, whatever the body looks like. The exception is an
  // envelope that says success false, covered in the next table.
  it.each<[string, Reply]>([
    ['success true', { body: envelope({ id: 44 }) }],
    ['a success status with a body that is not JSON', { status: 201, body: 'created' }],
    ['a success status whose body has no envelope', { status: 201, body: { id: 44 } }],
  ])('%s counts as saved; "OK" goes back', async (_case, reply) => {
    server.on(POST, reply);
    const { stack } = openForm();
    await waitFor(() => expect(labels('Bahasa')).toHaveLength(2));
    press('Simpan');
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message]).toEqual(['upload success', 'Data telah tersimpan.']);
    expect((buttons as AlertButton[]).map((button) => button.text)).toEqual(['OK']);
    // The alert is a mock, so nobody can tap "OK"; the test calls the button's handler itself.
    // Leaving the form hangs on that handler.
    await act(async () => (buttons as AlertButton[])[0].onPress?.());
    await waitFor(() => expect(stack()).toEqual(['Back']));
  });

  // The last column holds the expected alert arguments, spread into the check below: a title, then
  // a message if there is one. The first row shares status 401 with the expired session test, and
  // the envelope code tells them apart: 10001 keeps the form open, 10003 ends the session.
  it.each<[string, Reply, unknown[]]>([
    [
      'another 401',
      { status: 401, body: envelope({ code: 10001 }, false) },
      ['Silahkan periksa kembali data anda'],
    ],
    [
      'a refusal',
      { status: 409, body: envelope({ code: 10409 }, false, 'Bahasa sudah ada') },
      ['Silahkan periksa kembali data anda', 'Bahasa sudah ada'],
    ],
    [
      'a success status whose envelope says success false (a refusal, not a save)',
      { status: 200, body: envelope(null, false, 'Bahasa ini sudah tercatat') },
      ['Silahkan periksa kembali data anda', 'Bahasa ini sudah tercatat'],
    ],
    [
      'a server error',
      { status: 500, body: '<html>oops</html>' },
      ['upload gagal', 'Coba cek koneksi anda.'],
    ],
  ])('after %s the form keeps its choices', async (_case, reply, alert) => {
    server.on(POST, reply);
    const { stack } = openForm();
    await waitFor(() => expect(labels('Bahasa')).toHaveLength(2));
    choose('Kemampuan Berbicara', 1);
    press('Simpan');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...(alert as [string, string?])));
    expect(stack()).toEqual(['Back', 'FormBahasa']);
    expect(selectedLabel('Kemampuan Berbicara')).toBe('Aktif');
  });

  it('no answer says "upload gagal"', async () => {
    openForm();
    await waitFor(() => expect(labels('Bahasa')).toHaveLength(2));
    // Stopped after the list has loaded, so the save is the request that fails. The restart is in
    // "finally" because the tests that follow need the server even if this one fails.
    await server.stop();
    try {
      press('Simpan');
      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith('upload gagal', 'Coba cek koneksi anda.'),
      );
    } finally {
      await server.start();
    }
  });

  it('an expired session ends the form', async () => {
    server.on(POST, { status: 401, body: envelope({ code: 10003 }, false) });
    const { stack } = openForm();
    await waitFor(() => expect(labels('Bahasa')).toHaveLength(2));
    press('Simpan');
    expect(await screen.findByText('route:Login')).toBeOnTheScreen();
    // Nothing of the session stays below the sign-in screen.
    expect(stack()).toEqual(['Login']);
    expect(memory.has('token')).toBe(false);
  });

  it('without a token nothing is sent and nothing said', async () => {
    // Replaces the token from the shared setup. A stored "0" counts as no token, and the check on
    // all requests covers the language list as well as the save.
    resetStore({ token: '0' });
    openForm();
    press('Simpan');
    await screensSettled();
    expect(server.requests).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
