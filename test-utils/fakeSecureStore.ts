/*
 * Holds key and text pairs in a map that the fake store and the tests share, with switches that
 * make reads or deletions reject.
 */
import type { SecureStore } from '../services/device/types';

/** The device's protected storage, kept in memory for a test; `failReads` stands for a broken keystore. */
export const memory = new Map<string, string>();
export const storeFaults = { failReads: false, failDeletes: false };

export const secureStore: SecureStore = {
  getItem: async (key) => {
    if (storeFaults.failReads) throw new Error('keystore unavailable');
    return memory.get(key) ?? null;
  },
  setItem: async (key, value) => {
    memory.set(key, value);
  },
  deleteItem: async (key) => {
    if (storeFaults.failDeletes) throw new Error('keystore unavailable');
    memory.delete(key);
  },
};

/**
 * Also switches the faults off, so a test sets them after this call.
 */
export function resetStore(entries: Record<string, string> = {}) {
  memory.clear();
  storeFaults.failReads = false;
  storeFaults.failDeletes = false;
  Object.entries(entries).forEach(([key, value]) => memory.set(key, value));
}

/**
 * The record has the same shape as the one writeSession stores.
 */
export const signedIn = (token = 'tok-123') => resetStore({ token: JSON.stringify({ token }) });
