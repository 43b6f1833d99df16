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

/** Ends a session's values: every slice goes back to its initial value. */
export const SESSION_ENDED = 'SESSION_ENDED';

export function sessionEnded(): GpsAction {
  return { type: SESSION_ENDED };
}

/**
 * The store from a map of slice reducers. One slice and no middleware need nothing beyond the redux
 * core; a toolkit built around immer would add a sizeable share of the phone's bundle for it. An action
 * of type `resetOn` starts every slice afresh.
 */
export function configureStore<S, A extends Action>({
  reducer,
  resetOn,
}: {
  reducer: ReducersMapObject<S, A>;
  resetOn?: string;
}): Store<S, A> {
  // combineReducers types its result through conditional types that a generic map cannot satisfy.
  const combined = combineReducers(reducer) as unknown as Reducer<S, A>;
  const root: Reducer<S, A> = (state, action) =>
    combined(action.type === resetOn ? undefined : state, action);
  return legacy_createStore(root);
}

export function createStore() {
  return configureStore<{ gps: GpsSlice }, GpsAction>({
    reducer: { gps: gpsReducer },
    resetOn: SESSION_ENDED,
  });
}

export type AppStore = ReturnType<typeof createStore>;
export type RootState = ReturnType<AppStore['getState']>;
