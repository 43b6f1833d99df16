/*
 * Tests the two password screens, one that asks for the old password and one that receives it
 * through the route, against a recording server. The first two groups cover where they differ; the
 * `describe.each` group then puts both through the same table of replies. Each case compares the
 * request body, the alerts and the whole route stack. The server, the token store and the alert
 * mock are shared and are reset before each test. The last test feeds the form irregular replies
 * in a loop.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../services/device/alert';
import { memory, resetStore, signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import type { StackRoute } from '../../services/navigation/routes';
import { currentNotice } from '../../services/notice';
import { renderInStack, screensSettled } from '../../test-utils/render';
import { wrongShapes } from '../../test-utils/wrongShapes';
import PasswordBaru from './PasswordBaru';
import { ANSWER_LOST_MESSAGE, ANSWER_LOST_TITLE, MAYBE_CHANGED_HINT } from './PasswordForm';
import UbahSandiScreen from './UbahSandiScreen';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // The token stored here is the one expected back in the header as `Bearer tok-pw`.
  signedIn('tok-pw');
  jest.mocked(showAlert).mockClear();
});

const CHANGE = 'PATCH /v1/auth/chgpasswd';
/**
 * The routes beneath the form. A form that closes itself once leaves exactly these two.
 */
const BELOW: StackRoute[] = ['Dashboard', 'PengaturanScreen'];

type Screen = 'UbahSandiScreen' | 'PasswordBaru';

function renderForm(route: Screen, params?: object) {
  return renderInStack([...BELOW, { name: route, params }], { UbahSandiScreen, PasswordBaru }, [
    'Login',
  ]).stack;
}

const field = (label: string) => screen.getByLabelText(label);
const save = () => screen.getByRole('button', { name: 'Simpan' });

/**
 * The old password is skipped when undefined: PasswordBaru has no such field, and looking it up
 * would throw.
 */
function fill(values: { lama?: string; baru: string; ulang: string }) {
  if (values.lama !== undefined) fireEvent.changeText(field('Kata sandi lama'), values.lama);
  fireEvent.changeText(field('Kata sandi baru'), values.baru);
  fireEvent.changeText(field('Ulangi kata sandi baru'), values.ulang);
}

describe('UbahSandiScreen', () => {
  it('shows the labelled, masked fields and keeps "Simpan" locked until all three hold text', () => {
    renderForm('UbahSandiScreen');
    expect(screen.getByRole('header', { name: 'Ubah Kata Sandi' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Batal' })).toBeOnTheScreen();
    expect(screen.getByText('Masukkan Kata Sandi lama')).toBeOnTheScreen();
    expect(screen.getByText('Masukkan Kata Sandi baru')).toBeOnTheScreen();
    expect(field('Kata sandi lama').props).toMatchObject({
      placeholder: 'kata sandi lama',
      placeholderTextColor: '#647277',
      secureTextEntry: true,
      autoComplete: 'current-password',
    });
    // Both new-password fields share a placeholder, so they can be told apart by label alone.
    ['Kata sandi baru', 'Ulangi kata sandi baru'].forEach((label) =>
      expect(field(label).props).toMatchObject({
        placeholder: 'kata sandi baru',
        secureTextEntry: true,
        autoComplete: 'new-password',
      }),
    );

    const steps: [string, string][] = [
      ['Kata sandi lama', 'lama-123'],
      ['Kata sandi baru', 'baru-12345'],
      ['Ulangi kata sandi baru', 'baru-12345'],
    ];
    // The lock is checked before each change, that is with zero, one and two fields filled; the
    // third text is what opens it.
    steps.forEach(([label, value]) => {
      expect(save()).toBeDisabled();
      expect(save()).toHaveStyle({ backgroundColor: '#B5CDE3' });
      fireEvent.changeText(field(label), value);
    });
    expect(save()).toBeEnabled();
    expect(save()).toHaveStyle({ backgroundColor: '#036FD3' });
    // Emptying a field locks the button again, so the lock follows the current texts and not a
    // step once reached.
    fireEvent.changeText(field('Kata sandi lama'), '');
    expect(save()).toBeDisabled();
  });

  it('"Batal" goes back to the settings without sending', () => {
    const stack = renderForm('UbahSandiScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(stack()).toEqual(BELOW);
    expect(server.requests).toHaveLength(0);
  });

  // Both a success and a refusal are tried, since the user has left the form in either case and
  // must still learn the result.
  it.each([
    ['a change made', { body: envelope(null, true, 'ok') }, 'Kata sandi berhasil diubah'],
    [
      'a wrong old password',
      { status: 401, body: envelope({ code: 10020 }, false, 'Kata sandi lama salah') },
      'Kata sandi lama salah',
    ],
  ])(
    'an answer that comes after "Batal" (%s) is told as a notice; nothing moves',
    async (_case, reply, notice) => {
      // `answer` does nothing until the server's handler runs and replaces it. That is why the
      // test waits for the recorded call before leaving and answering.
      let answer: () => void = () => undefined;
      server.on(CHANGE, () => new Promise<Reply>((resolve) => (answer = () => resolve(reply))));
      const stack = renderForm('UbahSandiScreen');
      fill({ lama: 'lama-123', baru: 'baru-12345', ulang: 'baru-12345' });
      fireEvent.press(save());
      await waitFor(() => expect(server.calls(CHANGE)).toHaveLength(1));
      // The change is on its way: leaving does not ask about discarding it.
      fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
      expect(stack()).toEqual(BELOW);
      await act(async () => answer());
      await screensSettled();
      // Checked again after the answer: a late success that still went back would remove the
      // settings screen and leave Dashboard alone.
      expect(stack()).toEqual(BELOW);
      expect(showAlert).not.toHaveBeenCalled();
      // The result goes to the notice, not to an alert over a screen it does not belong to.
      expect(currentNotice()?.text).toBe(notice);
    },
  );
});

describe('PasswordBaru', () => {
  it('asks only for the new password, and "Simpan" is pale but pressable while a field is empty', async () => {
    server.on(CHANGE, { body: envelope(null, true, 'Kata sandi berhasil diubah') });
    renderForm('PasswordBaru', { sandi_lama: 'dari-rute' });
    expect(screen.getByRole('header', { name: 'Kata Sandi Baru' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Kata sandi lama')).toBeNull();
    // The opposite rule to UbahSandiScreen: the same pale colour is used there for a disabled
    // button, while here the button still takes the press.
    expect(save()).toBeEnabled();
    expect(save()).toHaveStyle({ backgroundColor: '#B5CDE3' });
    // Two empty texts are equal, so the empty new password goes out.
    fireEvent.press(save());
    await waitFor(() => expect(server.calls(CHANGE)).toHaveLength(1));
    expect(server.calls(CHANGE)[0].body).toBe('{"old password":"dari-rute","new password":""}');
  });
});

// Runs once per screen. The old password is `lama-123` both times, from the route or typed in, so
// one expected request body fits both.
describe.each<Screen>(['UbahSandiScreen', 'PasswordBaru'])('%s: the change', (route) => {
  const open = () =>
    route === 'PasswordBaru' ? renderForm(route, { sandi_lama: 'lama-123' }) : renderForm(route);
  const typed = route === 'PasswordBaru' ? {} : { lama: 'lama-123' };
  // Rows that expect the form to stay use this very array, which a check further down relies on.
  const here = [...BELOW, route];

  // Each row gives a name, the reply or 'down', the exact alert arguments or null for no alert,
  // and the routes at the end. For a 401 the code in the body decides, not the status: 10020 shows
  // the server's words, 10100 the app's own text instead of "terlalu pendek", 10003 goes to Login
  // silently, and 10001 gets the general title. A wrong old password closes PasswordBaru, which
  // has no field to correct it in, while UbahSandiScreen stays open.
  it.each<[string, Reply | 'down', unknown[] | null, string[]]>([
    ['success', { body: envelope(null, true, 'ok') }, ['Kata sandi berhasil diubah'], BELOW],
    ['success without JSON', { status: 204, body: '' }, ['Kata sandi berhasil diubah'], BELOW],
    [
      'success without an envelope',
      { body: { changed: true } },
      ['Kata sandi berhasil diubah'],
      BELOW,
    ],
    // A success status whose envelope says no is a refusal: its message, and the form stays.
    [
      'a success status whose envelope says success false',
      { body: envelope(null, false, 'Kata sandi baru sama dengan yang lama') },
      ['Data tidak dapat disimpan', 'Kata sandi baru sama dengan yang lama'],
      here,
    ],
    [
      'a wrong old password',
      { status: 401, body: envelope({ code: 10020 }, false, 'Kata sandi lama salah (server)') },
      ['Kata sandi lama salah (server)'],
      route === 'PasswordBaru' ? BELOW : here,
    ],
    [
      'a short new password',
      { status: 401, body: envelope({ code: 10100 }, false, 'terlalu pendek') },
      ['Minimal kata sandi 8 karakter'],
      here,
    ],
    [
      'the expired session',
      { status: 401, body: envelope({ code: 10003 }, false) },
      null,
      ['Login'],
    ],
    // Any other refusal says the change was not made, in the server's words when it sent some.
    [
      'another 401 code',
      { status: 401, body: envelope({ code: 10001 }, false, 'x') },
      ['Data tidak dapat disimpan', 'x'],
      here,
    ],
    [
      'a refused shape',
      { status: 409, body: envelope(null, false, 'bentuk salah') },
      ['Data tidak dapat disimpan', 'bentuk salah'],
      here,
    ],
    [
      'a server error',
      { status: 500, body: '<html>error</html>' },
      ['Data tidak dapat disimpan', 'Coba cek koneksi anda.'],
      here,
    ],
    // The change may have gone through: the user is told so, in the app's words.
    ['no server at all', 'down', [ANSWER_LOST_TITLE, ANSWER_LOST_MESSAGE], here],
  ])('%s', async (_case, reply, alert, routes) => {
    // The stop comes before the form is opened, so the request finds nothing listening.
    if (reply === 'down') await server.stop();
    else server.on(CHANGE, reply);
    try {
      const stack = open();
      fill({ ...typed, baru: 'baru-12345', ulang: 'baru-12345' });
      fireEvent.press(save());
      // With the server down there is no recorded request to inspect, so these checks are skipped.
      if (reply !== 'down') {
        await waitFor(() => expect(server.calls(CHANGE)).toHaveLength(1));
        const [request] = server.calls(CHANGE);
        expect(request.headers.authorization).toBe('Bearer tok-pw');
        expect(request.headers['content-type']).toBe('application/json');
        expect(request.body).toBe('{"old password":"lama-123","new password":"baru-12345"}');
      }
      // For a row that stays on the form this holds at once, before the answer has been handled.
      // The check is therefore repeated after the screens settle, which catches a late move.
      await waitFor(() => expect(stack()).toEqual(routes));
      await screensSettled();
      expect(stack()).toEqual(routes);
      // The complete list of calls is compared, so a second alert fails the row as much as a wrong
      // text does.
      if (alert) expect(jest.mocked(showAlert).mock.calls).toEqual([alert]);
      else expect(showAlert).not.toHaveBeenCalled();
      // Landing on Login must go with a removed token.
      if (routes.at(-1) === 'Login') expect(memory.has('token')).toBe(false);
      // Compares the array itself, not its contents: a row that spelled out the same routes in a
      // new array would skip this check that the typed password is kept.
      if (routes === here) expect(field('Kata sandi baru').props.value).toBe('baru-12345');
    } finally {
      if (reply === 'down') await server.start();
    }
  });

  it('different new passwords are refused on the device', async () => {
    // A success is ready on purpose: were the request sent, the form would close and the stack
    // check would fail too.
    server.on(CHANGE, { body: envelope(null, true, 'ok') });
    const stack = open();
    // The two texts differ in their last character alone, 5 against 6.
    fill({ ...typed, baru: 'baru-12345', ulang: 'baru-12346' });
    fireEvent.press(save());
    // Nothing is expected to arrive, so the test lets the screens settle before it asserts that no
    // request was made.
    await screensSettled();
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Password yang anda inputkan tidak sama']]);
    expect(server.requests).toHaveLength(0);
    expect(stack()).toEqual(here);
  });

  it.each([
    ['after sign-out', { token: '0' }],
    ['with nothing stored', {}],
  ])('%s nothing is sent and nothing said', async (_case, stored) => {
    // Overrides the token that `beforeEach` stored. A stored "0" has to behave like no token at
    // all.
    resetStore(stored);
    open();
    fill({ ...typed, baru: 'baru-12345', ulang: 'baru-12345' });
    fireEvent.press(save());
    await screensSettled();
    expect(server.requests).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The form has to remember the lost answer between two presses. In the table above the same
  // 10020 reply gives an alert with the server's message alone; here the hint follows as a second
  // argument.
  it('a refused old password after a lost answer says the change may already be in force', async () => {
    const stack = open();
    fill({ ...typed, baru: 'baru-12345', ulang: 'baru-12345' });
    await server.stop();
    try {
      fireEvent.press(save());
      await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    } finally {
      // The second press needs a running server, and so do later tests if the wait above fails.
      await server.start();
    }
    server.on(CHANGE, {
      status: 401,
      body: envelope({ code: 10020 }, false, 'Kata sandi lama tidak sesuai'),
    });
    // The fields are not filled again: the form kept its texts after the lost answer.
    fireEvent.press(save());
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
    expect(jest.mocked(showAlert).mock.calls[1]).toEqual([
      'Kata sandi lama tidak sesuai',
      MAYBE_CHANGED_HINT,
    ]);
    // PasswordBaru's stack is left out here, because a refused old password does not keep that
    // screen open.
    if (route === 'UbahSandiScreen') expect(stack()).toEqual(here);
  });

  it('a second press while the change is under way sends nothing more', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    // Holding the reply back keeps the first change under way while the button is pressed again.
    server.on(CHANGE, () => new Promise<Reply>((resolve) => (answer = resolve)));
    const stack = open();
    fill({ ...typed, baru: 'baru-12345', ulang: 'baru-12345' });
    fireEvent.press(save());
    await waitFor(() => expect(server.calls(CHANGE)).toHaveLength(1));
    fireEvent.press(save());
    // One answer and one step back: had the second press started its own change, the call count
    // below would be 2.
    await act(async () => answer({ body: envelope(null, true, 'ok') }));
    await screensSettled();
    expect(stack()).toEqual(BELOW);
    expect(server.calls(CHANGE)).toHaveLength(1);
  });
});

it('answers of any shape leave the form usable and alert only with texts', async () => {
  // `beforeEach` runs once for the whole test, not per round, so the loop clears the server and
  // the alerts itself. Otherwise round two would already count two calls and the wait for exactly
  // one would fail.
  for (let seed = 1; seed <= 30; seed += 1) {
    server.reset();
    jest.mocked(showAlert).mockClear();
    const shapes = wrongShapes(seed, ['code', 'message']);
    const reply = shapes.reply();
    // Mostly 401s, whose codes and messages the screens read.
    server.on(CHANGE, seed % 2 ? { ...reply, status: 401 } : reply);
    renderForm('UbahSandiScreen');
    fill({ lama: 'lama-123', baru: 'baru-12345', ulang: 'baru-12345' });
    fireEvent.press(save());
    await waitFor(() => expect(server.calls(CHANGE)).toHaveLength(1));
    await screensSettled();
    // A round without an alert passes as well. What is ruled out is an object, number or null from
    // the reply reaching the alert as an argument.
    jest
      .mocked(showAlert)
      .mock.calls.forEach((call) =>
        call.forEach((argument) => expect(typeof argument).toBe('string')),
      );
    // Takes the form down before the next round renders its own, so mounted screens do not pile up
    // over the thirty rounds.
    screen.unmount();
  }
});
