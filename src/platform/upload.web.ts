import type { LocalFile } from './upload';

export type { LocalFile } from './upload';

/** Adds a local file to a multipart form: in the browser the picked file is a blob or data address. */
export async function appendLocalFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  const response = await fetch(file.uri);
  const blob = await response.blob();
  const typed = blob.type ? blob : new Blob([blob], { type: file.type });
  form.append(field, typed, file.name);
}
