/*
 * Checks how a menu entry and the list it opens share one request. The request starts when the
 * press begins, the push is held back for its answer for a limited time, and the opened list takes
 * that same answer instead of asking again. The tests control when the server replies and then
 * compare the navigation stack, the visible cards and the number of requests. Ending the session
 * during the hold must cancel the push.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import { eventually, renderInStack, screensSettled } from '../../test-utils/render';
import { leaveSession } from '../../services/session';
import { HISTORY_SCREENS } from '../history/historyScreens';
import MenuScreen from './MenuScreen';
import { PUSH_HELD_MS } from '../../services/navigation/menuEntries';
import { QUALIFICATION_SCREENS } from '../qualifications/qualificationScreens';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  signedIn('tok-menu');
});

/**
 * Starts with the menu on top of the dashboard and registers two real list screens, one history
 * and one qualification list. The returned function reads the current stack each time it is
 * called.
 */
function renderMenu() {
  return renderInStack(
    ['Dashboard', 'MenuScreen'],
    { MenuScreen, Jabatan: HISTORY_SCREENS.Jabatan, Diklat: QUALIFICATION_SCREENS.Diklat },
    ['Login'],
  ).stack;
}

/** The list of "Jabatan" answered only when the test says so. */
function heldList() {
  // The promise executor runs at once, so by the time the function returns, this variable already
  // holds the resolver and not the placeholder.
  let answer: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (answer = resolve));
  server.on('GET /v1/personal/positionhistory', async () => {
    await gate;
    return { body: envelope({ detail: [{ id: 1, position: 'Analis Kebijakan' }] }) };
  });
  return answer;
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
  '"%s" asks for its list as the press begins; the push waits for that answer, and the list takes it',
  async (entry, path, record, shown) => {
    // The real resolver is stored only when the request reaches the server. That is why the test
    // waits for the recorded call before it answers; an earlier call would hit the placeholder and
    // do nothing.
    let answer: (reply: Reply) => void = () => undefined;
    server.on(`GET ${path}`, () => new Promise<Reply>((resolve) => (answer = resolve)));
    const stack = renderMenu();
    const button = screen.getByRole('button', { name: entry });
    // No press has happened yet, so the request counted next can only come from the start of the
    // touch.
    fireEvent(button, 'pressIn');
    await eventually(() => expect(server.calls(`GET ${path}`)).toHaveLength(1));
    fireEvent.press(button);
    // A tap on another entry while the push is held opens nothing more.
    fireEvent.press(
      screen.getByRole('button', { name: entry === 'Jabatan' ? 'Diklat' : 'Jabatan' }),
    );
    // Neither the pressed entry nor the second one has been pushed, since the answer is still
    // outstanding.
    expect(stack()).toEqual(['Dashboard', 'MenuScreen']);
    answer({ body: envelope({ detail: [record] }) });
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(stack()).toEqual(['Dashboard', 'MenuScreen', entry]);
    await screensSettled();
    // Comparing with a list of one header checks two things at once: the token was sent, and the
    // opened list did not ask a second time.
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
  // Both events are fired for one touch, and the count of 1 below shows that the second one does
  // not start another request.
  fireEvent(button, 'pressIn');
  await eventually(() => expect(server.calls('GET /v1/personal/training')).toHaveLength(1));
  // The answer must have been received and processed before the press; otherwise the synchronous
  // check after it could not find the card.
  await screensSettled();
  fireEvent.press(button);
  // In the commit that opens the screen, before any load of its own has run.
  expect(screen.getByText('Diklat Kepemimpinan')).toBeOnTheScreen();
  await screensSettled();
  expect(server.calls('GET /v1/personal/training')).toHaveLength(1);
});

it('an answer slower than the hold: the list opens with its loading state and still takes that answer', async () => {
  const answer = heldList();
  const stack = renderMenu();
  fireEvent.press(screen.getByRole('button', { name: 'Jabatan' }));
  // The gate is still closed here, so the screen can open only because the hold ran out.
  await eventually(() => expect(stack()).toEqual(['Dashboard', 'MenuScreen', 'Jabatan']));
  expect(screen.queryByText('Analis Kebijakan')).toBeNull();
  answer();
  expect(await screen.findByText('Analis Kebijakan')).toBeOnTheScreen();
  await screensSettled();
  // One request in total: the list that opened without data waited for the early request rather
  // than starting its own.
  expect(server.calls('GET /v1/personal/positionhistory')).toHaveLength(1);
});

it('a session that ends while a push is held opens no list over the sign-in', async () => {
  const answer = heldList();
  const stack = renderMenu();
  fireEvent.press(screen.getByRole('button', { name: 'Jabatan' }));
  await eventually(() => expect(server.calls('GET /v1/personal/positionhistory')).toHaveLength(1));
  // Wrapped in act because leaving the session changes the navigation state while the push is
  // still pending.
  act(() => leaveSession());
  answer();
  // Waits 50 ms beyond the longest hold, so a push released by the answer or by the timeout would
  // have happened before the stack is read.
  await act(() => new Promise((resolve) => setTimeout(resolve, PUSH_HELD_MS + 50)));
  expect(stack()).toEqual(['Login']);
});
