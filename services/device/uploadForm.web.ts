import type { BuildUploadForm } from './types';

// A browser's FormData needs the bytes: the picker's uri is a blob: or data: URL we can read back.
export const buildUploadForm: BuildUploadForm = async (field, file, textFields = []) => {
  const source = await fetch(file.uri);
  const bytes = await source.blob();
  const blob = file.type ? new Blob([bytes], { type: file.type }) : bytes;
  const form = new FormData();
  textFields.forEach(([name, value]) => form.append(name, value));
  form.append(field, blob, file.name ?? 'file');
  return form;
};
