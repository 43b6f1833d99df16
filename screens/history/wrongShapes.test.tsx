import { fireEvent, screen } from '@testing-library/react-native';

import { keyText } from '../../services/format';
import { historyPaths } from '../../services/api/paths';
import { isRecord } from '../../services/apiService';
import { signedIn } from '../../test-utils/fakeSecureStore';
import { RecordingServer } from '../../test-utils/recordingServer';
import { renderInStack, screensSettled } from '../../test-utils/render';
import { wrongShapes } from '../../test-utils/wrongShapes';
import { HISTORY, type HistoryMemberName } from '../../services/records/historyMembers';
import { HISTORY_SCREENS } from './historyScreens';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Field names the random records draw from. The spellings are data: 'tmt_end' and 'tmt end' are
 * two separate keys.
 */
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

/** The path a list element's record is asked at, as the server names it; null when it names none. */
function recordPath(name: HistoryMemberName, element: Record<string, unknown>): string | null {
  const member = HISTORY[name];
  const id = keyText(element.id);
  if (id === null) return null;
  // Encoding keeps a key that contains a slash or a space within one path segment.
  const base = `${historyPaths[member.resource]}/${encodeURIComponent(id)}`;
  // Transfers need a second key, so their path has one more segment, and an element without a
  // usable sub names no record.
  if (member.resource !== 'transfers') return base;
  const sub = keyText(element.sub);
  return sub === null ? null : `${base}/${encodeURIComponent(sub)}`;
}

describe.each(Object.keys(HISTORY) as HistoryMemberName[])('%s', (name) => {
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
      const listRoute = `GET /${historyPaths[member.resource]}`;
      server.on(listRoute, list);
      const body = list.body as { data?: { detail?: unknown } } | null;
      const elements = Array.isArray(body?.data?.detail) ? body.data.detail : [];
      const records = elements.filter(isRecord);
      for (const element of records) {
        const path = recordPath(name, element);
        if (path) server.on(`GET /${path}`, answer(record));
      }
      // The screens as the stack registers them: by the member's routes.
      renderInStack([member.listRoute], {
        [member.listRoute]: HISTORY_SCREENS[member.listRoute],
        [member.detailRoute]: HISTORY_SCREENS[member.detailRoute],
      });
      // The list's answer was served and applied before anything is looked at.
      await screensSettled();
      expect(server.calls(listRoute)).toHaveLength(1);
      expect(screen.getByRole('header', { name: member.listTitle })).toBeOnTheScreen();
      const cards = screen
        .queryAllByRole('button')
        .filter((b) => !['Kembali', 'Coba lagi'].includes(b.props.accessibilityLabel));
      if (cards.length === 0) return;
      fireEvent.press(cards[0]);
      await screensSettled();
      // The first card's record was asked for (when its element names one) and its answer applied.
      const opened = recordPath(name, records[0]);
      expect(server.requests).toHaveLength(opened === null ? 1 : 2);
      if (opened !== null) expect(server.calls(`GET /${opened}`)).toHaveLength(1);
      expect(screen.getByRole('header', { name: member.detailTitle })).toBeOnTheScreen();
      const unduh = screen.queryByRole('button', { name: 'Unduh' });
      if (unduh) fireEvent.press(unduh);
      await screensSettled();
      expect(screen.getByRole('header', { name: member.detailTitle })).toBeOnTheScreen();
    },
  );
});
