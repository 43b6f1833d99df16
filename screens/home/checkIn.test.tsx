/*
 * Exercises the daily check-in across the home and attendance tabs: the screens render in a tab
 * shell and fetch from a recording server, while position, permission and mock-detector answers
 * come from jest mocks. The shared checkedInToday is the day's state on the server side: the
 * default check-in answer sets it and the state read returns it. A typical test calls serve(),
 * opens a tab through onHome or onAttendance, taps, then checks the request log, the alerts and
 * the screen. serve() has to run before anything renders, because the screens fetch as they open.
 * gate, held and deferFix delay answers until after a tab switch.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../services/device/alert';
import { androidPermissions } from '../../services/device/androidPermissions';
import { location } from '../../services/device/location';
import { mockLocation } from '../../services/device/mockLocation';
import { platformInfo } from '../../services/device/platform';
import { currentNotice } from '../../services/notice';
import { resetStore, signedIn } from '../../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../../test-utils/recordingServer';
import { eventually, probe, renderInTabs, screensSettled } from '../../test-utils/render';
import { deliverFix, runningWatches } from '../../test-utils/fakeLocation';
import { positionReading } from '../../test-utils/positionReading';
import AbsensiScreen from './AbsensiScreen';
import HomeScreen from './HomeScreen';

// Jest hoists these mocks above the imports, so the screens already receive the fakes when they
// load. The bare jest.fn()s answer undefined until beforeEach gives them results.
jest.mock('../../services/device/mockLocation', () => ({ mockLocation: { isMocked: jest.fn() } }));
jest.mock('../../services/device/androidPermissions', () => ({
  androidPermissions: {
    checkFineLocation: jest.fn(),
    requestFineLocation: jest.fn(),
    requestWriteStorage: jest.fn(),
  },
}));

/**
 * One server runs for the whole file; beforeEach resets it, so handlers and logged requests do not
 * pass from one test to the next.
 */
const server = new RecordingServer();
/**
 * Taken while the module loads, before a test spies on fetch, so that the spy can pass other
 * requests on without calling itself.
 */
const realFetch = global.fetch;
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Latitude comes first, then longitude. The request body lists them the other way round, as long
 * and then lat.
 */
const FIX = positionReading(-6.175392, 106.827153);
const ATTENDANCE = 'POST /v1/personal/attendance';
const CHECK = 'GET /v1/personal/checkabsen';
const SUMMARY = 'GET /v1/personal/absen';

/**
 * null means the day is still open; a record with tanggal and jam means it is done. A test may set
 * it directly to play a check-in made elsewhere.
 */
let checkedInToday: unknown = null;
/**
 * Installs the answers for a signed-in user with two attended days and one missed day. Calling it
 * again in mid-test puts these handlers back over those a test has replaced.
 */
function serve({ attendance }: { attendance?: Reply } = {}) {
  server.on('GET /v1/personal/dashboard', {
    body: envelope({ 'user name': 'Rahmat', rank: 'III/b', avatar: '' }),
  });
  server.on(SUMMARY, {
    body: envelope({ masuk: ['12/1/2026', '12/2/2026'], absen: ['12/3/2026'] }),
  });
  // A function, so that each request reads checkedInToday at that moment. A plain object would
  // keep answering with the value from when serve() ran, and a check-in would never show in later
  // reads.
  server.on(CHECK, () => ({ body: envelope(checkedInToday) }));
  // A reply passed in by the test replaces the default one and leaves checkedInToday alone, so
  // after a refusal the state read still reports the day as open.
  server.on(
    ATTENDANCE,
    attendance ??
      (() => {
        checkedInToday = { tanggal: '12/23/2026', jam: '07:31' };
        return { body: envelope(checkedInToday, true, 'Berhasil absen') };
      }),
  );
}

// mockReset also drops implementations, which matters because tests leave rejecting or
// never-settling ones behind. The defaults then describe the smooth path: Android, position not
// mocked, permission given, FIX delivered.
beforeEach(() => {
  server.reset();
  checkedInToday = null;
  signedIn();
  jest.mocked(showAlert).mockClear();
  jest.mocked(platformInfo.name).mockReturnValue('android');
  jest.mocked(mockLocation.isMocked).mockReset().mockResolvedValue(false);
  jest.mocked(androidPermissions.checkFineLocation).mockReset().mockResolvedValue(true);
  jest.mocked(androidPermissions.requestFineLocation).mockReset().mockResolvedValue('granted');
  jest.mocked(location.requestWhenInUse).mockReset().mockResolvedValue('granted');
  jest.mocked(location.getCurrentPosition).mockReset().mockResolvedValue(FIX);
});

/**
 * KinerjaScreen is a mere probe: the tests go there to take focus away from the tab under test.
 */
const renderApp = () =>
  renderInTabs({ HomeScreen, AbsensiScreen, KinerjaScreen: probe('KinerjaScreen') });
/**
 * Queries skip hidden elements by default, and a tab that is not in front counts as hidden.
 */
const hidden = { includeHiddenElements: true };
const openTab = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * getByRole throws when the card is gone, so this also asserts that the button exists. A disabled
 * button is still found, but the press does not reach its handler.
 */
const tapAbsen = () => fireEvent.press(screen.getByRole('button', { name: 'Absen' }));
// A tab switch clears the screen it left on a timer of its own (32 ms): let it run inside act.
afterEach(screensSettled);
/**
 * The anchors matter: "Hadir" and "Hadir 2" match, while the attendance chart's "Hadir 2, Tidak
 * Hadir 1" does not. Hidden elements are included, so the count is found from another tab too.
 */
const homeCount = () => screen.getByLabelText(/^Hadir( \d+)?$/, hidden);

/**
 * Opens the app on the home tab and returns once the counts and the day's state have arrived. It
 * needs serve() first and an open day, since a done day shows no button. The request log is kept,
 * so the first state read still counts.
 */
async function onHome() {
  renderApp();
  // 2 is the number of masuk dates that serve() answers with.
  await waitFor(() => expect(homeCount()).toHaveTextContent('2'));
  await waitFor(() => expect(server.calls(CHECK)).toHaveLength(1));
  // The card is there once the day's state is known.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Absen' })).toBeOnTheScreen());
}

/**
 * Goes through the home tab, lets it settle and then opens the attendance tab. Unlike onHome it
 * ends by emptying the request log, so counts in the tests that use it start from zero.
 */
async function onAttendance() {
  renderApp();
  await screensSettled();
  openTab('AbsensiScreen');
  await waitFor(() => expect(screen.getByText('Belum Absen')).toBeOnTheScreen());
  await waitFor(() => expect(screen.getByRole('button', { name: 'Absen' })).toBeOnTheScreen());
  // One row for each of the two masuk dates; the absen date does not carry this text.
  await eventually(() => expect(screen.getAllByText('Berhasil Absen')).toHaveLength(2));
  // Emptying the array in place also brings server.calls() back to zero, which the exact counts
  // after onAttendance rely on.
  server.requests.length = 0;
}

describe("the check-in and the day's state", () => {
  it.each([
    ['home tab', 'HomeScreen'],
    ['attendance tab', 'AbsensiScreen'],
  ])(
    'on the %s: no "Absen" until the state came; a state that failed still offers it, with "Coba lagi" beside',
    async (_tab, name) => {
      serve();
      const late = gate();
      // Installed after serve() and before the render, so it takes the place of the normal state
      // answer for the very first read.
      server.on(CHECK, held({ status: 500, body: '<html>busy</html>' }, late.opened));
      renderApp();
      if (name === 'AbsensiScreen') openTab(name);
      // At least one rather than exactly one: on the way to the attendance tab the home tab may
      // have asked as well.
      await waitFor(() => expect(server.calls(CHECK).length).toBeGreaterThanOrEqual(1));
      // While the state is asked for, a tap could be for a day already done: there is nothing to tap.
      expect(screen.queryByRole('button', { name: 'Absen' })).toBeNull();
      await late.open();
      const retry = await screen.findByRole('button', { name: 'Coba lagi' });
      // The server refuses a second check-in of the day itself: the check-in is there as for a day
      // not done yet.
      expect(screen.getByRole('button', { name: 'Absen' })).toBeEnabled();
      server.on(CHECK, { body: envelope({ tanggal: '12/23/2026', jam: '07:02' }) });
      // The number of reads so far differs between the two tabs, so the retry is measured against
      // it: one press must add exactly one read.
      const before = server.calls(CHECK).length;
      fireEvent.press(retry);
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull());
      expect(server.calls(CHECK)).toHaveLength(before + 1);
      // Now known as done: the home card goes, the attendance button greys.
      if (name === 'HomeScreen') {
        expect(screen.queryByRole('button', { name: 'Absen' })).toBeNull();
      } else {
        expect(screen.getByRole('button', { name: 'Absen' })).toBeDisabled();
      }
      // The retry press must only read the state and never send a check-in.
      expect(server.calls(ATTENDANCE)).toHaveLength(0);
    },
  );

  it.each([
    ['home tab', 'HomeScreen'],
    ['attendance tab', 'AbsensiScreen'],
  ])('on the %s, a tap while the state could not be had checks in', async (_tab, name) => {
    serve();
    // Answers every read with a failure, so the state stays unknown for the whole test and the tap
    // has to work without it.
    server.on(CHECK, { status: 502, body: '<html>down</html>' });
    renderApp();
    await screensSettled();
    if (name === 'AbsensiScreen') openTab(name);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Absen' })).toBeEnabled());
    tapAbsen();
    await waitFor(() => expect(server.calls(ATTENDANCE)).toHaveLength(1));
    await screensSettled();
    // Neither the failed state read nor the accepted check-in may raise an alert.
    expect(showAlert).not.toHaveBeenCalled();
  });
});

// Each test below runs once per tab. The opener is passed as a function, so a test can install its
// own answers before anything renders.
describe.each([
  ['home tab', onHome],
  ['attendance tab', onAttendance],
])('the check-in chain on the %s', (_tab, open) => {
  it('sends the held position as texts, in the key order status, long, lat', async () => {
    serve();
    await open();
    tapAbsen();
    await waitFor(() => expect(server.calls(ATTENDANCE)).toHaveLength(1));
    const [sent] = server.calls(ATTENDANCE);
    // Compared as raw text, because parsing the JSON would hide both a changed key order and
    // numbers sent in place of texts.
    expect(sent.body).toBe('{"status":"I","long":"106.827153","lat":"-6.175392"}');
    expect(sent.headers.authorization).toBe('Bearer tok-123');
    // The position may take up to 15 s to arrive and may be a cached one of up to 10 s.
    expect(location.getCurrentPosition).toHaveBeenCalledWith({
      timeoutMs: 15000,
      maximumAgeMs: 10000,
    });
  });

  it('takes the fix the tab watches while it is at most 10 s old, and asks for one after', async () => {
    serve();
    await open();
    // The watch runs while the tab is in front, with the permission it found given.
    expect(runningWatches()).toBe(1);
    // Coordinates different from FIX show where the sent position came from: -7.25 and 112.75 can
    // only be the watched reading.
    deliverFix(positionReading(-7.25, 112.75, { timestamp: Date.now() }));
    tapAbsen();
    await waitFor(() => expect(server.calls(ATTENDANCE)).toHaveLength(1));
    expect(server.calls(ATTENDANCE)[0].body).toBe('{"status":"I","long":"112.75","lat":"-7.25"}');
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    await screensSettled();

    // Left, the tab stops its watch; back, with the day open again, it watches again. A fix past
    // its 10 s is never sent: the tap asks for one as without a watch.
    checkedInToday = null;
    // Compares the opener function itself to find which tab this run is on, since describe.each
    // passes only a label besides it.
    const here = open === onHome ? 'HomeScreen' : 'AbsensiScreen';
    openTab('KinerjaScreen');
    expect(runningWatches()).toBe(0);
    openTab(here);
    await screensSettled();
    expect(runningWatches()).toBe(1);
    // 10 001 ms is one past the 10 000 ms limit, and the reading only grows older before the tap.
    // It must therefore be passed over, and the body below carries the coordinates of FIX again.
    deliverFix(positionReading(-7.5, 112.5, { timestamp: Date.now() - 10_001 }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Absen' })).toBeEnabled());
    tapAbsen();
    await waitFor(() => expect(server.calls(ATTENDANCE)).toHaveLength(2));
    expect(server.calls(ATTENDANCE)[1].body).toBe(
      '{"status":"I","long":"106.827153","lat":"-6.175392"}',
    );
    // One call over both taps: the first used the watched position, the second had to ask.
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('refuses a mocked position before anything else', async () => {
    serve();
    await open();
    jest.mocked(mockLocation.isMocked).mockResolvedValue(true);
    // The tab's position watch has looked at the permission already; the tap must not.
    await screensSettled();
    jest.mocked(androidPermissions.checkFineLocation).mockClear();
    tapAbsen();
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Absen gagal', 'Anda terdeteksi menggunakan fake gps'),
    );
    // Settling first gives a step that wrongly went on after the alert time to show up in the
    // checks below.
    await screensSettled();
    expect(androidPermissions.checkFineLocation).not.toHaveBeenCalled();
    expect(androidPermissions.requestFineLocation).not.toHaveBeenCalled();
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(server.calls(ATTENDANCE)).toHaveLength(0);
  });

  it('without an answer says it could not reach the server, and stays open', async () => {
    serve();
    await open();
    // Only the check-in request fails, with the TypeError that fetch rejects with when no answer
    // comes. Everything else goes to realFetch; calling global.fetch here would enter the spy
    // again without end.
    jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
      if (String(input).endsWith('/v1/personal/attendance')) throw new TypeError('Failed to fetch');
      return realFetch(input as RequestInfo);
    });
    try {
      tapAbsen();
      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith(
          'Absen gagal',
          'Tidak dapat terhubung ke server. Coba cek koneksi anda.',
        ),
      );
    } finally {
      // Restored even when the expectation throws; otherwise the broken fetch would carry over
      // into later tests.
      jest.mocked(global.fetch).mockRestore();
    }
    await screensSettled();
    // No answer leaves the day open, so the user can tap again.
    expect(screen.getByRole('button', { name: 'Absen' })).toBeEnabled();
  });

  it('lets a failing detector through', async () => {
    serve();
    await open();
    // A rejection, unlike an answer of true, does not stop the chain: the check-in is sent as if
    // the position were not mocked.
    jest.mocked(mockLocation.isMocked).mockRejectedValue(new Error('cannot tell'));
    tapAbsen();
    await waitFor(() => expect(server.calls(ATTENDANCE)).toHaveLength(1));
  });

  it('on Android without permission only asks; the next tap checks in', async () => {
    serve();
    await open();
    // Holds for one check only; later calls fall back to the true set in beforeEach, which is why
    // the second tap gets through.
    jest.mocked(androidPermissions.checkFineLocation).mockResolvedValueOnce(false);
    tapAbsen();
    await waitFor(() => expect(androidPermissions.requestFineLocation).toHaveBeenCalledTimes(1));
    // The request is answered with 'granted', and still this tap ends there: no position is asked
    // for and nothing is sent.
    await screensSettled();
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(server.calls(ATTENDANCE)).toHaveLength(0);
    tapAbsen();
    await waitFor(() => expect(server.calls(ATTENDANCE)).toHaveLength(1));
  });

  it('without a fix says "Hidupkan location untuk absen" and sends nothing', async () => {
    serve();
    await open();
    jest.mocked(location.getCurrentPosition).mockRejectedValue(new Error('timeout'));
    tapAbsen();
    // One argument only: here the text is the alert's title, not a message below "Absen gagal".
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Hidupkan location untuk absen'));
    await screensSettled();
    expect(server.calls(ATTENDANCE)).toHaveLength(0);
  });

  // Columns are the case, the server's reply and the expected alert title. A refusal in a normal
  // answer shows the server's own message, while an error status gives a text built from the code,
  // even when the body holds a readable message ('not shown').
  it.each([
    [
      'the server refuses',
      { body: envelope(null, false, 'Anda sudah melakukan absen hari ini') },
      'Anda sudah melakukan absen hari ini',
    ],
    [
      'a failure record',
      { status: 500, body: envelope(null, false, 'not shown') },
      'Permintaan gagal dengan kode status 500',
    ],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad gateway</html>' },
      'Permintaan gagal dengan kode status 502',
    ],
  ])(
    '%s: the alert is titled with the message and the check-in stays open',
    async (_case, attendance, message) => {
      serve({ attendance });
      await open();
      tapAbsen();
      // Comparing the whole call list checks three things at once: a single alert, a single
      // argument, and the exact text.
      await waitFor(() => expect(jest.mocked(showAlert).mock.calls).toEqual([[message]]));
      await screensSettled();
      expect(screen.getByRole('button', { name: 'Absen' })).toBeOnTheScreen();
      expect(server.calls(ATTENDANCE)).toHaveLength(1);
    },
  );
});

describe('on the home tab', () => {
  it('a check-in raises "Hadir" at once, shows the panel for 2000 ms over the card, then hides the card', async () => {
    serve();
    await onHome();
    server.requests.length = 0;
    // Fake clock for the panel's timer; I/O still runs, so wait for answers by turns of the event loop.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Stands in for waitFor, which advances jest's fake clock while it polls and would use up
      // part of the 2000 ms. Each turn yields to real I/O through setImmediate; after 5000 turns
      // the expectation below fails instead of looping on.
      const until = async (condition: () => boolean) => {
        for (let turn = 0; turn < 5000 && !condition(); turn += 1) {
          await act(() => new Promise((resolve) => setImmediate(resolve)));
        }
        expect(condition()).toBe(true);
      };
      tapAbsen();
      await until(() => screen.queryByText('Berhasil Absen') !== null);
      // serve() still answers with two dates, so 3 cannot come from the server: the screen adds
      // the check-in itself.
      expect(homeCount()).toHaveTextContent('3');
      expect(screen.getByRole('button', { name: 'Absen' })).toBeOnTheScreen();
      // The fix started one reaction and the answer another: the state is read once, then twice once set.
      await until(() => server.calls(CHECK).length === 3);
      expect(server.calls(ATTENDANCE)).toHaveLength(1);

      // Tests the limit from both sides: at 1999 ms the panel is still there, and one more
      // millisecond makes 2000 and removes it together with the card.
      await act(() => jest.advanceTimersByTimeAsync(1999));
      expect(screen.getByText('Berhasil Absen')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByText('Berhasil Absen')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Absen' })).toBeNull();
      expect(screen.queryByTestId('home-end-block')).toBeNull();
      expect(homeCount()).toHaveTextContent('3');
      // One more turn of the event loop lets a stray second check-in reach the server before the
      // count is taken.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      expect(server.calls(ATTENDANCE)).toHaveLength(1);
    } finally {
      // Later tests and their waits need the real clock, so it comes back even after a failure.
      jest.useRealTimers();
    }
  });

  it('keeps the card hidden at every return once the server reports the day done', async () => {
    // Set before the render, so the first state read already finds the day done. onHome cannot be
    // used here, as it waits for a button that never appears.
    checkedInToday = { tanggal: '12/23/2026', jam: '07:02' };
    serve();
    renderApp();
    await waitFor(() => expect(homeCount()).toHaveTextContent('2'));
    await waitFor(() => expect(server.calls(CHECK)).toHaveLength(1));
    await screensSettled();
    expect(screen.queryByRole('button', { name: 'Absen' })).toBeNull();
    // Order and extra requests do not matter; these three must be among them.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining([CHECK, SUMMARY, 'GET /v1/personal/dashboard']),
    );
    openTab('KinerjaScreen');
    // Emptied after leaving and before returning, so the summary read counted below belongs to the
    // return.
    server.requests.length = 0;
    openTab('HomeScreen');
    await waitFor(() => expect(server.calls(SUMMARY)).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Absen' })).toBeNull();
    expect(screen.queryByTestId('home-end-block')).toBeNull();
  });
});

describe('a check-in waiting for its fix when the tab loses focus', () => {
  // Makes the position wait until the returned function is called. deliver is a no-op until
  // getCurrentPosition has run and stored its resolver, so a test must first wait for that call;
  // delivering earlier would do nothing and leave the check-in hanging.
  function deferFix() {
    let deliver: (fix: typeof FIX) => void = () => undefined;
    jest
      .mocked(location.getCurrentPosition)
      .mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    return (fix: typeof FIX) => act(async () => deliver(fix));
  }

  it('on the home tab is sent at the next focus', async () => {
    serve();
    await onHome();
    const deliver = deferFix();
    tapAbsen();
    await waitFor(() => expect(location.getCurrentPosition).toHaveBeenCalled());
    openTab('KinerjaScreen');
    // The position arrives while another tab is in front. The home tab keeps it without sending,
    // and its next focus sends it.
    await deliver(FIX);
    await screensSettled();
    expect(server.calls(ATTENDANCE)).toHaveLength(0);
    openTab('HomeScreen');
    await waitFor(() => expect(server.calls(ATTENDANCE)).toHaveLength(1));
  });

  it('on the attendance tab is dropped', async () => {
    serve();
    await onAttendance();
    const deliver = deferFix();
    tapAbsen();
    await waitFor(() => expect(location.getCurrentPosition).toHaveBeenCalled());
    openTab('KinerjaScreen');
    await deliver(FIX);
    await screensSettled();
    openTab('AbsensiScreen');
    // The read made on return shows that the tab has really started again; only then does the
    // missing check-in below prove that the position was dropped.
    await waitFor(() => expect(server.calls(CHECK)).toHaveLength(1));
    await screensSettled();
    expect(server.calls(ATTENDANCE)).toHaveLength(0);
  });
});

// Two ways for a check-in to end without a result. With no token nothing is sent, so the counts go
// from 0 to 1; with an answer lacking a message the request did go out, so they go from 1 to 2.
it.each([
  ['the stored value holds no token', { token: '0' }, undefined],
  ['the answer has no message', undefined, { body: { success: true, message: '' } }],
])(
  'when %s, the home tab keeps the position and sends it again at the next focus',
  async (_case, stored, attendance) => {
    serve({ attendance });
    await onHome();
    // Swapped only after the home tab has loaded, so its own requests still had a token and just
    // the check-in finds none.
    if (stored) resetStore(stored);
    tapAbsen();
    await waitFor(() => expect(location.getCurrentPosition).toHaveBeenCalled());
    await screensSettled();
    expect(server.calls(ATTENDANCE)).toHaveLength(stored ? 0 : 1);
    // Puts back both the token and the normal check-in answer, so whichever one was spoiled, the
    // next focus can succeed.
    signedIn();
    serve();
    openTab('KinerjaScreen');
    openTab('HomeScreen');
    await waitFor(() => expect(server.calls(ATTENDANCE)).toHaveLength(stored ? 1 : 2));
    expect(server.calls(ATTENDANCE).at(-1)?.body).toBe(
      '{"status":"I","long":"106.827153","lat":"-6.175392"}',
    );
    expect(showAlert).not.toHaveBeenCalled();
  },
);

describe('the attendance tab', () => {
  it('after a check-in greys its button, reloads the list, and a grey tap starts nothing', async () => {
    serve();
    await onAttendance();
    // Adds a third attended day, so the expectations below can tell a reloaded list from the old
    // one.
    server.on(SUMMARY, () => ({
      body: envelope({ masuk: ['12/1/2026', '12/2/2026', '12/22/2026'], absen: ['12/3/2026'] }),
    }));
    tapAbsen();
    // Three rows for the three masuk dates, and one more outside the list that tells of the
    // check-in.
    await eventually(() => expect(screen.getAllByText('Berhasil Absen')).toHaveLength(4));
    expect(screen.queryByText('Belum Absen')).toBeNull();
    expect(screen.getByText('Selasa, 22 Desember 2026')).toBeOnTheScreen();
    // The fix's reaction still found the state empty; after the answer it holds `success` until the next blur.
    expect(server.calls(CHECK)).toHaveLength(1);
    expect(server.calls(ATTENDANCE)).toHaveLength(1);
    expect(server.calls(SUMMARY)).toHaveLength(1);

    // Clears the call made by the real check-in, so that any call counted below comes from the
    // grey tap.
    jest.mocked(mockLocation.isMocked).mockClear();
    tapAbsen();
    await screensSettled();
    expect(mockLocation.isMocked).not.toHaveBeenCalled();
    // The one call is from the first tap; the grey one adds none.
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(server.calls(ATTENDANCE)).toHaveLength(1);
  });

  it('lists every attended day as "Berhasil Absen" and keeps the chart when a reload fails', async () => {
    serve();
    await onAttendance();
    // The server's dates put the month first: in '12/1/2026' the 12 is Desember and the 1 is the
    // day, shown as 01.
    expect(screen.getByText('Selasa, 01 Desember 2026')).toBeOnTheScreen();
    expect(screen.getByLabelText('Hadir 2, Tidak Hadir 1')).toBeOnTheScreen();
    // The return to the tab asks again and gets this failure; the label must keep the 2 and 1 of
    // the earlier load.
    server.on(SUMMARY, { status: 500, body: '<html>down</html>' });
    openTab('KinerjaScreen');
    openTab('AbsensiScreen');
    await waitFor(() => expect(server.calls(SUMMARY)).toHaveLength(1));
    await screensSettled();
    expect(screen.getByLabelText('Hadir 2, Tidak Hadir 1')).toBeOnTheScreen();
  });
});

/** A reply held back until the test lets it go, to order answers against the user's moves. */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  // The inner open is the resolver stored above, not this property. act lets the state updates
  // that follow the release finish before the test goes on.
  return { opened, open: () => act(async () => open()) };
}
/**
 * Builds a server handler that waits for the gate. A reply given as a function runs only after the
 * release, so its side effects, such as setting checkedInToday, happen when the answer leaves and
 * not when the request comes in.
 */
const held = (reply: Reply | (() => Reply), until: Promise<void>) => async () => {
  await until;
  return typeof reply === 'function' ? reply() : reply;
};

describe('answers that arrive after the user moved on', () => {
  it('a check-in in flight shows it runs, takes no second tap, and goes out once', async () => {
    serve();
    await onHome();
    const first = gate();
    // checkedInToday changes only at the release, so state reads made while the check-in is in
    // flight still report the day as open. That makes the extra taps a real trial of the in-flight
    // lock.
    server.on(ATTENDANCE, () =>
      held(() => {
        checkedInToday = { tanggal: '12/23/2026', jam: '07:31' };
        return { body: envelope(checkedInToday, true, 'Berhasil absen') };
      }, first.opened)(),
    );
    tapAbsen();
    await waitFor(() => expect(server.calls(ATTENDANCE)).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: 'Memproses absen' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Absen' })).toBeDisabled();
    tapAbsen();
    // Away and back twice while it runs: the tab's new focus takes no tap either.
    for (const tab of ['KinerjaScreen', 'HomeScreen', 'KinerjaScreen', 'HomeScreen']) openTab(tab);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Absen' })).toBeOnTheScreen());
    tapAbsen();

    await first.open();
    await screensSettled();
    // Three taps, one position and one request: the second and third had no effect, before or
    // after the tab switches.
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(server.calls(ATTENDANCE)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Absen' })).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['home tab', onHome, 'HomeScreen'],
    ['attendance tab', onAttendance, 'AbsensiScreen'],
  ])(
    'on the %s, a check-in answered after the tab was left is told in a notice',
    async (_tab, open, name) => {
      serve();
      await open();
      const late = gate();
      server.on(
        ATTENDANCE,
        held({ body: envelope(null, false, 'Lokasi di luar area kantor') }, late.opened),
      );
      tapAbsen();
      await waitFor(() => expect(server.calls(ATTENDANCE)).toHaveLength(1));
      // The order is the point: the tab is left first and the refusal comes after, so it goes to a
      // notice instead of an alert over another screen.
      openTab('KinerjaScreen');
      await late.open();
      await screensSettled();
      expect(showAlert).not.toHaveBeenCalled();
      expect(currentNotice()?.text).toBe('Lokasi di luar area kantor');
      openTab(name);
      await screensSettled();
      // The refusal did not touch checkedInToday, so the read on return finds the day open.
      expect(screen.getByRole('button', { name: 'Absen' })).toBeEnabled();
    },
  );

  it('home counts that arrive after the tab lost focus are fetched again at the return', async () => {
    serve();
    const late = gate();
    // This handler stays in place after the release. Its gate is then already open, so the read on
    // return is answered without delay, with one attended day.
    server.on(SUMMARY, held({ body: envelope({ masuk: ['12/1/2026'], absen: [] }) }, late.opened));
    renderApp();
    await waitFor(() => expect(server.calls(SUMMARY)).toHaveLength(1));
    openTab('AbsensiScreen');
    await late.open();
    await screensSettled();
    server.requests.length = 0;
    openTab('HomeScreen');
    await waitFor(() => expect(server.calls(SUMMARY)).toHaveLength(1));
    await waitFor(() => expect(homeCount()).toHaveTextContent('1'));
  });

  it('the attendance tab drops late answers of an earlier focus and reloads both at every return', async () => {
    serve();
    await onAttendance();
    const late = gate();
    openTab('KinerjaScreen');
    // Both held answers describe an earlier moment: the day open and no days listed. They are
    // released only after the tab has lost focus again.
    server.on(CHECK, held({ body: envelope(false) }, late.opened));
    server.on(SUMMARY, held({ body: envelope({ masuk: [], absen: [] }) }, late.opened));
    openTab('AbsensiScreen');
    await waitFor(() => expect(server.calls(CHECK)).toHaveLength(1));
    await waitFor(() => expect(server.calls(SUMMARY)).toHaveLength(1));
    openTab('KinerjaScreen');
    await late.open();
    await screensSettled();
    // Checked in meanwhile on another screen: the return must ask again, not keep the late `false`.
    checkedInToday = { tanggal: '12/23/2026', jam: '07:10' };
    serve();
    openTab('AbsensiScreen');
    // 2 counts from the log emptied in onAttendance: the held read of the earlier focus and the
    // one this return makes.
    await waitFor(() => expect(server.calls(CHECK)).toHaveLength(2));
    await waitFor(() => expect(server.calls(SUMMARY)).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Absen' })).toBeDisabled());
    expect(screen.queryByText('Belum Absen')).toBeNull();
  });

  it('a state read overtaken by the check-in answer does not show the day as open again', async () => {
    serve();
    renderApp();
    await screensSettled();
    openTab('AbsensiScreen');
    // The button waits for the day's state; the read the check-in itself starts is held back.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Absen' })).toBeEnabled());
    const late = gate();
    // Answers null, a day still open, which is out of date by the time it is released.
    server.on(CHECK, held({ body: envelope(null) }, late.opened));
    tapAbsen();
    await waitFor(() => expect(server.calls(ATTENDANCE)).toHaveLength(1));
    await waitFor(() => expect(server.calls(CHECK).length).toBeGreaterThanOrEqual(2));
    // The check-in answer has marked the day done while the state read is still held. Only from
    // here can the late null try to undo it.
    await waitFor(() => expect(screen.queryByText('Belum Absen')).toBeNull());
    await late.open();
    await screensSettled();
    expect(screen.queryByText('Belum Absen')).toBeNull();
    expect(screen.getByRole('button', { name: 'Absen' })).toBeDisabled();
  });

  it('leaving the attendance tab while the mock detector answers drops the attempt', async () => {
    serve();
    await onAttendance();
    // Set when isMocked is called, so the test waits for that call before answering; until then it
    // does nothing.
    let answer: (mocked: boolean) => void = () => undefined;
    jest
      .mocked(mockLocation.isMocked)
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    tapAbsen();
    await waitFor(() => expect(mockLocation.isMocked).toHaveBeenCalled());
    openTab('KinerjaScreen');
    // false would let the chain go on to the position, so the missing position call shows that
    // leaving the tab ended the attempt.
    await act(async () => answer(false));
    await screensSettled();
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    openTab('AbsensiScreen');
    await waitFor(() => expect(server.calls(CHECK)).toHaveLength(1));
    await screensSettled();
    expect(server.calls(ATTENDANCE)).toHaveLength(0);
  });
});

it('both tabs paint the area under the status bar white', async () => {
  serve();
  await onHome();
  openTab('AbsensiScreen');
  await screensSettled();
  // Both tabs stay mounted, but the home tab is hidden by now. Without the option only one area
  // would be found.
  const areas = screen.getAllByTestId('status-bar-area', hidden);
  expect(areas).toHaveLength(2);
  areas.forEach((area) => expect(area).toHaveStyle({ backgroundColor: '#FFFFFF' }));
});
