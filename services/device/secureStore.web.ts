import type { SecureStore as Store } from './types';

// Browsers have no credential vault; the page's own storage keeps the same key and form.
export const secureStore: Store = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
