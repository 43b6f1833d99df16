/*
 * Drives the day's edit form against a recording server and checks what the user sees as well as
 * the exact PATCH body. A typical test registers a reply, renders the form on top of the preview
 * route, works the steppers and the name field, saves, and then compares the recorded request, the
 * alerts and the route stack. A failed save must leave the form and its changes in place, while a
 * save answered after the form was left ends as a notice. Server, session and recorded alerts are
 * set up afresh before each test, so counts and call lists belong to one test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../services/device/alert';
import { currentNotice } from '../../services/notice';
import { signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import { answerLastAlert, renderInStack, screensSettled } from '../../test-utils/render';
import FormKinerja from './FormKinerja';
import type { DayRecord } from '../../services/api/performance';
import { buildDayUpdate, SAVE_REFUSED, SAVE_UNAUTHORISED } from './kinerja';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // The save tests expect this same token back in the authorization header.
  signedIn('tok-kinerja');
  // Without this, an alert from an earlier test would break the checks that none was shown and
  // those that compare the whole call list.
  jest.mocked(showAlert).mockClear();
});

const PATCH = 'PATCH /v1/personal/kinerja';

// A day with a done activity, one never filled in, and an other activity the employee added before.
const DAY: DayRecord = {
  tanggal: '9 Desember 2026',
  verification: 1,
  'can edit': 1,
  detail: [
    { id: 1, namaKinerja: 'Verifikasi berkas', qty: 3 },
    { id: 2, namaKinerja: 'Pemutakhiran data', qty: null },
    { id: 0, namaKinerja: 'Pendampingan uji', qty: 2 },
  ],
};

// Quantities as some servers send them: a numeric text, and a text that is no quantity at all.
const TEXT_QUANTITIES: DayRecord = {
  tanggal: '7 Desember 2026',
  verification: 0,
  'can edit': 1,
  detail: [
    { id: 1, namaKinerja: 'Verifikasi berkas', qty: '3' },
    { id: 2, namaKinerja: 'Pemutakhiran data', qty: 'n/a' },
    { id: 0, namaKinerja: 'Pendampingan uji', qty: '2' },
  ],
};

/**
 * With no other activity in detail, the "Lain lain" row starts with an empty name and 0, so an
 * extra object in the body can only come from what a test enters.
 */
const WITHOUT_OTHER: DayRecord = {
  tanggal: '8 Desember 2026',
  verification: null,
  'can edit': 0,
  detail: [
    { id: 1, namaKinerja: 'Verifikasi berkas', qty: 0 },
    { id: 2, namaKinerja: 'Pemutakhiran data', qty: null },
  ],
};

/**
 * Puts the form above the preview route, so that going back has somewhere to land. The returned
 * stack is a function: call it again after each step to get the current route names.
 */
function renderForm(data: unknown) {
  return renderInStack(
    ['KinerjaPreviewScreen', { name: 'FormKinerja', params: { type: 'edit', data } }],
    { FormKinerja },
  ).stack;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Looked up on every call, so its props are those of the latest render.
 */
const otherName = () => screen.getByPlaceholderText('nama kinerja');
/**
 * Echoes DAY whatever was sent, so the tests judge a save by the recorded request and not by this
 * reply. Its message is not what the user is told: the late-answer test expects the form's own
 * sentence.
 */
const saved = { body: envelope(DAY, true, 'Data kinerja berhasil disimpan') };

/**
 * Fits only the first save of a test, since it waits for one recorded call and returns that call's
 * body. The retry after a failure therefore reads the second call itself.
 */
async function saveAndReadBody(): Promise<string> {
  press('Simpan');
  await waitFor(() => expect(server.calls(PATCH)).toHaveLength(1));
  return server.calls(PATCH)[0].body;
}

it('shows the day read-only, one row per activity and the other row filled from the record', () => {
  renderForm(DAY);
  expect(screen.getByRole('header', { name: 'Edit Kinerja' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Batal' })).toBeOnTheScreen();
  expect(screen.getByText('Status')).toBeOnTheScreen();
  // DAY carries verification 1, which the pill words as "Ditolak".
  expect(screen.getByTestId('verification-pill')).toHaveTextContent('Ditolak');
  expect(screen.getByText('9 Desember 2026')).toBeOnTheScreen();
  expect(screen.getByText('Verifikasi berkas')).toBeOnTheScreen();
  // The number in the test id is the position in detail and not the activity's id: qty-0 belongs
  // to the entry with id 1.
  expect(screen.getByTestId('qty-0')).toHaveTextContent('3');
  // A quantity never filled in reads 0, and cannot be lowered.
  expect(screen.getByTestId('qty-1')).toHaveTextContent('0');
  expect(screen.getByRole('button', { name: 'Kurangi Pemutakhiran data' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Kurangi Verifikasi berkas' })).toBeEnabled();
  // The received other activity has no row of its own: it fills the "Lain lain" row.
  expect(screen.queryByText('Pendampingan uji')).toBeNull();
  expect(screen.getByText('Lain lain')).toBeOnTheScreen();
  expect(otherName().props.value).toBe('Pendampingan uji');
  expect(otherName().props.placeholderTextColor).toBe('#647277');
  expect(otherName()).toHaveStyle({ color: '#000000' });
  expect(screen.getByTestId('qty-other')).toHaveTextContent('2');
  expect(screen.getByText('Simpan')).toHaveStyle({ color: '#FFFFFF', fontWeight: '700' });
  expect(screen.getByRole('button', { name: 'Simpan' })).toHaveStyle({
    backgroundColor: '#036FD3',
  });
});

it('minus stops at 0: disabled for a 0 quantity, and for the other row at 0', () => {
  renderForm(WITHOUT_OTHER);
  expect(screen.getByRole('button', { name: 'Kurangi Verifikasi berkas' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Kurangi Lain lain' })).toBeDisabled();
  expect(otherName().props.value).toBe('');
  // From 0 one plus gives 1 and frees the minus button; one minus brings back 0 and disables it
  // again.
  press('Tambah Lain lain');
  expect(screen.getByTestId('qty-other')).toHaveTextContent('1');
  expect(screen.getByRole('button', { name: 'Kurangi Lain lain' })).toBeEnabled();
  press('Kurangi Lain lain');
  expect(screen.getByTestId('qty-other')).toHaveTextContent('0');
  expect(screen.getByRole('button', { name: 'Kurangi Lain lain' })).toBeDisabled();
});

/**
 * The table rows below are built before any form is rendered, so a press has to be wrapped in a
 * function and run later. Pressing directly in the table would search a screen that does not exist
 * yet.
 */
type Step = () => void;
const plus =
  (name: string): Step =>
  () =>
    press(`Tambah ${name}`);
const minus =
  (name: string): Step =>
  () =>
    press(`Kurangi ${name}`);
const typeOther =
  (text: string): Step =>
  () =>
    fireEvent.changeText(otherName(), text);

// Each row gives a title, the record, the steps and the exact body. Comparing the body as text
// also pins the key order and the difference between null, 0 and "3". Traced for the renamed case:
// the received entry keeps its qty 2, the typed row goes from 2 to 3, and the body ends with
// {"id":0,"qty":2} followed by {"id":0,"keterangan":"Rapat dinas","qty":3}.
it.each<[string, DayRecord, Step[], string]>([
  [
    'untouched: nulls go back as null, the received other activity twice (old, then as typed)',
    DAY,
    [],
    '{"tanggal":"9 Desember 2026","data":[{"id":1,"qty":3},{"id":2,"qty":null},{"id":0,"qty":2},{"id":0,"keterangan":"Pendampingan uji","qty":2}]}',
  ],
  [
    'plus from null gives 1; minus lowers a filled quantity',
    DAY,
    [plus('Pemutakhiran data'), minus('Verifikasi berkas')],
    '{"tanggal":"9 Desember 2026","data":[{"id":1,"qty":2},{"id":2,"qty":1},{"id":0,"qty":2},{"id":0,"keterangan":"Pendampingan uji","qty":2}]}',
  ],
  [
    'a null raised and lowered again is a 0 that was set',
    DAY,
    [plus('Pemutakhiran data'), minus('Pemutakhiran data')],
    '{"tanggal":"9 Desember 2026","data":[{"id":1,"qty":3},{"id":2,"qty":0},{"id":0,"qty":2},{"id":0,"keterangan":"Pendampingan uji","qty":2}]}',
  ],
  [
    'a raised other quantity and a new name replace the typed object, the old one stays',
    DAY,
    [typeOther('Rapat dinas'), plus('Lain lain')],
    '{"tanggal":"9 Desember 2026","data":[{"id":1,"qty":3},{"id":2,"qty":null},{"id":0,"qty":2},{"id":0,"keterangan":"Rapat dinas","qty":3}]}',
  ],
  [
    'a cleared name sends no extra object',
    DAY,
    [typeOther('')],
    '{"tanggal":"9 Desember 2026","data":[{"id":1,"qty":3},{"id":2,"qty":null},{"id":0,"qty":2}]}',
  ],
  [
    'the other quantity brought to 0 sends no extra object',
    DAY,
    [minus('Lain lain'), minus('Lain lain')],
    '{"tanggal":"9 Desember 2026","data":[{"id":1,"qty":3},{"id":2,"qty":null},{"id":0,"qty":2}]}',
  ],
  [
    'a numeric text is read as its number: raised from "3" it goes as 4, the others as they came',
    TEXT_QUANTITIES,
    [plus('Verifikasi berkas')],
    '{"tanggal":"7 Desember 2026","data":[{"id":1,"qty":4},{"id":2,"qty":"n/a"},{"id":0,"qty":"2"},{"id":0,"keterangan":"Pendampingan uji","qty":2}]}',
  ],
  [
    'a quantity that cannot be read shows 0, and raised goes as 1',
    TEXT_QUANTITIES,
    [plus('Pemutakhiran data')],
    '{"tanggal":"7 Desember 2026","data":[{"id":1,"qty":"3"},{"id":2,"qty":1},{"id":0,"qty":"2"},{"id":0,"keterangan":"Pendampingan uji","qty":2}]}',
  ],
  [
    'a day without other activity: a name without quantity adds nothing',
    WITHOUT_OTHER,
    [typeOther('Rapat dinas')],
    '{"tanggal":"8 Desember 2026","data":[{"id":1,"qty":0},{"id":2,"qty":null}]}',
  ],
  [
    'a day without other activity: name and quantity add one object',
    WITHOUT_OTHER,
    [typeOther('Rapat dinas'), plus('Lain lain'), plus('Verifikasi berkas')],
    '{"tanggal":"8 Desember 2026","data":[{"id":1,"qty":1},{"id":2,"qty":null},{"id":0,"keterangan":"Rapat dinas","qty":1}]}',
  ],
])('%s', async (_case, record, steps, body) => {
  server.on(PATCH, saved);
  renderForm(record);
  // fireEvent applies the state updates before it returns, so each step starts from the quantity
  // the previous one left: two minus presses on the other row go 2, 1, 0.
  steps.forEach((step) => step());
  expect(await saveAndReadBody()).toBe(body);
  const [sent] = server.calls(PATCH);
  expect(sent.headers.authorization).toBe('Bearer tok-kinerja');
  expect(sent.headers['content-type']).toBe('application/json');
});

// Calls the builder without a form, with an empty name and quantity 0, so no typed object is
// added. In the second row the entry that is not an object is dropped, and only id and qty survive
// of the others.
it.each<[string, DayRecord, string]>([
  ['a record without detail', { tanggal: '1 Mei 2026' }, '{"tanggal":"1 Mei 2026","data":[]}'],
  [
    'quantities left alone: a text and one that cannot be read go back as received (never null); other keys are not sent',
    {
      tanggal: '1 Mei 2026',
      detail: [
        { id: 4, namaKinerja: 'x', qty: '5', extra: true },
        { id: 5 },
        { id: 6, qty: 'lima' },
        'junk',
      ],
    } as DayRecord,
    '{"tanggal":"1 Mei 2026","data":[{"id":4,"qty":"5"},{"id":5,"qty":null},{"id":6,"qty":"lima"}]}',
  ],
])('the day update of %s', (_case, record, body) => {
  // JSON drops keys whose value is undefined, so "qty":null for id 5 proves that the absent
  // quantity was turned into null.
  expect(JSON.stringify(buildDayUpdate(record, '', 0))).toBe(body);
});

it('a successful save goes back to the detail', async () => {
  server.on(PATCH, saved);
  const stack = renderForm(DAY);
  press('Simpan');
  expect(await screen.findByText('route:KinerjaPreviewScreen')).toBeOnTheScreen();
  expect(stack()).toEqual(['KinerjaPreviewScreen']);
  // Going back is the only sign of success while the form is in front.
  expect(showAlert).not.toHaveBeenCalled();
});

/**
 * Title and text of the alert when the server sends no words of its own. In the server error row
 * the title stays and "Basis data sibuk" takes the place of the second part.
 */
const NOT_SAVED = ['Data tidak dapat disimpan', 'Coba cek koneksi anda.'];

// The last column holds the arguments of the one alert expected: a title alone for a refused or
// unauthorised save, title and text for other failures. The status must be a number, so "409" as a
// text falls under the other failures.
it.each<[string, Reply, string[]]>([
  [
    '409 in the body',
    { status: 409, body: envelope({ code: 10409, status: 409 }, false) },
    [SAVE_REFUSED],
  ],
  [
    '401 in the body',
    { status: 401, body: envelope({ code: 10003, status: 401 }, false) },
    [SAVE_UNAUTHORISED],
  ],
  // The body decides, not the HTTP status.
  [
    '409 in the body of a 400',
    { status: 400, body: envelope({ status: 409 }, false) },
    [SAVE_REFUSED],
  ],
  // A success status whose envelope says no is the form's refusal too.
  ['a 200 answer with success false', { body: envelope({ status: 409 }, false) }, [SAVE_REFUSED]],
  // Any other failure says the day was not saved, with the server's words when it sent some.
  ['a 409 whose body names no status', { status: 409, body: envelope(null, false) }, NOT_SAVED],
  ['"409" as a text', { status: 409, body: envelope({ status: '409' }, false) }, NOT_SAVED],
  [
    'a server error',
    { status: 500, body: envelope({ status: 500 }, false, 'Basis data sibuk') },
    ['Data tidak dapat disimpan', 'Basis data sibuk'],
  ],
  ['an HTML page', { status: 502, body: '<html>Bad gateway</html>' }, NOT_SAVED],
])('a failed save with %s keeps the form and its changes', async (_case, reply, alert) => {
  server.on(PATCH, reply);
  const stack = renderForm(DAY);
  press('Tambah Verifikasi berkas');
  await saveAndReadBody();
  await waitFor(() => expect(showAlert).toHaveBeenCalled());
  // Compares the whole call list, so a second alert for the same failure would fail the test too.
  expect(jest.mocked(showAlert).mock.calls).toEqual([alert]);
  expect(stack()).toEqual(['KinerjaPreviewScreen', 'FormKinerja']);
  // The quantity was raised from 3 to 4 before the save and must survive the failure.
  expect(screen.getByTestId('qty-0')).toHaveTextContent('4');

  // Pressing again sends the day again, changes included.
  server.on(PATCH, saved);
  press('Simpan');
  // The form still holds the raised quantity, yet it closes without a dialog being answered, so a
  // successful save must not trigger the discard question.
  await waitFor(() => expect(stack()).toEqual(['KinerjaPreviewScreen']));
  expect(server.calls(PATCH)[1].body).toContain('{"id":1,"qty":4}');
});

it('a second press while saving sends nothing more and goes back once', async () => {
  // Does nothing until the route's handler has run and put the promise's resolve here, so the
  // request has to arrive before answer is called.
  let answer: (reply: Reply) => void = () => undefined;
  // The reply stays open until the test resolves it, which keeps the save under way for as long as
  // needed.
  server.on(PATCH, () => new Promise<Reply>((resolve) => (answer = resolve)));
  const stack = renderForm(DAY);
  press('Simpan');
  await waitFor(() => expect(server.calls(PATCH)).toHaveLength(1));
  press('Simpan');
  await act(async () => answer(saved));
  await waitFor(() => expect(stack()).toEqual(['KinerjaPreviewScreen']));
  // Counted again after the form has closed, so a second save held back until the answer would
  // show up here.
  expect(server.calls(PATCH)).toHaveLength(1);
});

it('"Batal" leaves at once without changes; with changes it asks, and only "Buang" leaves', async () => {
  const stack = renderForm(DAY);
  press('Batal');
  await waitFor(() => expect(stack()).toEqual(['KinerjaPreviewScreen']));
  expect(showAlert).not.toHaveBeenCalled();
  // Takes the first form down, so that the next one starts from an untouched record and a stack of
  // its own.
  screen.unmount();

  const again = renderForm(DAY);
  press('Tambah Verifikasi berkas');
  press('Batal');
  // Checked right after the press: the question comes up at once, with nothing to wait for. Only
  // the button labels are pinned, not their handlers.
  expect(jest.mocked(showAlert).mock.calls).toEqual([
    [
      'Buang perubahan?',
      'Perubahan yang belum disimpan akan hilang.',
      [expect.objectContaining({ text: 'Batal' }), expect.objectContaining({ text: 'Buang' })],
    ],
  ]);
  // This is the dialog's "Batal", which keeps the form open; the header button of the same name is
  // the one that asks to leave.
  await answerLastAlert('Batal');
  expect(again()).toEqual(['KinerjaPreviewScreen', 'FormKinerja']);
  expect(screen.getByTestId('qty-0')).toHaveTextContent('4');
  press('Batal');
  await answerLastAlert('Buang');
  await waitFor(() => expect(again()).toEqual(['KinerjaPreviewScreen']));
  // Covers both forms: neither opening one from its route params nor leaving it sends a request.
  expect(server.requests).toHaveLength(0);
});

// The last column is the notice text. A refusal has only a title, so that is the entire notice;
// for the unanswered save, title and text are joined into "Data tidak dapat disimpan. Coba cek
// koneksi anda."
it.each([
  ['a refusal', { status: 409, body: envelope({ status: 409 }, false) }, SAVE_REFUSED],
  ['a success', saved, 'Data telah tersimpan.'],
  [
    'no answer',
    { status: 502, body: '<html>down</html>' },
    'Data tidak dapat disimpan. Coba cek koneksi anda.',
  ],
])(
  'a save answered after the form was left (%s) moves nothing and tells it as a notice',
  async (_case, reply, notice) => {
    let answer: (reply: Reply) => void = () => undefined;
    server.on(PATCH, () => new Promise<Reply>((resolve) => (answer = resolve)));
    const stack = renderForm(DAY);
    press('Simpan');
    await waitFor(() => expect(server.calls(PATCH)).toHaveLength(1));
    // Leaves while the reply is still held open, so the answer below reaches a form that is no
    // longer in front.
    press('Batal');
    await waitFor(() => expect(stack()).toEqual(['KinerjaPreviewScreen']));
    await act(async () => answer(reply));
    await screensSettled();
    expect(stack()).toEqual(['KinerjaPreviewScreen']);
    // An alert would interrupt the screen the user has moved on to, so the outcome may appear only
    // as a notice.
    expect(showAlert).not.toHaveBeenCalled();
    expect(currentNotice()?.text).toBe(notice);
  },
);
