import { act, fireEvent, screen } from '@testing-library/react-native';

import { signedIn } from '../../test-utils/fakeSecureStore';
import { RecordingServer } from '../../test-utils/recordingServer';
import { probe, renderInTabs } from '../../test-utils/render';
import { wrongShapes } from '../../test-utils/wrongShapes';
import AbsensiScreen from './AbsensiScreen';
import HomeScreen from './HomeScreen';

jest.mock('../../services/device/mockLocation', () => ({
  mockLocation: { isMocked: jest.fn(async () => false) },
}));
jest.mock('../../services/device/location', () => ({
  location: {
    requestWhenInUse: jest.fn(async () => 'granted'),
    getCurrentPosition: jest.fn(async () => ({ latitude: -6.2, longitude: 106.8 })),
  },
}));

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

it.each(Array.from({ length: 30 }, (_, seed) => seed + 1))(
  'answers of the wrong shape (seed %i) leave both tabs usable',
  async (seed) => {
    const { reply } = wrongShapes(seed, ['masuk', 'absen', 'avatar', 'user name', 'rank']);
    server.reset();
    signedIn();
    for (const route of ['dashboard', 'absen', 'checkabsen'])
      server.on(`GET /v1/personal/${route}`, reply());
    server.on('POST /v1/personal/attendance', reply());

    renderInTabs({ HomeScreen, AbsensiScreen, KinerjaScreen: probe('KinerjaScreen') });
    const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    await pause();
    const absen = screen.queryByRole('button', { name: 'Absen' });
    if (absen) fireEvent.press(absen);
    await pause();
    fireEvent.press(screen.getByRole('button', { name: 'AbsensiScreen' }));
    await pause();
    fireEvent.press(screen.getByRole('button', { name: 'Absen' }));
    await pause();
    fireEvent.press(screen.getByRole('button', { name: 'HomeScreen' }));
    await pause();
    expect(screen.getByText('Dashboard')).toBeOnTheScreen();
    expect(screen.getByText('Absensi', { includeHiddenElements: true })).toBeTruthy();
  },
);
