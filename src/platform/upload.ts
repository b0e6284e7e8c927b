/** A local file as the image picker hands it over. */
export interface LocalFile {
  uri: string;
  name: string;
  type: string;
}

/** Adds a local file to a multipart form: native platforms read the file from its address themselves. */
export async function appendLocalFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
