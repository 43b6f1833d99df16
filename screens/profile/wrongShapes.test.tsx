/*
 * Feeds the profile screen malformed answers, varied by a seed, and checks that it still shows its
 * title and reloads on focus. Every run registers replies for both routes, renders the tabs,
 * leaves for another tab and comes back, counting requests along the way.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { signedIn } from '../../test-utils/fakeSecureStore';
import { RecordingServer } from '../../test-utils/recordingServer';
import { probe, renderInTabs, screensSettled } from '../../test-utils/render';
import { wrongShapes } from '../../test-utils/wrongShapes';
import Profile from './Profile';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Rows whose keys are absent here, such as 'npwp' and 'blood', get no value from the envelopes
 * built below.
 */
const KEYS = [
  'name',
  'rank',
  'nip',
  'office',
  'position',
  'retirement',
  'sex',
  'nik',
  'birth',
  'marital status',
  'marital status code',
  'children',
  'avatar',
  'user name',
];

it.each(Array.from({ length: 30 }, (_, seed) => seed + 1))(
  'answers of the wrong shape (seed %i) leave the profile usable',
  async (seed) => {
    const { reply, value, next } = wrongShapes(seed, KEYS);
    // Most answers are successful envelopes whose members hold anything.
    const answer = () =>
      next() < 0.7
        ? {
            body: {
              success: true,
              message: '',
              data: Object.fromEntries(KEYS.filter(() => next() < 0.7).map((k) => [k, value(2)])),
            },
          }
        : reply();
    server.reset();
    signedIn();
    // answer() runs here, at registration, so the reply is drawn before the screen renders.
    server.on('GET /v1/personal/dashboard', answer());
    server.on('GET /v1/personal/profile', answer());
    renderInTabs({ ProfileScreen: Profile, HomeScreen: probe('HomeScreen') }, [
      'StatusPernikahanScreen',
      'AnakScreen',
    ]);
    // Each look at the screen waits until its answers were served and applied.
    await screensSettled();
    expect(server.calls('GET /v1/personal/profile')).toHaveLength(1);
    expect(server.calls('GET /v1/personal/dashboard')).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Profile' })).toBeOnTheScreen();
    // A second focus, with another answer.
    server.on('GET /v1/personal/profile', answer());
    fireEvent.press(screen.getByRole('button', { name: 'HomeScreen' }));
    fireEvent.press(screen.getByRole('button', { name: 'ProfileScreen' }));
    await screensSettled();
    expect(server.calls('GET /v1/personal/profile')).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'Profile' })).toBeOnTheScreen();
    // The row is a button unless the count is a number of 0 or less, so it may be absent. Pressing
    // it checks only that nothing throws.
    const link = screen.queryByRole('button', { name: 'Anak' });
    if (link) fireEvent.press(link);
  },
);
