/** A local file as the image picker hands it over. */
export interface LocalFile {
  uri: string;
  name: string;
  type: string;
  /** The content itself, where the platform hands it over in memory (the browser's picked or redrawn file). */
  data?: Blob;
}

/** Adds a local file to a multipart form: native platforms read the file from its address themselves. */
export async function appendLocalFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
