/*
 * Sends randomly shaped answers through the list, the detail and the form, and checks that each
 * screen still renders its header. Each seed prepares the answers for the list, for the days that
 * list may offer and for the save, and only then renders and walks as far as the answers allow. A
 * run ends early when there is no card to press or no "Edit" button, so later steps are checked
 * only for the seeds that reach them. Request counts confirm that each screen asked exactly once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { displayText } from '../../services/format';
import { signedIn } from '../../test-utils/fakeSecureStore';
import { RecordingServer } from '../../test-utils/recordingServer';
import { renderInStack, screensSettled } from '../../test-utils/render';
import { wrongShapes } from '../../test-utils/wrongShapes';
import FormKinerja from './FormKinerja';
import KinerjaPreviewScreen from './KinerjaPreviewScreen';
import KinerjaScreen from './KinerjaScreen';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const KEYS = ['tanggal', 'verification', 'can edit', 'namaKinerja', 'qty'];

function renderPerformance() {
  renderInStack(['KinerjaScreen'], { KinerjaScreen, KinerjaPreviewScreen, FormKinerja });
}

/**
 * Screens lower in the stack may still be in the tree, so the last match is taken as the topmost
 * one. The result tells the caller whether there was anything to press.
 */
const pressLast = (name: string | RegExp) => {
  const found = screen.queryAllByRole('button', { name });
  if (found.length > 0) fireEvent.press(found[found.length - 1]);
  return found.length > 0;
};
/**
 * Encodes the day as the screen's request does, since otherwise days with spaces or special
 * characters would miss their registered answer.
 */
const dayRoute = (tanggal: string) =>
  `GET /v1/personal/kinerja?tanggal=${encodeURIComponent(tanggal)}`;

// The seeds run from 1 to 50, and the seed in a failing test's name identifies the case to repeat.
it.each(Array.from({ length: 50 }, (_, seed) => seed + 1))(
  'answers of the wrong shape (seed %i) leave the list, the detail and the form usable',
  async (seed) => {
    const { reply, value, pick, next } = wrongShapes(seed, KEYS);
    // Most answers are successful envelopes whose records hold anything, so the sweep gets past
    // the list into the detail and the form; the rest are wrong from the envelope on.
    const some = <T,>(make: () => T) => Array.from({ length: 1 + Math.floor(next() * 3) }, make);
    // A draw below 0.7 wraps the data in a successful envelope; otherwise reply() supplies the
    // whole answer. The data is built only in the first case, so the number of draws used depends
    // on the branch.
    const answer = (data: () => unknown) =>
      next() < 0.7 ? { body: { success: true, message: '', data: data() } } : reply();
    // The ids mix the other activity's number 0, ordinary numbers, the text '0' and null, so the
    // strict comparison with 0 meets values that merely look like it.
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
    // The list answer may itself be malformed, so its days are read defensively, and anything but
    // an array counts as no days.
    const days = Array.isArray(body?.data?.detail) ? body.data.detail : [];
    const tanggalOf = (day: unknown) => displayText((day as { tanggal?: unknown } | null)?.tanggal);
    // The added empty object registers the route for a day without a date, whose text is whatever
    // displayText gives for undefined.
    for (const day of [...days, {}]) {
      server.on(
        dayRoute(tanggalOf(day)),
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
    // Each step looks at the screen only once its answers were served and applied.
    await screensSettled();
    expect(server.calls('GET /v1/personal/kinerja')).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Kinerja' })).toBeOnTheScreen();
    // The retry button is the one button here that is not a card, so it is excluded by its label.
    const cards = screen
      .queryAllByRole('button')
      .filter((b) => b.props.accessibilityLabel !== 'Coba lagi');
    if (cards.length === 0) return;
    fireEvent.press(cards[0]);
    await screensSettled();
    // The first card is the first day the list answer holds that is a record.
    const first = days.find(
      (day) => typeof day === 'object' && day !== null && !Array.isArray(day),
    );
    // Finding the request under this day's route shows that the card passed on its own date, even
    // when that date was malformed.
    expect(server.calls(dayRoute(tanggalOf(first)))).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Detail Kinerja' })).toBeOnTheScreen();
    if (!pressLast('Edit')) return;
    await screensSettled();
    expect(screen.getByRole('header', { name: 'Edit Kinerja' })).toBeOnTheScreen();
    // These results are ignored because a record may have no activities and so no quantity
    // buttons; saving must work either way.
    pressLast(/^Tambah /);
    pressLast(/^Kurangi /);
    pressLast('Simpan');
    await screensSettled();
    // The save is sent once whatever its reply looks like, and some header must remain afterwards,
    // whether the form stayed open or closed.
    expect(server.calls('PATCH /v1/personal/kinerja')).toHaveLength(1);
    expect(screen.getAllByRole('header').length).toBeGreaterThan(0);
  },
);
