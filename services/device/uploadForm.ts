import type { BuildUploadForm } from './types';

// React Native's FormData streams a file part straight from its uri.
export const buildUploadForm: BuildUploadForm = async (field, file, textFields = []) => {
  const form = new FormData();
  textFields.forEach(([name, value]) => form.append(name, value));
  const part = {
    uri: file.uri,
    type: file.type ?? 'application/octet-stream',
    name: file.name ?? 'file',
  };
  form.append(field, part as unknown as Blob);
  return form;
};
