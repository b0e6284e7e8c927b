import { Directory, File, Paths } from 'expo-file-system';

import { isOfflineFileName, type OfflineFiles } from './offlineFilesTypes';
import { AppFailure } from './appFailure';

export type { OfflineFiles } from './offlineFilesTypes';

function folder(): Directory {
  const dir = new Directory(Paths.document, 'offline');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function fileOf(name: string): File {
  if (!isOfflineFileName(name)) throw new AppFailure('Nome di file non valido.');
  return new File(folder(), `${name}.json`);
}

/** The app's offline files in its document folder on the phone. */
export const offlineFiles: OfflineFiles = {
  async read(name) {
    const file = fileOf(name);
    return file.exists ? await file.text() : null;
  },
  async write(name, text) {
    // Written beside the old copy and moved over it, so a failed write never leaves half a file.
    const file = fileOf(name);
    const next = new File(folder(), `${name}.json.new`);
    next.create({ overwrite: true });
    next.write(text);
    await next.move(file, { overwrite: true });
  },
  async remove(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
};
