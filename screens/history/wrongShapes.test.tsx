import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { signedIn } from '../../test-utils/fakeSecureStore';
import { RecordingServer } from '../../test-utils/recordingServer';
import { wrongShapes } from '../../test-utils/wrongShapes';
import { HISTORY, type HistoryMemberName, isHistoryRecord } from './historyMembers';
import * as screens from './historyScreens';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const SCREENS = {
  positions: [screens.JabatanScreen, screens.JabatanPreviewScreen],
  ranks: [screens.PangkatScreen, screens.PangkatPreviewScreen],
  transfers: [screens.MutasiScreen, screens.ViewMutasiScreen],
  punishments: [screens.HukumanScreen, screens.ViewHukumanScreen],
  marriages: [screens.StatusPernikahanScreen, screens.StatusPernikahanPreviewScreen],
  children: [screens.AnakScreen, screens.AnakPreviewScreen],
} as const;

const KEYS = [
  'id',
  'sub',
  'verification',
  'position',
  'rank',
  'type',
  'sk no',
  'tmt start',
  'tmt_end',
  'tmt end',
  'tmt',
  'file code',
  'jenis_hukuman',
  'tanggalPemulih',
  'name',
  'nik',
  'merriage',
];

const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe.each(Object.keys(SCREENS) as HistoryMemberName[])('%s', (name) => {
  it.each(Array.from({ length: 15 }, (_, seed) => seed + 1))(
    'answers of the wrong shape (seed %i) leave the list and the detail usable',
    async (seed) => {
      const member = HISTORY[name];
      const { reply, value, next } = wrongShapes(seed * 7 + name.length, KEYS);
      // Most answers are successful envelopes whose records hold anything, so the sweep reaches
      // the detail; the rest are wrong from the envelope on.
      const record = () =>
        Object.fromEntries(KEYS.filter(() => next() < 0.7).map((k) => [k, value(2)]));
      const answer = (data: () => unknown) =>
        next() < 0.7 ? { body: { success: true, message: '', data: data() } } : reply();
      server.reset();
      signedIn();
      const list = answer(() => ({
        detail: Array.from({ length: 1 + Math.floor(next() * 3) }, () => ({
          ...record(),
          id: next() < 0.8 ? Math.floor(next() * 5) : value(2),
          sub: 1,
        })),
      }));
      server.on(`GET /${member.listPath}`, list);
      const body = list.body as { data?: { detail?: unknown } } | null;
      const elements = Array.isArray(body?.data?.detail) ? body.data.detail : [];
      for (const element of elements.filter(isHistoryRecord)) {
        const path = member.detailPath(element);
        if (path) server.on(`GET /${path}`, answer(record));
      }
      const [List, Detail] = SCREENS[name];
      const Stack = createNativeStackNavigator();
      render(
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={member.listRoute} component={List as never} />
            <Stack.Screen name={member.detailRoute} component={Detail as never} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      await pause();
      const cards = screen
        .queryAllByRole('button')
        .filter((b) => b.props.accessibilityLabel !== 'Kembali');
      if (cards.length > 0) fireEvent.press(cards[0]);
      await pause();
      const unduh = screen.queryByRole('button', { name: 'Unduh' });
      if (unduh) fireEvent.press(unduh);
      await pause();
      expect(screen.getAllByRole('header').length).toBeGreaterThan(0);
    },
  );
});
