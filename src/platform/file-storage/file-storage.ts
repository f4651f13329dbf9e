import { InjectionToken } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** Text files in the app's external data directory. */
export interface FileStorage {
  /** Creates an empty file; fails when it exists and `replace` is false. */
  createFile(name: string, replace: boolean): Promise<void>;
  /** Appends text, creating the file when missing. */
  append(name: string, text: string): Promise<void>;
}

export class CapacitorFileStorage implements FileStorage {
  async createFile(name: string, replace: boolean): Promise<void> {
    if (!replace) {
      const exists = await Filesystem.stat({ path: name, directory: Directory.External }).then(
        () => true,
        () => false,
      );
      if (exists) throw new Error(`${name} exists`);
    }
    await Filesystem.writeFile({ path: name, data: '', directory: Directory.External, encoding: Encoding.UTF8 });
  }

  async append(name: string, text: string): Promise<void> {
    await Filesystem.appendFile({ path: name, data: text, directory: Directory.External, encoding: Encoding.UTF8 });
  }
}

export const FILE_STORAGE = new InjectionToken<FileStorage>('FILE_STORAGE', {
  providedIn: 'root',
  factory: () => new CapacitorFileStorage(),
});
