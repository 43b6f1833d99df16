/*
 * Checks how the gps slice starts, is replaced and is reset; importing appStore also registers the
 * session-end listener that the last test relies on.
 */
import { leaveSession } from '../services/session';
import { appStore } from './appStore';
import { createStore, gpsReducer, setGPS } from './store';

describe('the gps slice', () => {
  it('starts as {gps: []} and ignores other actions', () => {
    const store = createStore();
    expect(store.getState().gps).toEqual({ gps: [] });
    store.dispatch({ type: 'SOMETHING_ELSE', payload: 1 });
    expect(store.getState().gps).toEqual({ gps: [] });
  });

  // toBe compares identity, so a reducer that merged or copied the payload would fail here.
  it('replaces the whole slice with each GPS_DATA payload', () => {
    const first = { coords: { latitude: -6.2, longitude: 106.8 }, timestamp: 1 };
    const second = { coords: { latitude: -7.1, longitude: 110.4 }, timestamp: 2 };
    expect(setGPS(first)).toEqual({ type: 'GPS_DATA', payload: first });
    const store = createStore();
    store.dispatch(setGPS(first));
    store.dispatch(setGPS(second));
    expect(store.getState().gps).toBe(second);
    expect(gpsReducer(second, { type: 'OTHER' })).toBe(second);
  });

  // Uses the shared store, since stores from createStore have no session listener. The slice is
  // filled first so that the reset shows.
  it("the app's store forgets the session's values when a session ends", () => {
    appStore.dispatch(setGPS({ coords: { latitude: -6.2, longitude: 106.8 } }));
    leaveSession();
    expect(appStore.getState().gps).toEqual({ gps: [] });
  });
});
