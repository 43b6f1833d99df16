/*
 * Runs the app's real stack from the splash under fake timers, with a recording server as backend.
 * The first table varies the stored record and checks where the splash leads and when. The second
 * varies how long the brand screen has already been up and checks that the wait shrinks to match.
 */
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import MyStack from '../../app/navigation/MyStack';
import { launchClock } from '../../services/device/launchClock';
import { whenScreensIdle } from '../../services/navigation/focus';
import { resetStore } from '../../test-utils/fakeSecureStore';
import { RecordingServer } from '../../test-utils/recordingServer';
import { stackNames } from '../../test-utils/render';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // Must be in place before rendering, because Splash sets its timeout when it mounts.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // Removes the splashShownForMs stub, so it cannot shorten the wait in a later test.
  jest.restoreAllMocks();
});

/**
 * Lets the tests read the stack's route names from outside the rendered tree.
 */
const navigation = createRef<NavigationContainerRef<ParamListBase>>();

async function startApp() {
  render(
    <NavigationContainer ref={navigation}>
      <MyStack />
    </NavigationContainer>,
  );
}

// Columns are the case name, the expected screen and the stored text, where undefined means no
// entry at all. Only a record with a non-empty token leads to the Dashboard.
it.each([
  ['nothing stored', 'Login', undefined],
  ['sign-out left "0"', 'Login', '0'],
  ['a record without token', 'Login', '{"user":"x"}'],
  ['a record with an empty token', 'Login', '{"token":""}'],
  ['text that is not JSON', 'Login', '{broken'],
  ['a session', 'Dashboard', '{"token":"abc"}'],
])(
  '%s: the splash stays 3000 ms, then replaces itself with %s',
  async (_case, destination, stored) => {
    resetStore(stored === undefined ? {} : { token: stored });
    await startApp();
    expect(screen.getByText('Karvela Orvalen')).toBeOnTheScreen();
    expect(screen.getByText('Pengelolaan Sistem Informasi')).toBeOnTheScreen();
    expect(screen.getByText('Kepegawaian')).toBeOnTheScreen();

    // One millisecond short of 3000, neither destination may be visible; the next step of 1 ms
    // crosses the limit.
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(screen.queryByPlaceholderText('Masukkan NIP')).toBeNull();
    expect(screen.queryByText('Dashboard')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1));
    if (destination === 'Login') {
      expect(await screen.findByPlaceholderText('Masukkan NIP')).toBeOnTheScreen();
    } else {
      expect(await screen.findByText('Dashboard')).toBeOnTheScreen();
    }
    // The splash replaced itself: going back cannot reach it.
    expect(stackNames(navigation)).toEqual([destination]);
    // The dashboard is requested once after landing there, and not at all on the way to Login.
    expect(server.calls('GET /v1/personal/dashboard')).toHaveLength(
      destination === 'Dashboard' ? 1 : 0,
    );
    // The dashboard's answer is applied before the test lets go of the screen.
    await act(() => whenScreensIdle());
  },
);

// The last column is 3000 minus the time already shown: 3000 - 1200 = 1800. For 4500 the
// difference is negative and counts as 0.
it.each([
  ['1200 ms', 1200, 1800],
  ['longer than the splash', 4500, 0],
])(
  'a brand screen already shown for %s shortens the splash by as much',
  async (_case, shownMs, leftMs) => {
    jest.spyOn(launchClock, 'splashShownForMs').mockReturnValue(shownMs);
    resetStore({});
    await startApp();
    // With nothing left there is no earlier moment to check, and leftMs - 1 would be negative.
    if (leftMs > 0) {
      await act(() => jest.advanceTimersByTimeAsync(leftMs - 1));
      expect(screen.queryByPlaceholderText('Masukkan NIP')).toBeNull();
    }
    // Completes the wait, 1799 + 1 = 1800, or fires the timeout of 0.
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(await screen.findByPlaceholderText('Masukkan NIP')).toBeOnTheScreen();
  },
);
