/*
 * Gives the home and attendance tabs thirty seeded sets of answers in the wrong shape and checks
 * that both can still be operated. Each run registers the replies before rendering, then goes from
 * home to the attendance tab and back, letting the screens settle after each press. The server is
 * shared by the runs and reset for each seed, so the request counts belong to one walk.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { signedIn } from '../../test-utils/fakeSecureStore';
import { RecordingServer } from '../../test-utils/recordingServer';
import { probe, renderInTabs, screensSettled } from '../../test-utils/render';
import { wrongShapes } from '../../test-utils/wrongShapes';
import AbsensiScreen from './AbsensiScreen';
import HomeScreen from './HomeScreen';

jest.mock('../../services/device/mockLocation', () => ({
  mockLocation: { isMocked: jest.fn(async () => false) },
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
    const served = (route: string) => server.calls(`GET /v1/personal/${route}`).length;
    // Each step looks at the screen only once its answers were served and applied.
    await screensSettled();
    expect([served('dashboard'), served('absen')]).toEqual([1, 1]);
    // Only a lower bound: useCheckIn can read the day's state a second time within one focus run
    // when that state is already set.
    expect(served('checkabsen')).toBeGreaterThanOrEqual(1);
    expect(screen.getByText('Dashboard')).toBeOnTheScreen();
    const absen = screen.queryByRole('button', { name: 'Absen' });
    if (absen) fireEvent.press(absen);
    await screensSettled();
    fireEvent.press(screen.getByRole('button', { name: 'AbsensiScreen' }));
    await screensSettled();
    // The count stood at 1 before the check-in press, so that press and the tab switch together
    // add exactly one read.
    expect(served('absen')).toBe(2);
    // The button is there once the day's state is known; a state that could not be had offers a retry.
    const tabAbsen = screen.queryByRole('button', { name: 'Absen' });
    // getAllByRole throws when nothing matches, so this press also asserts that one of the two
    // buttons is there.
    fireEvent.press(tabAbsen ?? screen.getAllByRole('button', { name: 'Coba lagi' })[0]);
    await screensSettled();
    fireEvent.press(screen.getByRole('button', { name: 'HomeScreen' }));
    await screensSettled();
    expect(screen.getByText('Dashboard')).toBeOnTheScreen();
    expect(screen.getByText('Absensi', { includeHiddenElements: true })).toBeTruthy();
  },
);
