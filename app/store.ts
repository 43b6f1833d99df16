import { configureStore } from '@reduxjs/toolkit';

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

export function createStore() {
  return configureStore({ reducer: { gps: gpsReducer } });
}

export type AppStore = ReturnType<typeof createStore>;
export type RootState = ReturnType<AppStore['getState']>;
