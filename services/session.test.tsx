import { act } from '@testing-library/react-native';

import { createStore, setGPS } from '../app/store';
import { memory, signedIn } from '../test-utils/fakeSecureStore';
import { renderInStack, stackNames } from '../test-utils/render';
import { rootNavigation } from './navigation/navigate';
import { currentNotice, dismissNotice, noticeEpoch, tellNotice } from './notice';
import { endSession, onSessionEnd, SESSION_ENDED_NOTICE, signOut } from './session';

it('removes the token, then leaves the whole stack as "Login" alone and tells what keeps session values', async () => {
  signedIn('old');
  renderInStack(['Dashboard'], {}, ['Pangkat', 'PangkatPreview', 'Login']);
  act(() => rootNavigation.navigate('Pangkat' as never));
  act(() => rootNavigation.navigate('PangkatPreview' as never));
  const store = createStore();
  store.dispatch(setGPS({ coords: { latitude: 1, longitude: 2 } }));
  const stop = onSessionEnd(() => store.dispatch({ type: 'SESSION_ENDED' }));

  await act(() => endSession());
  stop();

  expect(memory.has('token')).toBe(false);
  // Nothing of the session below "Login": back from there reaches no screen of it.
  expect(stackNames(rootNavigation)).toEqual(['Login']);
  expect(store.getState().gps).toEqual({ gps: [] });
});

describe('what the sign-in screen is told', () => {
  it('a session the server ended says so once, and nothing the session still had to say', async () => {
    signedIn('old');
    const before = noticeEpoch();
    tellNotice('Data telah tersimpan.');
    // Three requests of one screen answered with the expired session at once.
    await Promise.all([endSession(), endSession(), endSession()]);
    expect(currentNotice()?.text).toBe(SESSION_ENDED_NOTICE);
    dismissNotice(currentNotice()!.id);
    expect(currentNotice()).toBeUndefined();
    // A write of the ended session that settles now tells nothing.
    tellNotice('Kata sandi berhasil diubah', before);
    expect(currentNotice()).toBeUndefined();
  });

  it('a sign-out says nothing', async () => {
    signedIn('old');
    tellNotice('Data telah tersimpan.');
    await signOut();
    expect(currentNotice()).toBeUndefined();
  });
});
