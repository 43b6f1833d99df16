import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { displayText } from '../../services/format';
import { signedIn } from '../../test-utils/fakeSecureStore';
import { RecordingServer } from '../../test-utils/recordingServer';
import { wrongShapes } from '../../test-utils/wrongShapes';
import FormKinerja from './FormKinerja';
import KinerjaPreviewScreen from './KinerjaPreviewScreen';
import KinerjaScreen from './KinerjaScreen';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const KEYS = ['tanggal', 'verification', 'can edit', 'namaKinerja', 'qty'];

function renderPerformance() {
  const Stack = createNativeStackNavigator();
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="KinerjaScreen" component={KinerjaScreen as ComponentType<object>} />
        <Stack.Screen name="KinerjaPreviewScreen" component={KinerjaPreviewScreen} />
        <Stack.Screen name="FormKinerja" component={FormKinerja} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));
const pressFirst = (name: string | RegExp) => {
  const found = screen.queryAllByRole('button', { name });
  if (found.length > 0) fireEvent.press(found[found.length - 1]);
};

it.each(Array.from({ length: 50 }, (_, seed) => seed + 1))(
  'answers of the wrong shape (seed %i) leave the list, the detail and the form usable',
  async (seed) => {
    const { reply, value, pick, next } = wrongShapes(seed, KEYS);
    // Most answers are successful envelopes whose records hold anything, so the sweep gets past
    // the list into the detail and the form; the rest are wrong from the envelope on.
    const some = <T,>(make: () => T) => Array.from({ length: 1 + Math.floor(next() * 3) }, make);
    const answer = (data: () => unknown) =>
      next() < 0.7 ? { body: { success: true, message: '', data: data() } } : reply();
    const activity = () => ({
      id: pick([0, 1, 2, '0', null]),
      namaKinerja: value(2),
      qty: value(2),
    });
    server.reset();
    signedIn();
    const list = answer(() => ({
      detail: some(() => ({
        tanggal: pick(['9 Desember 2026', value(2)]),
        verification: value(2),
      })),
    }));
    server.on('GET /v1/personal/kinerja', list);
    // Each day the list may offer is answered too, with a reply of its own.
    const body = list.body as { data?: { detail?: unknown } } | null;
    const days = Array.isArray(body?.data?.detail) ? body.data.detail : [];
    for (const day of [...days, {}]) {
      const tanggal = displayText((day as { tanggal?: unknown } | null)?.tanggal);
      server.on(
        `GET /v1/personal/kinerja?tanggal=${encodeURIComponent(tanggal)}`,
        answer(() => ({
          tanggal: value(2),
          verification: value(2),
          'can edit': pick([0, 1, true, value(2)]),
          detail: pick([some(activity), value(2)]),
        })),
      );
    }
    server.on('PATCH /v1/personal/kinerja', reply());

    renderPerformance();
    await pause();
    const cards = screen.queryAllByRole('button');
    if (cards.length > 0) fireEvent.press(cards[0]);
    await pause();
    pressFirst('Edit');
    await pause();
    pressFirst(/^Tambah /);
    pressFirst(/^Kurangi /);
    pressFirst('Simpan');
    await pause();
    expect(screen.getAllByRole('header').length).toBeGreaterThan(0);
  },
);
