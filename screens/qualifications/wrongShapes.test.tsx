/*
 * Feeds seeded answers of the wrong shape to the list, detail and form of each qualification type
 * and checks that the screens stay usable. A run first registers answers for all the routes, then
 * walks type by type through list, detail and form, pressing the buttons that are offered.
 * Requests are counted on the shared server from the reset at the start of the run, and a screen
 * is unmounted before the next one opens. Leaving a screen is accepted after a delete, a save or
 * an ended session; a screen still on top must keep its header or main button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../services/device/alert';
import { documentPicker } from '../../services/device/documentPicker';
import type { AlertButton } from '../../services/device/types';
import { signedIn } from '../../test-utils/fakeSecureStore';
import { RecordingServer } from '../../test-utils/recordingServer';
import { wrongShapes } from '../../test-utils/wrongShapes';
import FormBahasa from './FormBahasa';
import { QUALIFICATION_SCREENS } from './qualificationScreens';
import { type AnyScreen, renderInStack, screensSettled } from '../../test-utils/render';
import { QUALIFICATIONS, type TypeWord } from '../../services/records/qualificationTypes';

// The module is required inside the factory because Jest hoists mock calls above the imports,
// where an imported binding would not be ready.
jest.mock('../../services/device/datePicker', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../test-utils/qualificationTestKit'),
);
jest.mock('../../services/device/uploadForm', () => ({
  buildUploadForm: async (field: string) => {
    const form = new FormData();
    form.append(field, new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'x.pdf');
    return form;
  },
}));

/**
 * Started once for the twelve runs; each run resets it before registering its own answers.
 */
const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

// Every member the qualification screens read, so that the random answers hit them often.
const KEYS = [
  'file code',
  'file flag',
  'can edit',
  'can delete',
  'verification',
  'link',
  'description',
  'name',
  'organizer',
  'trainer',
  'year',
  'type',
  'language',
  'id_language',
  'speak',
  'namaPenghargaan',
  'tahun',
  'major',
  'level',
  'pimpinan',
  'sttpp date',
  'certificate date',
  'start date',
];

// The screen of every qualification route.
const SCREEN_OF: Record<string, AnyScreen> = {
  Diklat: QUALIFICATION_SCREENS.Diklat,
  DiklatPreview: QUALIFICATION_SCREENS.DiklatPreview,
  FormDiklat: QUALIFICATION_SCREENS.FormDiklat,
  Pelatihan: QUALIFICATION_SCREENS.Pelatihan,
  PelatihanPreview: QUALIFICATION_SCREENS.PelatihanPreview,
  FormPelatihan: QUALIFICATION_SCREENS.FormPelatihan,
  Seminar: QUALIFICATION_SCREENS.Seminar,
  SeminarPreviewScreen: QUALIFICATION_SCREENS.SeminarPreviewScreen,
  FormSeminar: QUALIFICATION_SCREENS.FormSeminar,
  Bahasa: QUALIFICATION_SCREENS.Bahasa,
  BahasaPreview: QUALIFICATION_SCREENS.BahasaPreview,
  FormBahasa,
  Penghargaan: QUALIFICATION_SCREENS.Penghargaan,
  PenghargaanPreview: QUALIFICATION_SCREENS.PenghargaanPreview,
  FormPenghargaan: QUALIFICATION_SCREENS.FormPenghargaan,
  Pendidikan: QUALIFICATION_SCREENS.Pendidikan,
  PendidikanPreview: QUALIFICATION_SCREENS.PendidikanPreview,
  FormPendidikan: QUALIFICATION_SCREENS.FormPendidikan,
};

/**
 * Object.keys is typed as string[], so the cast restores the narrower key type needed to index the
 * table.
 */
const words = Object.keys(QUALIFICATIONS) as TypeWord[];

// Seeds 1 to 12 each make a test of their own, and the title carries the seed, so a failing run
// can be found and repeated.
it.each(Array.from({ length: 12 }, (_, seed) => seed + 1))(
  'answers of the wrong shape (seed %i) leave every qualification screen usable',
  async (seed) => {
    const { reply, value } = wrongShapes(seed, KEYS);
    server.reset();
    signedIn();
    // Picking a document succeeds at once, so pressing "Upload" can get as far as sending the
    // request.
    jest.mocked(documentPicker.pickOne).mockResolvedValue({
      uri: 'file:///x.pdf',
      type: 'application/pdf',
      name: 'x.pdf',
    });
    // Answers for all types are in place before a screen mounts. Id 7 is the record that the
    // detail and form steps open below.
    for (const word of words) {
      const type = QUALIFICATIONS[word];
      const base = `/v1/personal/${type.segment}`;
      server.on(`GET ${base}`, reply());
      server.on(`GET ${base}/7`, reply());
      server.on(`DELETE ${base}/7`, reply());
      server.on(`GET ${base}/down/7`, reply());
      server.on(`POST ${base}/up`, reply());
      server.on(`POST ${base}`, reply());
      server.on(`PATCH ${base}/7`, reply());
    }
    // Lookup lists that lie outside the per-type routes registered above.
    server.on('GET /v1/personal/formal/level', reply());
    server.on('GET /v1/personal/language/lang/0', reply());
    server.on('GET /v1/personal/language/lang/1', reply());

    for (const word of words) {
      const type = QUALIFICATIONS[word];
      const routes = [type.listRoute, type.detailRoute, type.formRoute, 'Login'];

      // Counts are not cleared between types. An exact 1 works because the segment is part of the
      // path, which keeps one type's requests apart from another's.
      const served = (route: string) => server.calls(`${route}`).length;
      const base = `/v1/personal/${type.segment}`;

      // Each step looks at the screen only once its answers were served and applied.
      const list = renderInStack(
        [{ name: 'Home' }, { name: type.listRoute }],
        {
          [type.listRoute]: SCREEN_OF[type.listRoute],
        },
        routes,
      );
      await screensSettled();
      expect(served(`GET ${base}`)).toBe(1);
      expect(screen.getByRole('button', { name: 'Buat' })).toBeOnTheScreen();
      // Unmounted so that the queries of the next step cannot match buttons left over from this
      // screen.
      list.unmount();

      // The route passes nothing but the id, so whatever else the detail shows has to come from
      // the malformed answer.
      const detail = renderInStack(
        [{ name: 'Home' }, { name: type.detailRoute, params: { data: { id: 7 } } }],
        { [type.detailRoute]: SCREEN_OF[type.detailRoute] },
        routes,
      );
      await screensSettled();
      expect(served(`GET ${base}/7`)).toBe(1);
      // A type with a download must offer the button whatever the answer looked like, hence the
      // strict query.
      if (type.detail.download) fireEvent.press(screen.getByRole('button', { name: 'Unduh' }));
      // Whether the button is there can depend on the answer, so its absence is accepted.
      const remove = screen.queryByRole('button', { name: 'Delete' });
      if (remove) {
        // The delete goes out once the question is answered with "Hapus".
        fireEvent.press(remove);
        // The third argument of the latest alert holds its buttons. The last call is taken because
        // the mock also keeps the alerts of earlier steps.
        const buttons = jest.mocked(showAlert).mock.calls.at(-1)?.[2] as AlertButton[];
        await act(async () => buttons.find((button) => button.text === 'Hapus')?.onPress?.());
        await screensSettled();
        expect(served(`DELETE ${base}/7`)).toBe(1);
      }
      // A delete may have been accepted (back to the list) or the session ended; else it is usable.
      if (detail.stack().at(-1) === type.detailRoute) {
        expect(screen.getByRole('header', { name: type.detail.title })).toBeOnTheScreen();
      }
      detail.unmount();

      // Edit mode with a record of the wrong shape, as a detail screen might pass it on.
      const record = { id: 7, ...(value(1) as object), level: value(1), 'file code': value(1) };
      // The record built above survives a null or a number from value(1), since spreading those
      // adds no members. Its level and 'file code' are set last and so win over spread members of
      // the same name.
      const form = renderInStack(
        [{ name: 'Home' }, { name: type.formRoute, params: { type: 'edit', data: record } }],
        { [type.formRoute]: SCREEN_OF[type.formRoute] },
        routes,
      );
      await screensSettled();
      // Not every form has an upload, and the form may already have been left, so a missing button
      // is no failure.
      const upload = screen.queryByRole('button', { name: 'Upload' });
      if (upload) {
        fireEvent.press(upload);
        await screensSettled();
        // No answer is retried once; any other answer is the only attempt.
        expect(served(`POST ${base}/up`)).toBeGreaterThanOrEqual(1);
      }
      const save = screen.queryByRole('button', { name: 'Simpan' });
      if (save && form.stack().at(-1) === type.formRoute) {
        // Counted by method across all paths and before the press, so earlier types' saves do not
        // matter: the press must add exactly one PATCH, neither blocked by the odd data nor sent
        // twice.
        const saves = server.requests.filter((request) => request.method === 'PATCH').length;
        fireEvent.press(save);
        await screensSettled();
        expect(server.requests.filter((request) => request.method === 'PATCH')).toHaveLength(
          saves + 1,
        );
      }
      // An accepted save may have left the form, so the last checks apply only while it is still
      // on top.
      if (form.stack().at(-1) === type.formRoute) {
        expect(screen.getByRole('button', { name: 'Simpan' })).toBeOnTheScreen();
        expect(screen.getByRole('header', { name: `Edit ${word}` })).toBeOnTheScreen();
      }
      form.unmount();
    }
  },
);
