import { act, fireEvent, screen } from '@testing-library/react-native';

import { signedIn } from '../../test-utils/fakeSecureStore';
import { RecordingServer, type Reply } from '../../test-utils/recordingServer';
import { probe, renderInTabs } from '../../test-utils/render';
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

/** A small seeded generator, so that a failing case can be replayed. */
function generator(seed: number) {
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T,>(items: T[]): T => items[Math.floor(next() * items.length)];
  const KEYS = [
    'success',
    'message',
    'data',
    'masuk',
    'absen',
    'avatar',
    'user name',
    'rank',
    'code',
    'detail',
  ];
  const value = (depth: number): unknown => {
    const kind = pick(
      depth > 2
        ? ['null', 'bool', 'number', 'text']
        : ['null', 'bool', 'number', 'text', 'list', 'object', 'object'],
    );
    switch (kind) {
      case 'null':
        return null;
      case 'bool':
        return next() < 0.5;
      case 'number':
        return pick([0, 1, -1, 2.5, 1e21, 10003]);
      case 'text':
        return pick(['', 'x', '12/1/2026', '2/30/2026', '<b>', 'Anda sudah absen']);
      case 'list':
        return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
      default:
        return Object.fromEntries(
          Array.from({ length: Math.floor(next() * 4) }, () => [pick(KEYS), value(depth + 1)]),
        );
    }
  };
  // Mostly the members the screens read, holding anything.
  const shaped = () =>
    Object.fromEntries(KEYS.filter(() => next() < 0.8).map((key) => [key, value(1)]));
  const reply = (): Reply => {
    const status = pick([200, 200, 200, 200, 200, 200, 401, 500]);
    if (next() < 0.15) return { status, body: pick(['<html>error</html>', 'not json', '']) };
    if (next() < 0.15) return { status, body: value(0) };
    return {
      status,
      body: { success: value(2), message: value(2), data: next() < 0.85 ? shaped() : value(1) },
    };
  };
  return { reply };
}

it.each(Array.from({ length: 30 }, (_, seed) => seed + 1))(
  'answers of the wrong shape (seed %i) leave both tabs usable',
  async (seed) => {
    const { reply } = generator(seed);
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
