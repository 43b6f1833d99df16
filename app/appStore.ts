import { useSyncExternalStore } from 'react';

import { onSessionEnd } from '../services/session';
import { createStore, type GpsSlice, sessionEnded } from './store';

/**
 * The app's one store. Only the developer upload screen reads it, so it comes with the screens behind
 * the sign-in, not with the first page. A session that ends takes its values with it: the next
 * employee starts from an empty store.
 */
export const appStore = createStore();

onSessionEnd(() => appStore.dispatch(sessionEnded()));

const readGps = () => appStore.getState().gps;

/** The "gps" slice, and a new render whenever an action changes it. */
export function useGpsSlice(): GpsSlice {
  return useSyncExternalStore(appStore.subscribe, readGps, readGps);
}
