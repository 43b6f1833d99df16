/*
 * Follows a menu press from its early list request to the push, with the server's answer held
 * behind a gate that the test opens through answer(). Opening the gate during the hold, after it
 * or after the session's end decides which side of the race in openMenuEntry is seen. The held
 * press is module state shared by the tests, so leaveSession clears it before each one.
 */
import { signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer } from '../../test-utils/recordingServer';
import { eventually } from '../../test-utils/render';
import { historyListArrived } from '../api/history';
import { leaveSession } from '../session';
import { askMenuListEarly, openMenuEntry, PUSH_HELD_MS } from './menuEntries';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const LIST = 'GET /v1/personal/positionhistory';
let answer: () => void = () => undefined;

beforeEach(() => {
  server.reset();
  // Every test starts without an early answer of the last one.
  leaveSession();
  signedIn('tok-menu');
  // The promise executor runs at once, so answer already opens this test's own gate when the
  // handler is registered.
  const gate = new Promise<void>((resolve) => (answer = resolve));
  server.on(LIST, async () => {
    await gate;
    return { body: envelope({ detail: [{ id: 1, position: 'Analis' }] }) };
  });
});

const navigation = () => ({ navigate: jest.fn() });
/**
 * navigateTo's arguments: the title is its own route name, there are no parameters, and pop is
 * set.
 */
const pushed = ['Jabatan', undefined, { pop: true }];

it('holds the push until the list asked for at the press is in, then pushes it once with its answer there', async () => {
  const nav = navigation();
  askMenuListEarly('Jabatan');
  openMenuEntry(nav, 'Jabatan');
  // A second tap while the first is held.
  openMenuEntry(nav, 'Jabatan');
  await eventually(() => expect(server.calls(LIST)).toHaveLength(1));
  expect(nav.navigate).not.toHaveBeenCalled();

  answer();
  await eventually(() => expect(nav.navigate).toHaveBeenCalledWith(...pushed));
  expect(nav.navigate).toHaveBeenCalledTimes(1);
  // The screen draws its cards from the answer in its first commit.
  expect(historyListArrived('positions')).toEqual({
    kind: 'accepted',
    value: [{ id: 1, position: 'Analis' }],
  });
  // Both the press-in and the first openMenuEntry ask for the list, yet one request goes out; the
  // second tap returns before asking.
  expect(server.calls(LIST)).toHaveLength(1);
});

it('pushes with the loading state once the hold is over, and pushes at once when the answer is already in', async () => {
  const nav = navigation();
  const started = Date.now();
  openMenuEntry(nav, 'Jabatan');
  await eventually(() => expect(nav.navigate).toHaveBeenCalledWith(...pushed));
  // With a hold of 100 ms the floor is 95 ms, which tolerates small differences between the timer
  // and Date.now.
  expect(Date.now() - started).toBeGreaterThanOrEqual(PUSH_HELD_MS - 5);
  expect(historyListArrived('positions')).toBeUndefined();

  answer();
  await eventually(() => expect(historyListArrived('positions')).toBeDefined());
  // No arrival is pending now, so the push happens synchronously and can be counted without
  // waiting.
  openMenuEntry(nav, 'Jabatan');
  expect(nav.navigate).toHaveBeenCalledTimes(2);
});

it('pushes nothing when the session ends during the hold, and entries without a list push at once', async () => {
  const nav = navigation();
  openMenuEntry(nav, 'Jabatan');
  await eventually(() => expect(server.calls(LIST)).toHaveLength(1));
  leaveSession();
  answer();
  // Waits 120 ms, past the hold's timer, so a push that was still coming would have happened by
  // then.
  await new Promise((resolve) => setTimeout(resolve, PUSH_HELD_MS + 20));
  expect(nav.navigate).not.toHaveBeenCalled();

  // Also shows that the dropped hold no longer blocks a new press.
  openMenuEntry(nav, 'Semua');
  expect(nav.navigate).toHaveBeenCalledWith('MenuScreen', undefined, { pop: true });
});
