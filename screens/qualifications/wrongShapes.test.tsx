import { fireEvent, screen } from '@testing-library/react-native';

import { documentPicker } from '../../services/device/documentPicker';
import { signedIn } from '../../test-utils/fakeSecureStore';
import { RecordingServer } from '../../test-utils/recordingServer';
import { wrongShapes } from '../../test-utils/wrongShapes';
import FormBahasa from './FormBahasa';
import * as screens from './qualificationScreens';
import { type AnyScreen, renderStack, settle } from './qualificationTestKit';
import { QUALIFICATIONS, type TypeWord } from './qualificationTypes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../services/device/datePicker', () => require('./qualificationTestKit'));
jest.mock('../../services/device/uploadForm', () => ({
  buildUploadForm: async (field: string) => {
    const form = new FormData();
    form.append(field, new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'x.pdf');
    return form;
  },
}));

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
  Diklat: screens.DiklatScreen,
  DiklatPreview: screens.DiklatPreviewScreen,
  FormDiklat: screens.FormDiklat,
  Pelatihan: screens.PelatihanScreen,
  PelatihanPreview: screens.PelatihanPreviewScreen,
  FormPelatihan: screens.FormPelatihan,
  Seminar: screens.Seminar,
  SeminarPreviewScreen: screens.SeminarPreviewScreen,
  FormSeminar: screens.FormSeminar,
  Bahasa: screens.Bahasa,
  BahasaPreview: screens.BahasaPreview,
  FormBahasa,
  Penghargaan: screens.Penghargaan,
  PenghargaanPreview: screens.PenghargaanPreview,
  FormPenghargaan: screens.FormPenghargaan,
  Pendidikan: screens.PendidikanScreen,
  PendidikanPreview: screens.PendidikanPreviewScreen,
  FormPendidikan: screens.FormPendidikan,
};

const words = Object.keys(QUALIFICATIONS) as TypeWord[];

it.each(Array.from({ length: 12 }, (_, seed) => seed + 1))(
  'answers of the wrong shape (seed %i) leave every qualification screen usable',
  async (seed) => {
    const { reply, value } = wrongShapes(seed, KEYS);
    server.reset();
    signedIn();
    jest.mocked(documentPicker.pickOne).mockResolvedValue({
      uri: 'file:///x.pdf',
      type: 'application/pdf',
      name: 'x.pdf',
    });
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
    server.on('GET /v1/personal/formal/level', reply());
    server.on('GET /v1/personal/language/lang/0', reply());
    server.on('GET /v1/personal/language/lang/1', reply());

    for (const word of words) {
      const type = QUALIFICATIONS[word];
      const routes = [type.listRoute, type.detailRoute, type.formRoute, 'Login'];

      const list = renderStack(
        [{ name: 'Home' }, { name: type.listRoute }],
        {
          [type.listRoute]: SCREEN_OF[type.listRoute],
        },
        routes,
      );
      await settle();
      expect(screen.getByRole('button', { name: 'Buat' })).toBeOnTheScreen();
      list.unmount();

      const detail = renderStack(
        [{ name: 'Home' }, { name: type.detailRoute, params: { data: { id: 7 } } }],
        { [type.detailRoute]: SCREEN_OF[type.detailRoute] },
        routes,
      );
      await settle();
      if (type.detail.download) fireEvent.press(screen.getByRole('button', { name: 'Unduh' }));
      const remove = screen.queryByRole('button', { name: 'Delete' });
      if (remove) fireEvent.press(remove);
      await settle();
      // A delete may have been accepted (back to the list) or the session ended; else it is usable.
      if (detail.stack().at(-1) === type.detailRoute) {
        expect(screen.getByRole('header', { name: type.detail.title })).toBeOnTheScreen();
      }
      detail.unmount();

      // Edit mode with a record of the wrong shape, as a detail screen might pass it on.
      const record = { id: 7, ...(value(1) as object), level: value(1), 'file code': value(1) };
      const form = renderStack(
        [{ name: 'Home' }, { name: type.formRoute, params: { type: 'edit', data: record } }],
        { [type.formRoute]: SCREEN_OF[type.formRoute] },
        routes,
      );
      await settle();
      const upload = screen.queryByRole('button', { name: 'Upload' });
      if (upload) fireEvent.press(upload);
      await settle();
      const save = screen.queryByRole('button', { name: 'Simpan' });
      if (save) fireEvent.press(save);
      await settle();
      if (form.stack().at(-1) === type.formRoute) {
        expect(screen.getByRole('button', { name: 'Simpan' })).toBeOnTheScreen();
        expect(screen.getByRole('header', { name: `Edit ${word}` })).toBeOnTheScreen();
      }
      form.unmount();
    }
  },
);
