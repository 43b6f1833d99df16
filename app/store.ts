import {
  type Action,
  combineReducers,
  legacy_createStore,
  type Reducer,
  type ReducersMapObject,
  type Store,
} from 'redux';

import { GPS_DATA } from './constants';

export type GpsSlice = unknown;
export type GpsAction = { type: string; payload?: unknown };

const initialGps: GpsSlice = { gps: [] };

export function setGPS(payload: unknown): GpsAction {
  return { type: GPS_DATA, payload };
}

/** A GPS_DATA action replaces the whole slice with its payload; nothing is merged. */
export function gpsReducer(state: GpsSlice = initialGps, action: GpsAction): GpsSlice {
  return action.type === GPS_DATA ? action.payload : state;
}

/**
 * The store from a map of slice reducers. One slice and no middleware need nothing beyond the redux
 * core; a toolkit built around immer would add a sizeable share of the phone's bundle for it.
 */
export function configureStore<S, A extends Action>({
  reducer,
}: {
  reducer: ReducersMapObject<S, A>;
}): Store<S, A> {
  // combineReducers types its result through conditional types that a generic map cannot satisfy.
  return legacy_createStore(combineReducers(reducer) as unknown as Reducer<S, A>);
}

export function createStore() {
  return configureStore<{ gps: GpsSlice }, GpsAction>({ reducer: { gps: gpsReducer } });
}

export type AppStore = ReturnType<typeof createStore>;
export type RootState = ReturnType<AppStore['getState']>;
