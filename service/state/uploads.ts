import { mkdirSync, readFileSync, writeFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

/** Pictures sent by shoppers (receipt photos, profile photos), in memory or in a folder beside the data file. */

export type UploadFolder = 'cupons' | 'perfil';

export interface UploadStore {
  /** Keeps the picture and answers the file name the service made for it. */
  save(folder: UploadFolder, content: Buffer, extension: string): string;
  read(folder: UploadFolder, name: string): Buffer | null;
}

const newName = (extension: string): string => `${randomBytes(12).toString('hex')}.${extension}`;

export function memoryUploads(): UploadStore {
  const files = new Map<string, Buffer>();
  return {
    save(folder, content, extension) {
      const name = newName(extension);
      files.set(`${folder}/${name}`, content);
      return name;
    },
    read(folder, name) {
      return files.get(`${folder}/${name}`) ?? null;
    },
  };
}

export function folderUploads(root: string): UploadStore {
  return {
    save(folder, content, extension) {
      const name = newName(extension);
      mkdirSync(join(root, folder), { recursive: true });
      const temporary = join(root, folder, `.${name}.tmp`);
      writeFileSync(temporary, content, { mode: 0o600 });
      renameSync(temporary, join(root, folder, name));
      return name;
    },
    read(folder, name) {
      try {
        return readFileSync(join(root, folder, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
  };
}
