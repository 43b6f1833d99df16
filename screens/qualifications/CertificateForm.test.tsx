/*
 * Drives the five qualification forms through the real screens, with a recording server at the
 * other end, and checks the exact bytes of a save, the certificate upload, the dates, the alerts
 * and the level list. Device parts are replaced: the date dialog, the file picker and the
 * multipart builder. Most tests open a form, act through its labels and buttons, and then read the
 * request the server received. Uploads pass through a patched send, which can make a chosen number
 * of them fail before they reach the server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AlertButton } from '../../services/device/types';
import { showAlert } from '../../services/device/alert';
import { documentPicker } from '../../services/device/documentPicker';
import { formatDate } from '../../services/format';
import { memory, resetStore, signedIn } from '../../test-utils/fakeSecureStore';
import { NodeXMLHttpRequest } from '../../test-utils/nodeXhr';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import { QUALIFICATION_SCREENS } from './qualificationScreens';
import { answerLastAlert, renderInStack, screensSettled } from '../../test-utils/render';
import { currentNotice } from '../../services/notice';
import { QUALIFICATIONS } from '../../services/records/qualificationTypes';

// The screens the navigation map registers for these routes.
const { FormDiklat, FormPelatihan, FormPendidikan, FormPenghargaan, FormSeminar } =
  QUALIFICATION_SCREENS;

jest.mock('../../services/device/datePicker', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../test-utils/qualificationTestKit'),
);
// The platform's FormData reads the picked file from its uri; here the bytes are a small PDF.
jest.mock('../../services/device/uploadForm', () => ({
  // Keeps the field name and the file's type and name, since one test looks for them in the
  // multipart body. A missing type becomes an empty one and a missing name becomes "file".
  buildUploadForm: async (field: string, file: { type?: string; name?: string }) => {
    const form = new FormData();
    form.append(field, new Blob(['%PDF-1.4 test'], { type: file.type ?? '' }), file.name ?? 'file');
    return form;
  },
}));

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

// Uploads that get no answer: the connection fails before the server is reached.
const realSend = NodeXMLHttpRequest.prototype.send;
/**
 * How many of the next uploads fail without reaching the server; the patched send counts it down
 * by one for each failure.
 */
let unanswered = 0;
/**
 * Counts the attempts on the client side, so it includes those that failed before the server could
 * record them.
 */
let uploadAttempts = 0;
let sendSpy: jest.SpyInstance;
beforeEach(() => {
  server.reset();
  signedIn('tok-form');
  jest.mocked(showAlert).mockClear();
  // mockReset also drops one-time answers that an earlier test queued and did not use. The default
  // of null is what a cancelled picker returns, so a test that wants a file must say so.
  jest.mocked(documentPicker.pickOne).mockReset().mockResolvedValue(null);
  unanswered = 0;
  uploadAttempts = 0;
  // A regular function and not an arrow, because it needs the request object as its own this.
  sendSpy = jest.spyOn(NodeXMLHttpRequest.prototype, 'send').mockImplementation(function (
    this: NodeXMLHttpRequest,
    body,
  ) {
    // Only upload addresses end this way. Saves, level lists and other requests fall through to
    // the real send untouched.
    if (this.url.endsWith('/up')) {
      uploadAttempts += 1;
      if (unanswered > 0) {
        unanswered -= 1;
        // Reports a connection error to the form's code and returns without sending, so the server
        // sees nothing of this attempt.
        this.onerror?.();
        return Promise.resolve();
      }
    }
    // The original function was kept before the spy was installed; calling the method by name here
    // would run the spy again without end.
    return realSend.call(this, body);
  });
  // The education form asks for its levels when it opens, so a working reply is in place for all
  // tests. Those about the list itself register another reply over it.
  server.on('GET /v1/personal/formal/level', {
    body: envelope({ detail: QUALIFICATION_LEVELS }),
  });
});
// Puts the original send back, so the next setup starts from an unpatched prototype.
afterEach(() => sendSpy.mockRestore());

// The server's level list differs from the built-in one, so a test can tell them apart.
const QUALIFICATION_LEVELS = [
  { description: 'SLTA', id: 4 },
  { description: 'S1', id: 9 },
  { description: 'S2', id: 10 },
];

/**
 * Pairs each kind of record with its route name and its screen. The keys are also the keys of
 * QUALIFICATIONS and supply the cases for the tests that run on each form.
 */
const FORMS = {
  Diklat: { route: 'FormDiklat', screen: FormDiklat },
  Pelatihan: { route: 'FormPelatihan', screen: FormPelatihan },
  Seminar: { route: 'FormSeminar', screen: FormSeminar },
  Penghargaan: { route: 'FormPenghargaan', screen: FormPenghargaan },
  Pendidikan: { route: 'FormPendidikan', screen: FormPendidikan },
};
type Word = keyof typeof FORMS;

/**
 * Giving a record opens the form in edit mode, and leaving it out opens it in add mode. The "Back"
 * route lies underneath, so a test can tell that the form was left by finding only "Back" in the
 * stack.
 */
function openForm(word: Word, data?: object) {
  const { route, screen: component } = FORMS[word];
  const params = data ? { type: 'edit', data } : { type: 'add' };
  return renderInStack([{ name: 'Back' }, { name: route, params }], { [route]: component }, [
    'Login',
  ]);
}

const segment = (word: Word) => QUALIFICATIONS[word].segment;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeInto = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Opens the dialog of one field and takes the day it offers. That day is fixed by the test kit,
 * which is why the expected bodies all contain the same picked date.
 */
const pickDate = (label: string) => {
  press(`Pilih tanggal ${label}`);
  press('pick day');
};
const pickerOf = (label: string) => screen.getByLabelText(label);
/**
 * The value is the level's id. The index is always sent as 0, even for id 10, which is third in
 * the server's list, so the form has to go by the value to pass.
 */
const choose = (label: string, value: number) =>
  fireEvent(pickerOf(label), 'change', { nativeEvent: { newValue: value, newIndex: 0 } });

const PDF = (name: string) => ({ uri: `file:///cache/${name}`, type: 'application/pdf', name });
/**
 * The reply of an accepted upload: the code and flag are the reference that the next save must
 * carry, and the message is what the alert shows.
 */
const uploaded = (code: string, flag = '1'): Reply => ({
  body: envelope({ 'file code': code, 'file flag': flag }, true, 'Upload berhasil'),
});

/**
 * Saves once and returns the raw body text. A new record takes a POST without an id and an edited
 * one a PATCH to its own path. It expects exactly one such request in the whole test, so an
 * earlier save to the same path would make it fail.
 */
async function saveAndRead(word: Word, method: 'POST' | 'PATCH', id?: number | string) {
  const path = `/v1/personal/${segment(word)}${id === undefined ? '' : `/${id}`}`;
  // Registered just before the press, so it replaces a reply set earlier for the same method and
  // path.
  server.on(`${method} ${path}`, { body: envelope({ id: 1 }) });
  press('Simpan');
  await waitFor(() => expect(server.calls(`${method} ${path}`)).toHaveLength(1));
  const [request] = server.calls(`${method} ${path}`);
  expect(request.headers.authorization).toBe('Bearer tok-form');
  expect(request.headers['content-type']).toBe('application/json');
  // Returned as text and not parsed, so that comparisons also cover the order of the keys and
  // whether a value is a number, a text or null.
  return request.body;
}

/**
 * The numbers are real numbers here, and the last two fields, verification and "can edit", must
 * not appear in the body that is sent back.
 */
const DIKLAT = {
  id: 12,
  name: 'PKA',
  credit: 240,
  organizer: 'LAD',
  place: 'Kota Baruna',
  batch: 'XII',
  year: 2024,
  'sttpp no': '893/0345',
  'sttpp date': '5 Maret 2024',
  'file code': 'SRT-1',
  'file flag': '1',
  verification: 2,
  'can edit': 1,
};
/**
 * A record without a certificate, whose year and hours are free texts. They could not survive
 * being parsed as numbers, as "2021/2022" shows.
 */
const PELATIHAN = {
  id: 13,
  trainer: 'Bimtek LKJ',
  year: '2021/2022',
  credit: '32 JP',
  'certificate no': 'BIMTEK/0043',
  'certificate date': '21 Januari 2022',
  'file code': '',
  'file flag': '',
};
/**
 * Starts and ends on different days, although the form offers a single date field for the seminar;
 * this is what the tests of the kept end rely on.
 */
const SEMINAR = {
  id: 14,
  name: 'Etika',
  place: 'Aula',
  organizer: 'Inspektorat',
  'start date': '2 September 2021',
  'end date': '3 September 2021',
  'certificate no': 'INSP/066',
  'certificate date': '15 November 2023',
  'file code': 'SRT-3',
  'file flag': '1',
};
/**
 * Its keys differ from those of the other records, and code and flag are both filled, which is the
 * condition for offering "Hapus" in edit mode.
 */
const PENGHARGAAN = {
  id: 16,
  namaPenghargaan: 'Inovasi',
  tahun: '2023',
  pemberi: 'Pemkab',
  'file code': 'SRT-5',
  'file flag': '1',
};
/**
 * The head of the institution arrives under "pimpinan" but is sent as "head". The level comes both
 * as an id and as a name, and the form looks the name up in the server's list.
 */
const PENDIDIKAN = {
  id: 17,
  major: 'Administrasi',
  'id level': 9,
  level: 'S1',
  institution: 'UBR',
  pimpinan: 'Prof. Hendrawan',
  place: 'Kota Baruna',
  'certificate no': 'UBR/S1',
  'certificate date': '5 Juni 2008',
  'file code': 'SRT-6',
  'file flag': '1',
};

/**
 * A step may return a promise; the runner awaits each one, so a case can wait for the level list
 * before it goes on.
 */
type Step = () => unknown;

// Bodies are compared as whole strings, so adding, dropping or reordering a key breaks a case.
// Values the user did not touch keep their JSON type; dates the form can read may be rewritten as
// year, month and day, depending on the form.
describe('the saved body on the wire', () => {
  // Each case gives a title, the kind of record, the record to edit or undefined for a new one,
  // the steps and the expected body. Training numbers are read from the start of the text: "  12
  // jam" gives 12, "2.5" gives 2, "+8" gives 8, and "dua ribu" gives null. A seminar's end is kept
  // unless the newly picked start lies after it, in which case the end becomes the start; a
  // missing end follows the start as well.
  it.each<[string, Word, object | undefined, Step[], string]>([
    [
      'an untouched new training record',
      'Diklat',
      undefined,
      [],
      '{"name":"","credit":null,"organizer":"","place":"","batch":"","year":null,"sttpp no":"","sttpp date":"","file code":"","file flag":""}',
    ],
    [
      'training hours and year read from the start of their texts, the picked day as YYYY-MM-DD',
      'Diklat',
      undefined,
      [
        () => typeInto('Nama Diklat', 'Latsar'),
        () => typeInto('Jumlah Jam', '  12 jam'),
        () => typeInto('Tahun', '2.5'),
        () => typeInto('Angkatan', 'IV'),
        () => pickDate('Tangal STTPP'),
      ],
      '{"name":"Latsar","credit":12,"organizer":"","place":"","batch":"IV","year":2,"sttpp no":"","sttpp date":"2026-02-07","file code":"","file flag":""}',
    ],
    [
      'a sign and no digits',
      'Diklat',
      undefined,
      [() => typeInto('Jumlah Jam', '+8'), () => typeInto('Tahun', 'dua ribu')],
      '{"name":"","credit":8,"organizer":"","place":"","batch":"","year":null,"sttpp no":"","sttpp date":"","file code":"","file flag":""}',
    ],
    [
      'an edited training record sent back untouched: numbers stay numbers, the date padded',
      'Diklat',
      DIKLAT,
      [],
      '{"name":"PKA","credit":240,"organizer":"LAD","place":"Kota Baruna","batch":"XII","year":2024,"sttpp no":"893/0345","sttpp date":"2024-03-05","file code":"SRT-1","file flag":"1"}',
    ],
    // A date the form cannot read goes back exactly as received while its field is left alone.
    [
      'a training record whose date does not read as a day sends that text as it is',
      'Diklat',
      { ...DIKLAT, 'sttpp date': '5 Mar 2024' },
      [],
      '{"name":"PKA","credit":240,"organizer":"LAD","place":"Kota Baruna","batch":"XII","year":2024,"sttpp no":"893/0345","sttpp date":"5 Mar 2024","file code":"SRT-1","file flag":"1"}',
    ],
    [
      'a training date in another format, left alone, goes back as received; picked, as the day',
      'Diklat',
      { ...DIKLAT, 'sttpp date': '2024-03-05' },
      [() => typeInto('Tempat', 'Aula')],
      '{"name":"PKA","credit":240,"organizer":"LAD","place":"Aula","batch":"XII","year":2024,"sttpp no":"893/0345","sttpp date":"2024-03-05","file code":"SRT-1","file flag":"1"}',
    ],
    [
      'a training date the form cannot read, replaced by a picked day',
      'Diklat',
      { ...DIKLAT, 'sttpp date': '2024/03/05' },
      [() => pickDate('Tangal STTPP')],
      '{"name":"PKA","credit":240,"organizer":"LAD","place":"Kota Baruna","batch":"XII","year":2024,"sttpp no":"893/0345","sttpp date":"2026-02-07","file code":"SRT-1","file flag":"1"}',
    ],
    [
      'an untouched new technical training record',
      'Pelatihan',
      undefined,
      [],
      '{"trainer":"","year":"","credit":"","certificate no":"","certificate date":"","file code":"","file flag":""}',
    ],
    [
      'technical training year and hours go as typed',
      'Pelatihan',
      undefined,
      [() => typeInto('Tahun', '2024'), () => typeInto('Jumlah Jam', '12 jam')],
      '{"trainer":"","year":"2024","credit":"12 jam","certificate no":"","certificate date":"","file code":"","file flag":""}',
    ],
    [
      'an edited technical training record untouched: texts and the server date as received',
      'Pelatihan',
      PELATIHAN,
      [],
      '{"trainer":"Bimtek LKJ","year":"2021/2022","credit":"32 JP","certificate no":"BIMTEK/0043","certificate date":"21 Januari 2022","file code":"","file flag":""}',
    ],
    // Values left alone keep their JSON type: a year sent as a number goes back as a number.
    [
      'an edited technical training record whose numbers arrived as numbers',
      'Pelatihan',
      { ...PELATIHAN, year: 2021, credit: 32, 'file code': 7788, 'file flag': 1 },
      [() => typeInto('No Sertifikat', 'BIMTEK/0044')],
      '{"trainer":"Bimtek LKJ","year":2021,"credit":32,"certificate no":"BIMTEK/0044","certificate date":"21 Januari 2022","file code":7788,"file flag":1}',
    ],
    [
      'an edited technical training record with a picked date',
      'Pelatihan',
      PELATIHAN,
      [() => pickDate('Tanggal Sertifikat')],
      '{"trainer":"Bimtek LKJ","year":"2021/2022","credit":"32 JP","certificate no":"BIMTEK/0043","certificate date":"2026-02-07","file code":"","file flag":""}',
    ],
    [
      'a new seminar: its one day is the start and the end',
      'Seminar',
      undefined,
      [() => typeInto('Nama Seminar', 'Reformasi'), () => pickDate('Tanggal Seminar')],
      '{"name":"Reformasi","place":"","organizer":"","start date":"2026-02-07","end date":"2026-02-07","certificate no":"","certificate date":"","file code":"","file flag":""}',
    ],
    [
      "an edited seminar untouched: the record's own end goes back written like its start",
      'Seminar',
      SEMINAR,
      [],
      '{"name":"Etika","place":"Aula","organizer":"Inspektorat","start date":"2021-09-02","end date":"2021-09-03","certificate no":"INSP/066","certificate date":"2023-11-15","file code":"SRT-3","file flag":"1"}',
    ],
    [
      'a 20–22 May seminar whose place is edited stays 20–22 May',
      'Seminar',
      { ...SEMINAR, 'start date': '20 Mei 2024', 'end date': '22 Mei 2024' },
      [() => typeInto('Tempat', 'Gedung B')],
      '{"name":"Etika","place":"Gedung B","organizer":"Inspektorat","start date":"2024-05-20","end date":"2024-05-22","certificate no":"INSP/066","certificate date":"2023-11-15","file code":"SRT-3","file flag":"1"}',
    ],
    [
      'a seminar start moved past its end takes the end along',
      'Seminar',
      SEMINAR,
      [() => pickDate('Tanggal Seminar')],
      '{"name":"Etika","place":"Aula","organizer":"Inspektorat","start date":"2026-02-07","end date":"2026-02-07","certificate no":"INSP/066","certificate date":"2023-11-15","file code":"SRT-3","file flag":"1"}',
    ],
    [
      'a seminar start moved earlier keeps its end',
      'Seminar',
      { ...SEMINAR, 'start date': '20 Mei 2027', 'end date': '22 Mei 2027' },
      [() => pickDate('Tanggal Seminar')],
      '{"name":"Etika","place":"Aula","organizer":"Inspektorat","start date":"2026-02-07","end date":"2027-05-22","certificate no":"INSP/066","certificate date":"2023-11-15","file code":"SRT-3","file flag":"1"}',
    ],
    [
      'an edited seminar without an end: the end follows the start',
      'Seminar',
      { ...SEMINAR, 'end date': '' },
      [],
      '{"name":"Etika","place":"Aula","organizer":"Inspektorat","start date":"2021-09-02","end date":"2021-09-02","certificate no":"INSP/066","certificate date":"2023-11-15","file code":"SRT-3","file flag":"1"}',
    ],
    [
      'a seminar whose dates the form cannot read sends both back as they came',
      'Seminar',
      { ...SEMINAR, 'start date': '2024-05-20', 'end date': '2024-05-22' },
      [() => typeInto('No. Piagam', 'INSP/067')],
      '{"name":"Etika","place":"Aula","organizer":"Inspektorat","start date":"2024-05-20","end date":"2024-05-22","certificate no":"INSP/067","certificate date":"2023-11-15","file code":"SRT-3","file flag":"1"}',
    ],
    [
      'a new award without a certificate',
      'Penghargaan',
      undefined,
      [() => typeInto('Tahun', '2023')],
      '{"namaPenghargaan":"","pemberi":"","tahun":"2023","file code":null,"file flag":null}',
    ],
    [
      'an edited award untouched',
      'Penghargaan',
      PENGHARGAAN,
      [],
      '{"namaPenghargaan":"Inovasi","pemberi":"Pemkab","tahun":"2023","file code":"SRT-5","file flag":"1"}',
    ],
    [
      'an edited award whose year arrived as a number',
      'Penghargaan',
      { ...PENGHARGAAN, tahun: 2022, 'file flag': 1 },
      [() => typeInto('Nama Penghargaan', 'Inovasi Daerah')],
      '{"namaPenghargaan":"Inovasi Daerah","pemberi":"Pemkab","tahun":2022,"file code":"SRT-5","file flag":1}',
    ],
    [
      'an edited award whose certificate was removed',
      'Penghargaan',
      PENGHARGAAN,
      [() => press('Hapus')],
      '{"namaPenghargaan":"Inovasi","pemberi":"Pemkab","tahun":"2023","file code":null,"file flag":null}',
    ],
    [
      'an untouched new education record: absent values null, the head empty, level 2',
      'Pendidikan',
      undefined,
      [],
      '{"major":null,"id level":2,"institution":null,"place":null,"head":"","certificate no":null,"certificate date":null,"file code":null,"file flag":null}',
    ],
    [
      'a new education record with another level picked',
      'Pendidikan',
      undefined,
      [() => screensSettled(), () => choose('Tingkat', 10), () => typeInto('Lokasi', 'Baruna')],
      '{"major":null,"id level":10,"institution":null,"place":"Baruna","head":"","certificate no":null,"certificate date":null,"file code":null,"file flag":null}',
    ],
    [
      'an edited education record untouched: the level found by name, pimpinan sent as head',
      'Pendidikan',
      PENDIDIKAN,
      [() => screensSettled()],
      '{"major":"Administrasi","id level":9,"institution":"UBR","place":"Kota Baruna","head":"Prof. Hendrawan","certificate no":"UBR/S1","certificate date":"2008-06-05","file code":"SRT-6","file flag":"1"}',
    ],
    [
      'an edited education record whose level matches no entry',
      'Pendidikan',
      { ...PENDIDIKAN, level: 'SMU', 'id level': null, pimpinan: null, 'certificate date': '' },
      [() => screensSettled()],
      '{"major":"Administrasi","id level":null,"institution":"UBR","place":"Kota Baruna","head":null,"certificate no":"UBR/S1","certificate date":"","file code":"SRT-6","file flag":"1"}',
    ],
  ])('%s', async (_case, word, record, steps, body) => {
    // An undefined record opens add mode, so the same argument decides both the form's mode and
    // the method expected below.
    openForm(word, record);
    // The steps run strictly one after another, since a later one may depend on what an earlier
    // one changed on screen.
    for (const step of steps) await step();
    // The education form's save waits for its level list.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled());
    // Only edited records have an id, and it becomes the last part of the PATCH path.
    const id = record ? (record as { id: number }).id : undefined;
    // toBe on the text makes this an exact comparison. Parsing both sides first would hide a
    // changed key order.
    expect(await saveAndRead(word, record ? 'PATCH' : 'POST', id)).toBe(body);
  });
});

// Runs the same checks for each kind of record, with the cases taken from the keys of FORMS, so a
// form added there is covered without further work.
describe.each(Object.keys(FORMS) as Word[])('the %s form', (word) => {
  it('shows the fields of its table: labels, placeholders, limits and keyboards', () => {
    openForm(word);
    // The expectations come from the same table the forms are described by. This checks that the
    // screen follows the table, not that the table holds particular texts.
    const design = QUALIFICATIONS[word].form!;
    expect(screen.getByRole('header', { name: `Buat ${word}` })).toBeOnTheScreen();
    for (const field of design.fields) {
      // More than one match is allowed, because a label's text may also occur elsewhere on the
      // form.
      expect(screen.getAllByText(field.label).length).toBeGreaterThan(0);
      if (field.input === 'text' || field.input === 'numeric') {
        const input = screen.getByLabelText(field.label);
        expect(input.props.placeholder).toBe(field.placeholder);
        expect(input.props.maxLength).toBe(field.maxLength);
        expect(input.props.keyboardType).toBe(field.input === 'numeric' ? 'numeric' : 'default');
      } else if (field.input === 'date') {
        // An empty date field is announced by its placeholder followed by "belum diisi", while its
        // visible text is the placeholder alone. Once it has a value, the announced text starts
        // with the field's label instead.
        expect(screen.getByLabelText(`${field.placeholder}: belum diisi`)).toHaveTextContent(
          field.placeholder,
        );
        expect(screen.getByRole('button', { name: `Pilih tanggal ${field.label}` })).toBeEnabled();
      }
    }
    expect(screen.getByLabelText('Sertifikat: belum ada')).toHaveTextContent('Sertifikat');
    expect(screen.getByRole('button', { name: 'Upload' })).toBeOnTheScreen();
    expect(screen.getByText('Simpan')).toHaveStyle({ color: '#FFFFFF', fontWeight: '700' });
  });

  // Nothing was changed, so leaving does not ask for confirmation. The tests that leave after a
  // change have to answer an alert first.
  it('"Batal" goes back without saving', async () => {
    const { stack } = openForm(word);
    press('Batal');
    await waitFor(() => expect(stack()).toEqual(['Back']));
    // GET requests are ignored because the education form loads its levels on opening; what must
    // be absent is a request that writes.
    expect(server.requests.filter((request) => request.method !== 'GET')).toHaveLength(0);
  });
});

describe('dates', () => {
  // Written in the same pattern as the dialog text of the test kit, so the two can be compared
  // directly.
  const today = formatDate(new Date(), 'YYYY-MM-DD');

  // The fields show the day as the details do; what goes on the wire keeps each form's own form.
  it.each<[string, Word, object, string, string]>([
    ['training', 'Diklat', DIKLAT, 'Tangal STTPP', '5 Maret 2024'],
    [
      'technical training (the server text as it came)',
      'Pelatihan',
      PELATIHAN,
      'Tanggal Sertifikat',
      '21 Januari 2022',
    ],
    ['seminar', 'Seminar', SEMINAR, 'Tanggal Seminar', '2 September 2021'],
    ['a seminar date of two digits', 'Seminar', SEMINAR, 'Tanggal Piagam', '15 November 2023'],
    ['education', 'Pendidikan', PENDIDIKAN, 'Tanggal Ijazah', '5 Juni 2008'],
    [
      'October to December',
      'Seminar',
      { ...SEMINAR, 'start date': '9 Oktober 2020' },
      'Tanggal Seminar',
      '9 Oktober 2020',
    ],
  ])(
    'edit mode, %s: the field reads its day as people read it',
    (_case, word, record, label, shown) => {
      openForm(word, record);
      // The accessible name joins label and value, which ties the shown day to the right field.
      // That matters for the seminar, which has two date fields.
      expect(screen.getByLabelText(`${label}: ${shown}`)).toBeOnTheScreen();
      expect(screen.getByText(shown)).toBeOnTheScreen();
    },
  );

  // Covers two forms in one test: a filled one, whose dialog must start on the stored day, and a
  // new one, whose dialog must fall back to the current day.
  it("a dialog opens on its field's day, today when the field is empty; dismissing keeps the value", () => {
    openForm('Diklat', DIKLAT);
    press('Pilih tanggal Tangal STTPP');
    // The record holds the day as words and the dialog reports it as digits, so this shows that
    // the text was really read as a date.
    expect(screen.getByText('dialog Tangal STTPP opens on 2024-03-05')).toBeOnTheScreen();
    press('dismiss dialog');
    expect(screen.queryByText(/^dialog /)).toBeNull();
    expect(screen.getByLabelText('Tangal STTPP: 5 Maret 2024')).toBeOnTheScreen();
    // Removes the first form before the second is opened, so the queries below cannot meet the
    // earlier one.
    screen.unmount();
    openForm('Diklat');
    press('Pilih tanggal Tangal STTPP');
    expect(screen.getByText(`dialog Tangal STTPP opens on ${today}`)).toBeOnTheScreen();
  });

  // The education date goes through the same reading as the training one: the record's text with a
  // month name becomes the day the dialog starts on.
  it("the education form's dialog opens on the record's certificate date", () => {
    openForm('Pendidikan', PENDIDIKAN);
    press('Pilih tanggal Tanggal Ijazah');
    expect(screen.getByText('dialog Tanggal Ijazah opens on 2008-06-05')).toBeOnTheScreen();
  });

  it('each seminar dialog writes only its own field', () => {
    openForm('Seminar', SEMINAR);
    pickDate('Tanggal Piagam');
    expect(screen.getByLabelText('Tanggal Piagam: 7 Februari 2026')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tanggal Seminar: 2 September 2021')).toBeOnTheScreen();
  });
});

describe('certificate upload', () => {
  // Uploads go to the path of the record kind with "/up" added; this suffix is also what the
  // patched send looks for.
  const UP = 'POST /v1/personal/training/up';

  it('sends the picked file as "UploadFile"; the reference reaches the record with the next save', async () => {
    // The flag "7" differs from the record's "1", so the save below proves that both code and flag
    // came from this answer.
    server.on(UP, uploaded('F-NEW', '7'));
    jest.mocked(documentPicker.pickOne).mockResolvedValueOnce(PDF('sttpp.pdf'));
    openForm('Diklat', DIKLAT);
    // Before the upload, the field shows the stored code, since the record carries no file name.
    expect(screen.getByText('SRT-1')).toBeOnTheScreen();
    press('Upload');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Informasi', 'Upload berhasil'));
    const [request] = server.calls(UP);
    expect(request.headers.authorization).toBe('Bearer tok-form');
    expect(request.body).toContain('name="UploadFile"; filename="sttpp.pdf"');
    // The field keeps the picked file's name, not the new code.
    expect(screen.getByText('sttpp.pdf')).toBeOnTheScreen();
    // The upload alone does not change the record; its reference is sent only with this save, in
    // place of the old code and flag.
    expect(await saveAndRead('Diklat', 'PATCH', 12)).toContain(
      '"file code":"F-NEW","file flag":"7"}',
    );
  });

  // Each case lists the server's replies, how many attempts are lost before them, the alert,
  // whether the field then shows the file's name or the old code, and the code the next save
  // sends. After a failure the earlier reference must survive, both on screen and in the body.
  it.each<[string, Reply[], number, unknown[] | null, 'name' | 'code', string]>([
    ['an accepted upload', [uploaded('F2')], 0, ['Informasi', 'Upload berhasil'], 'name', 'F2'],
    [
      'no answer, then an accepted one',
      [uploaded('F3')],
      1,
      ['Informasi', 'Upload berhasil'],
      'name',
      'F3',
    ],
    [
      'a refusal with its message',
      [{ status: 409, body: envelope({ code: 10409 }, false, 'Jenis file tidak didukung') }],
      0,
      ['Silahkan periksa kembali data anda', 'Jenis file tidak didukung'],
      'code',
      'SRT-1',
    ],
    [
      "a file too large, with the server's message",
      [{ status: 413, body: envelope(null, false, 'Ukuran file terlalu besar, maksimal 5 MB') }],
      0,
      ['Silahkan periksa kembali data anda', 'Ukuran file terlalu besar, maksimal 5 MB'],
      'code',
      'SRT-1',
    ],
    [
      'a file too large, without a message',
      [{ status: 413, body: '<html>Request Entity Too Large</html>' }],
      0,
      ['upload gagal', 'Coba cek koneksi anda.'],
      'code',
      'SRT-1',
    ],
    [
      'another 401',
      [{ status: 401, body: envelope({ code: 10020 }, false, 'x') }],
      0,
      ['Silahkan periksa kembali data anda'],
      'code',
      'SRT-1',
    ],
    [
      'a server error',
      [{ status: 500, body: '<html>oops</html>' }],
      0,
      ['upload gagal', 'Coba cek koneksi anda.'],
      'code',
      'SRT-1',
    ],
    [
      'an answer whose success is not true',
      [{ body: envelope({ 'file code': 'NOPE' }, false) }],
      0,
      ['upload gagal', 'Coba cek koneksi anda.'],
      'code',
      'SRT-1',
    ],
    ['no answer twice', [], 2, ['upload gagal', 'Coba cek koneksi anda.'], 'code', 'SRT-1'],
    [
      'an accepted answer without a reference',
      [{ body: envelope({}, true) }],
      0,
      ['Informasi', 'Upload berhasil'],
      'name',
      '',
    ],
  ])('after %s', async (_case, replies, lost, alert, field, code) => {
    // The replies are used up in order. Should the form send more requests than the case provides,
    // it gets a 500.
    server.on(UP, () => replies.shift() ?? { status: 500 });
    unanswered = lost;
    jest.mocked(documentPicker.pickOne).mockResolvedValueOnce(PDF('sttpp.pdf'));
    openForm('Diklat', DIKLAT);
    press('Upload');
    // Exactly one alert, also when a lost attempt was followed by a retry: the first loss is not
    // reported to the user.
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    expect(showAlert).toHaveBeenCalledWith(...(alert as [string, string?]));
    // One retry at most, and only after no answer.
    expect(uploadAttempts).toBe(Math.min(lost + 1, 2));
    expect(screen.getByText(field === 'name' ? 'sttpp.pdf' : 'SRT-1')).toBeOnTheScreen();
    // Saving must be possible again after each outcome, including the failed ones.
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
    const body = await saveAndRead('Diklat', 'PATCH', 12);
    // An accepted answer without a reference leaves both values empty. In the remaining cases the
    // flag is "1", either from the upload or from the old record.
    expect(body).toContain(`"file code":"${code}","file flag":"${code === '' ? '' : '1'}"}`);
  });

  it('an expired session ends the form', async () => {
    // Among the 401 answers used in these tests, this code is the one that ends the session. With
    // 10001 or 10020 the form stays open and shows an alert.
    server.on(UP, { status: 401, body: envelope({ code: 10003 }, false) });
    jest.mocked(documentPicker.pickOne).mockResolvedValueOnce(PDF('sttpp.pdf'));
    const { stack } = openForm('Diklat');
    press('Upload');
    expect(await screen.findByText('route:Login')).toBeOnTheScreen();
    expect(stack()).toEqual(['Login']);
    // Ending the session also removes the stored token, and the check below shows that no upload
    // alert is raised on the way out.
    expect(memory.has('token')).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Without a token the form behaves as after a lost connection: one failure alert and an empty
  // certificate field, with saving available again.
  it.each([
    ['nothing stored', () => resetStore()],
    ['a stored value without token', () => resetStore({ token: '0' })],
  ])('with %s, counts as two attempts without an answer', async (_case, store) => {
    // Runs before the form opens and replaces the sign-in from the shared setup.
    store();
    jest.mocked(documentPicker.pickOne).mockResolvedValueOnce(PDF('sttpp.pdf'));
    openForm('Diklat');
    press('Upload');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('upload gagal', 'Coba cek koneksi anda.'),
    );
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Sertifikat: belum ada')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  });

  // No answer is queued for the picker, so it returns the null from the setup. The form then makes
  // no attempt, keeps its code and shows no alert.
  it('a cancelled picker changes nothing', async () => {
    openForm('Diklat', DIKLAT);
    press('Upload');
    await screensSettled();
    expect(uploadAttempts).toBe(0);
    expect(screen.getByText('SRT-1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('"Simpan" is greyed and inert while an upload runs', async () => {
    // Holds the server's reply open. The resolver is stored when the request arrives, so the test
    // waits for the call to be recorded before it answers.
    let answer: (reply: Reply) => void = () => undefined;
    server.on(UP, () => new Promise<Reply>((resolve) => (answer = resolve)));
    jest.mocked(documentPicker.pickOne).mockResolvedValueOnce(PDF('sttpp.pdf'));
    openForm('Diklat');
    press('Upload');
    await waitFor(() => expect(server.calls(UP)).toHaveLength(1));
    const simpan = screen.getByRole('button', { name: 'Simpan' });
    expect(simpan).toBeDisabled();
    expect(simpan).toHaveStyle({ backgroundColor: '#A9B3B7' });
    expect(screen.getByText('sttpp.pdf')).toBeOnTheScreen();
    // The fields stay editable meanwhile.
    typeInto('Nama Diklat', 'Latsar');
    // The fired press reaches a disabled button; the count of saves further down shows that it was
    // neither run nor queued for later.
    fireEvent.press(simpan);
    // Inside act, so the state changes that follow the answer are applied before the next check.
    await act(async () => answer(uploaded('F9')));
    await screensSettled();
    // The press while the upload ran started nothing.
    expect(server.calls('POST /v1/personal/training')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Simpan' })).toHaveStyle({
      backgroundColor: '#036FD3',
    });
    // This is the first save to reach the server, and it contains the name typed while the upload
    // was running.
    expect(await saveAndRead('Diklat', 'POST')).toContain('"name":"Latsar"');
  });

  it('"Batal" while an upload runs stops it: no second attempt, nothing told', async () => {
    // A promise that never resolves keeps the upload running until the form itself stops it.
    server.on(UP, () => new Promise<Reply>(() => undefined));
    // Observes the calls while still running the real abort. It has to be restored at the end
    // because the prototype is shared with the other tests.
    const abort = jest.spyOn(NodeXMLHttpRequest.prototype, 'abort');
    jest.mocked(documentPicker.pickOne).mockResolvedValueOnce(PDF('sttpp.pdf'));
    const { stack } = openForm('Diklat');
    press('Upload');
    await waitFor(() => expect(server.calls(UP)).toHaveLength(1));
    // A picked file is a change: leaving asks first.
    press('Batal');
    // The held upload is still running while the question is open; choosing "Buang" is what leaves
    // the form and ends the request.
    await answerLastAlert('Buang');
    await waitFor(() => expect(stack()).toEqual(['Back']));
    await screensSettled();
    expect(abort).toHaveBeenCalledTimes(1);
    // An abort must not be taken for a lost connection, which would start the one retry.
    expect(uploadAttempts).toBe(1);
    // That single alert is the question about discarding changes; the stopped upload adds none.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(currentNotice()).toBeUndefined();
    abort.mockRestore();
  });

  // Two files are queued in the picker so that a second opening would be visible: it would show
  // b.pdf and raise the picker's count to 2.
  it('a second "Upload" while an upload runs does nothing: the reference is the one upload\'s', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    server.on(UP, () => new Promise<Reply>((resolve) => (answer = resolve)));
    jest
      .mocked(documentPicker.pickOne)
      .mockResolvedValueOnce(PDF('a.pdf'))
      .mockResolvedValueOnce(PDF('b.pdf'));
    openForm('Diklat');
    press('Upload');
    await waitFor(() => expect(server.calls(UP)).toHaveLength(1));
    // The first upload is still unanswered here, and this press must not even open the picker.
    press('Upload');
    expect(screen.getByText('a.pdf')).toBeOnTheScreen();
    await act(async () => answer(uploaded('CODE-A')));
    await screensSettled();
    expect(documentPicker.pickOne).toHaveBeenCalledTimes(1);
    expect(server.calls(UP)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
    expect(await saveAndRead('Diklat', 'POST')).toContain('"file code":"CODE-A"');
  });
});

describe('the award and education certificate fields', () => {
  it('the award field shows the file code, never the picked name; tapping it uploads', async () => {
    server.on('POST /v1/personal/reward/up', uploaded('RW-1'));
    jest.mocked(documentPicker.pickOne).mockResolvedValueOnce(PDF('piagam.pdf'));
    openForm('Penghargaan');
    expect(screen.getByRole('button', { name: 'Upload' })).toBeOnTheScreen();
    // The field is itself a button whose name starts with "Sertifikat: " and goes on with its
    // state, hence the pattern instead of a fixed name.
    fireEvent.press(screen.getByRole('button', { name: /^Sertifikat: / }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Informasi', 'Upload berhasil'));
    // The code from the answer is displayed, unlike on the training form, which keeps the name of
    // the picked file.
    expect(screen.getByText('RW-1')).toBeOnTheScreen();
    expect(screen.queryByText('piagam.pdf')).toBeNull();
    // Add mode keeps offering the upload, even with a reference.
    expect(screen.queryByRole('button', { name: 'Hapus' })).toBeNull();
  });

  // "Hapus" needs both parts of the reference. With either the flag or the code missing, the
  // edited award offers the upload again.
  it.each<[string, 'Hapus' | 'Upload', object]>([
    ['code and flag', 'Hapus', PENGHARGAAN],
    ['no flag', 'Upload', { ...PENGHARGAAN, 'file flag': '' }],
    ['no code', 'Upload', { ...PENGHARGAAN, 'file code': null }],
  ])('an edited award with %s offers "%s"', (_case, control, record) => {
    openForm('Penghargaan', record);
    expect(screen.getByRole('button', { name: control })).toBeOnTheScreen();
  });

  // Removing the certificate happens only in the form until it is saved. Leaving with "Batal"
  // therefore sends no write, and because the removal counts as a change, it asks first.
  it('"Hapus" clears the reference and brings the upload back; "Batal" then keeps the record', async () => {
    const { stack } = openForm('Penghargaan', PENGHARGAAN);
    expect(screen.getByText('Hapus')).toHaveStyle({ color: '#151819' });
    press('Hapus');
    expect(screen.queryByText('SRT-5')).toBeNull();
    expect(screen.getByLabelText('Sertifikat: belum ada')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Upload' })).toBeOnTheScreen();
    press('Batal');
    await answerLastAlert('Buang');
    await waitFor(() => expect(stack()).toEqual(['Back']));
    expect(server.requests.filter((request) => request.method !== 'GET')).toHaveLength(0);
  });

  it('the education field uploads when tapped; the training field does not', async () => {
    server.on('POST /v1/personal/formal/up', uploaded('IJ-1'));
    // A lasting answer and not a one-time one; the reset in the shared setup removes it before the
    // next test.
    jest.mocked(documentPicker.pickOne).mockResolvedValue(PDF('ijazah.pdf'));
    openForm('Pendidikan');
    fireEvent.press(screen.getByRole('button', { name: /^Sertifikat: / }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Informasi', 'Upload berhasil'));
    expect(screen.getByText('ijazah.pdf')).toBeOnTheScreen();
    // After a second render, screen refers to the newest one, so the query below looks at the
    // training form.
    openForm('Diklat');
    expect(screen.queryByRole('button', { name: /^Sertifikat: / })).toBeNull();
  });
});

describe('save outcomes', () => {
  const POST = 'POST /v1/personal/training';

  // The presses follow each other without waiting, so the second arrives before the first save has
  // been answered.
  it('a double press saves once: one POST, one "upload success" whose one "OK" goes back', async () => {
    server.on(POST, { body: envelope({ id: 40 }, true, 'Data berhasil disimpan') });
    const { stack } = openForm('Diklat');
    press('Simpan');
    press('Simpan');
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    // Gives a second request or a second alert time to appear before they are counted.
    await screensSettled();
    expect(server.calls(POST)).toHaveLength(1);
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message]).toEqual(['upload success', 'Data telah tersimpan.']);
    expect((buttons as AlertButton[]).map((button) => button.text)).toEqual(['OK']);
    // The alert is a mock, so its button does not exist on screen; the test takes the handler from
    // the recorded arguments and calls it. Leaving the form depends on this handler, not on the
    // saved answer alone.
    await act(async () => (buttons as AlertButton[])[0].onPress?.());
    await waitFor(() => expect(stack()).toEqual(['Back']));
  });

  it('"Simpan" shows that its save runs: same place, an indicator, busy and disabled', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    server.on(POST, () => new Promise<Reply>((resolve) => (answer = resolve)));
    openForm('Diklat');
    // A function and not a fixed element, so each check reads the button as it is at that moment.
    const simpan = () => screen.getByRole('button', { name: 'Simpan' });
    expect(simpan()).not.toBeBusy();
    expect(simpan()).toBeEnabled();
    press('Simpan');
    await waitFor(() => expect(server.calls(POST)).toHaveLength(1));
    // Disabled alone would look the same as waiting for an upload; the busy state and the progress
    // bar are what mark a running save.
    expect(simpan()).toBeBusy();
    expect(simpan()).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Simpan' })).toBeOnTheScreen();
    await act(async () => answer({ body: envelope({ id: 42 }) }));
    await waitFor(() => expect(simpan()).not.toBeBusy());
    expect(screen.queryByRole('progressbar', { name: 'Simpan' })).toBeNull();
  });

  // The key lets the server recognise a repeated attempt at creating one record. It stays the same
  // after a failure and changes once the record has been saved.
  it('every try of one new record carries the same Idempotency-Key; a saved one takes a new key', async () => {
    const keyOf = (index: number) => server.calls(POST)[index].headers['idempotency-key'];
    // An error status leaves the form open and the record unsaved, so the next press counts as
    // another try of the same record.
    server.on(POST, { status: 500, body: '<html>busy</html>' });
    openForm('Diklat');
    press('Simpan');
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    server.on(POST, { body: envelope({ id: 41 }) });
    press('Simpan');
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
    // The success alert's button has not been pressed, so the same form is still open and this
    // press starts a new record.
    press('Simpan');
    await waitFor(() => expect(server.calls(POST)).toHaveLength(3));
    // The shape of a random UUID: the third group begins with the version digit 4 and the fourth
    // with 8, 9, a or b.
    expect(keyOf(0)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(keyOf(1)).toBe(keyOf(0));
    expect(keyOf(2)).not.toBe(keyOf(0));
    // Another form opened for another record has a key of its own.
    openForm('Diklat');
    press('Simpan');
    await waitFor(() => expect(server.calls(POST)).toHaveLength(4));
    expect(keyOf(3)).not.toBe(keyOf(2));
  });

  // Three saves are made: the first body is lost, the second is corrected and fails, and the third
  // repeats the second. The key has to change between the first and second and stay between the
  // second and third.
  it('a body corrected after a lost answer goes under a new key; the same body again keeps it', async () => {
    const keyOf = (index: number) => server.calls(POST)[index].headers['idempotency-key'];
    // Reads the name from each recorded body, so that the keys below can be matched with the text
    // they were sent for.
    const nameOf = (index: number) => JSON.parse(server.calls(POST)[index].body).name;
    openForm('Diklat');
    typeInto('Nama Diklat', 'Latsar');
    // The answer is lost: the server may have created "Latsar".
    server.on(POST, { drop: true });
    press('Simpan');
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    // A correction under the same key would be answered with that record and be thrown away.
    server.on(POST, { status: 500, body: '<html>busy</html>' });
    typeInto('Nama Diklat', 'Latsar Angkatan II');
    press('Simpan');
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
    server.on(POST, { body: envelope({ id: 42 }) });
    press('Simpan');
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(3));
    expect(server.calls(POST).map((_, index) => nameOf(index))).toEqual([
      'Latsar',
      'Latsar Angkatan II',
      'Latsar Angkatan II',
    ]);
    expect(keyOf(1)).not.toBe(keyOf(0));
    // A failure in between does not change the key as long as the body stays the same, so the
    // server can still recognise the repeat.
    expect(keyOf(2)).toBe(keyOf(1));
  });

  it('an edit sends no Idempotency-Key: saving the same change twice is harmless', async () => {
    openForm('Diklat', DIKLAT);
    await saveAndRead('Diklat', 'PATCH', 12);
    expect(server.calls('PATCH /v1/personal/training/12')[0].headers).not.toHaveProperty(
      'idempotency-key',
    );
  });

  // 'down' stands for a server that cannot be reached; the other cases are ordinary replies. The
  // last column holds the complete arguments of the alert, so a case with one element also says
  // that no message is passed.
  it.each<[string, Reply | 'down', unknown[]]>([
    [
      'another 401',
      { status: 401, body: envelope({ code: 10001 }, false) },
      ['Silahkan periksa kembali data anda'],
    ],
    [
      'a refusal',
      { status: 409, body: envelope({ code: 10409 }, false, 'Nama Diklat wajib diisi') },
      ['Silahkan periksa kembali data anda', 'Nama Diklat wajib diisi'],
    ],
    // A success status whose envelope says no is shown as the form shows its 409.
    [
      'success false',
      { body: envelope(null, false, 'Sertifikat belum diunggah') },
      ['Silahkan periksa kembali data anda', 'Sertifikat belum diunggah'],
    ],
    [
      'success false without words',
      { body: envelope(null, false) },
      ['Silahkan periksa kembali data anda'],
    ],
    // Any other failure says the record was not saved, in the server's words when it sent some.
    [
      'a server error',
      { status: 500, body: '<html>oops</html>' },
      ['Data tidak dapat disimpan', 'Coba cek koneksi anda.'],
    ],
    [
      'a server error that says why',
      { status: 503, body: envelope(null, false, 'Pemeliharaan sistem') },
      ['Data tidak dapat disimpan', 'Pemeliharaan sistem'],
    ],
    ['no answer', 'down', ['Data tidak dapat disimpan', 'Coba cek koneksi anda.']],
  ])('after %s the form says so and stays filled in', async (_case, reply, alert) => {
    // Stopping the server makes the connection itself fail, which no registered reply could show.
    if (reply === 'down') await server.stop();
    else server.on(POST, reply);
    const { stack } = openForm('Diklat');
    typeInto('Nama Diklat', 'Latsar');
    try {
      press('Simpan');
      await waitFor(() => expect(showAlert).toHaveBeenCalled());
    } finally {
      // Runs even when a check above fails, so that the tests that follow find a listening server
      // again.
      if (reply === 'down') await server.start();
    }
    // Compares the complete list of calls: exactly one alert, with exactly these arguments.
    expect(jest.mocked(showAlert).mock.calls).toEqual([alert]);
    // The form is still on top, and the typed name below is kept, so the user can correct the
    // entry and save again.
    expect(stack()).toEqual(['Back', 'FormDiklat']);
    expect(screen.getByLabelText('Nama Diklat').props.value).toBe('Latsar');
  });

  // The same code as in the upload test, this time answering a save: the stack is replaced by the
  // sign-in and the token is removed.
  it('an expired session ends the form', async () => {
    server.on(POST, { status: 401, body: envelope({ code: 10003 }, false) });
    const { stack } = openForm('Diklat');
    press('Simpan');
    expect(await screen.findByText('route:Login')).toBeOnTheScreen();
    expect(stack()).toEqual(['Login']);
    expect(memory.has('token')).toBe(false);
  });

  it('without a token nothing is sent', async () => {
    // Set before the form opens. Unlike an upload without a token, a save in this state shows no
    // alert.
    resetStore({ token: '0' });
    openForm('Diklat');
    press('Simpan');
    await screensSettled();
    expect(server.requests).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('education levels', () => {
  const LEVELS = 'GET /v1/personal/formal/level';
  // Reads the labels from the picker's items, so a test can see which of the two lists is in use.
  const shownLevels = () =>
    (pickerOf('Tingkat').props.items as { label: string }[]).map((item) => item.label);
  // The list shown until the server has answered, and kept when its answer is a failure. It is
  // longer than the server's list in these tests.
  const BUILT_IN = ['SD', 'SLTP', 'SLTA', 'D1', 'D2', 'D3', 'D4', 'S1', 'S2', 'S3'];

  it("the server's list replaces the built-in one; add mode starts on level 2", async () => {
    openForm('Pendidikan');
    expect(shownLevels()).toEqual(BUILT_IN);
    // Level 2 is the first entry of the built-in list, which is why the position is 0 while the id
    // sent by an untouched form is 2.
    expect(pickerOf('Tingkat').props.selectedIndex).toBe(0);
    await waitFor(() => expect(shownLevels()).toEqual(['SLTA', 'S1', 'S2']));
    expect(server.calls(LEVELS)[0].headers.authorization).toBe('Bearer tok-form');
  });

  // The record's level has to be found again by name in the list that arrives, since the same name
  // can stand at another position there.
  it('edit mode starts on the record\'s own level; "Simpan" waits for the list, which picks the level of that name', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    server.on(LEVELS, () => new Promise<Reply>((resolve) => (answer = resolve)));
    openForm('Pendidikan', PENDIDIKAN);
    await waitFor(() => expect(server.calls(LEVELS)).toHaveLength(1));
    // Looks the label up by the selected position, which shows that the record's level is
    // preselected before the server has answered.
    expect(shownLevels()[pickerOf('Tingkat').props.selectedIndex]).toBe('S1');
    // Saving has to wait because the list may still change the id that goes with the chosen level.
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeDisabled();
    await act(async () => answer({ body: envelope({ detail: QUALIFICATION_LEVELS }) }));
    await waitFor(() => expect(shownLevels()).toEqual(['SLTA', 'S1', 'S2']));
    // "S1" is second in the server's list, so its position is 1, whereas in the built-in list it
    // is 7.
    expect(pickerOf('Tingkat').props.selectedIndex).toBe(1);
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  });

  // In both cases the server offers no match for the level, so the id that came with the record
  // must be sent back unchanged and not replaced by the first entry or null.
  it.each<[string, Reply]>([
    ["a list without the record's level", { body: envelope({ detail: QUALIFICATION_LEVELS }) }],
    ['a failed list', { status: 503, body: '<html>busy</html>' }],
  ])("after %s the record's own level goes back", async (_case, reply) => {
    server.on(LEVELS, reply);
    // The name "S3" and the id 11 are missing from the server's list of these tests, which only
    // goes up to "S2" with id 10.
    openForm('Pendidikan', { ...PENDIDIKAN, level: 'S3', 'id level': 11 });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled());
    expect(await saveAndRead('Pendidikan', 'PATCH', 17)).toContain('"id level":11');
  });

  // A failed list is reported in an alert but does not block the form. The title and message
  // depend on the kind of failure, as they do for an upload.
  it.each<[string, Reply, unknown[]]>([
    [
      'another 401',
      { status: 401, body: envelope({ code: 10001 }, false) },
      ['Silahkan periksa kembali data anda'],
    ],
    [
      'a refusal',
      { status: 409, body: envelope(null, false, 'Tidak tersedia') },
      ['Silahkan periksa kembali data anda', 'Tidak tersedia'],
    ],
    [
      'a server error',
      { status: 502, body: '<html>Bad gateway</html>' },
      ['upload gagal', 'Coba cek koneksi anda.'],
    ],
  ])('after %s the built-in list stays', async (_case, reply, alert) => {
    server.on(LEVELS, reply);
    openForm('Pendidikan');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...(alert as [string, string?])));
    expect(shownLevels()).toEqual(BUILT_IN);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled());
    // The default level of add mode is still sent after the failure, so the built-in list is
    // enough for saving.
    expect(await saveAndRead('Pendidikan', 'POST')).toContain('"id level":2');
  });

  // Here the session ends through the request the form makes on opening, without any press by the
  // user.
  it('an expired session ends the form', async () => {
    server.on(LEVELS, { status: 401, body: envelope({ code: 10003 }, false) });
    const { stack } = openForm('Pendidikan');
    expect(await screen.findByText('route:Login')).toBeOnTheScreen();
    expect(stack()).toEqual(['Login']);
  });
});

// In strict mode React runs effects, cleans them up and runs them again on mounting. A form that
// marked itself as closed in the cleanup and did not undo that would ignore later answers.
describe('under StrictMode, which mounts the form twice', () => {
  it('the level list, the upload and the save still apply their answers', async () => {
    server.on('POST /v1/personal/formal/up', uploaded('IJ-9'));
    server.on('POST /v1/personal/formal', { body: envelope({ id: 50 }) });
    jest.mocked(documentPicker.pickOne).mockResolvedValueOnce(PDF('ijazah.pdf'));
    // Calls renderInStack directly because openForm has no way to pass the strict option.
    const { stack } = renderInStack(
      [{ name: 'Back' }, { name: 'FormPendidikan', params: { type: 'add' } }],
      { FormPendidikan },
      ['Login'],
      { strict: true },
    );
    // The first of the three answers: the server's levels can show up only if the form still
    // accepts results after its second mounting.
    await waitFor(() =>
      expect(
        (screen.getByLabelText('Tingkat').props.items as { label: string }[]).map(
          (item) => item.label,
        ),
      ).toEqual(['SLTA', 'S1', 'S2']),
    );
    press('Upload');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Informasi', 'Upload berhasil'));
    press('Simpan');
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
    // The code from the upload is in the saved body, so the upload's answer reached the same form
    // state that the save reads.
    expect(server.calls('POST /v1/personal/formal')[0].body).toContain('"file code":"IJ-9"');
    // The first alert told of the upload, so the second one belongs to the save; its third
    // argument is the list of buttons.
    const buttons = jest.mocked(showAlert).mock.calls[1][2] as AlertButton[];
    await act(async () => buttons[0].onPress?.());
    await waitFor(() => expect(stack()).toEqual(['Back']));
  });
});
