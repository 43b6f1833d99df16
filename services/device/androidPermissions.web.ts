import type { AndroidPermissions } from './types';

// A browser writes downloads without a permission and asks for the position itself when it is requested.
export const androidPermissions: AndroidPermissions = {
  checkFineLocation: async () => true,
  requestFineLocation: async () => 'granted',
  requestWriteStorage: async () => 'granted',
};
