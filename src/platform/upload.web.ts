import type { LocalFile } from './upload';

export type { LocalFile } from './upload';

/**
 * Adds a local file to a multipart form: in the browser the picked file's content itself, else what its blob
 * or data address holds (a page whose content policy forbids reading such addresses needs the content).
 */
export async function appendLocalFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  const blob = file.data ?? (await (await fetch(file.uri)).blob());
  const typed = blob.type ? blob : new Blob([blob], { type: file.type });
  form.append(field, typed, file.name);
}
