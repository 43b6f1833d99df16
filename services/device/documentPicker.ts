import * as ExpoDocumentPicker from 'expo-document-picker';

import type { DocumentPicker } from './types';

// The library has its own browser build (a hidden file input), so one adapter serves every platform.
export const documentPicker: DocumentPicker = {
  async pickOne() {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
      base64: false,
    });
    const file = result.canceled ? undefined : result.assets?.[0];
    if (!file) return null;
    return { uri: file.uri, type: file.mimeType ?? null, name: file.name ?? null };
  },
};
