import { fireEvent, screen } from '@testing-library/react-native';

import { signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import { eventually, renderInStack, screensSettled } from '../../test-utils/render';
import { HISTORY_SCREENS } from '../history/historyScreens';
import MenuScreen from './MenuScreen';
import { QUALIFICATION_SCREENS } from '../qualifications/qualificationScreens';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  signedIn('tok-menu');
});

function renderMenu() {
  renderInStack(['Dashboard', 'MenuScreen'], {
    MenuScreen,
    Jabatan: HISTORY_SCREENS.Jabatan,
    Diklat: QUALIFICATION_SCREENS.Diklat,
  });
}

it.each([
  [
    'Jabatan',
    '/v1/personal/positionhistory',
    { id: 1, position: 'Analis Kebijakan' },
    'Analis Kebijakan',
  ],
  [
    'Diklat',
    '/v1/personal/training',
    { id: 2, name: 'Diklat Kepemimpinan' },
    'Diklat Kepemimpinan',
  ],
])(
  '"%s" asks for its list as the press begins; the list it opens takes that answer',
  async (entry, path, record, shown) => {
    // Held until the list screen is up: the screen must take that answer, not ask a second time.
    let answer: (reply: Reply) => void = () => undefined;
    server.on(`GET ${path}`, () => new Promise<Reply>((resolve) => (answer = resolve)));
    renderMenu();
    const button = screen.getByRole('button', { name: entry });
    fireEvent(button, 'pressIn');
    await eventually(() => expect(server.calls(`GET ${path}`)).toHaveLength(1));
    fireEvent.press(button);
    answer({ body: envelope({ detail: [record] }) });
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    await screensSettled();
    expect(server.calls(`GET ${path}`).map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-menu',
    ]);
  },
);

it('a list whose early answer is already here draws its first cards as it opens', async () => {
  server.on('GET /v1/personal/training', {
    body: envelope({ detail: [{ id: 2, name: 'Diklat Kepemimpinan' }] }),
  });
  renderMenu();
  const button = screen.getByRole('button', { name: 'Diklat' });
  // A browser's pointer going down and the press that follows ask once.
  fireEvent(button, 'pointerDown');
  fireEvent(button, 'pressIn');
  await eventually(() => expect(server.calls('GET /v1/personal/training')).toHaveLength(1));
  await screensSettled();
  fireEvent.press(button);
  // In the commit that opens the screen, before any load of its own has run.
  expect(screen.getByText('Diklat Kepemimpinan')).toBeOnTheScreen();
  await screensSettled();
  expect(server.calls('GET /v1/personal/training')).toHaveLength(1);
});
