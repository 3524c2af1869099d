import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Pictures sent by shoppers (receipt photos, profile photos), kept on disk: in a folder beside the data
 * file, or in a temporary folder removed when the process ends. An upload is first written to a scratch
 * file in the same folder tree and then renamed into place, so a picture is either whole or absent.
 */

export type UploadFolder = 'cupons' | 'perfil';
export const UPLOAD_FOLDERS: readonly UploadFolder[] = ['cupons', 'perfil'];

export interface UploadStore {
  /** A new path to write an incoming picture to; `keep` moves it into place, `discard` removes it. */
  scratchFile(): string;
  /** Moves a scratch file into the folder and answers the file name the service made for it. */
  keep(folder: UploadFolder, scratch: string, extension: string): string;
  discard(scratch: string): void;
  read(folder: UploadFolder, name: string): Buffer | null;
  remove(folder: UploadFolder, name: string): void;
  /** Removes scratch files left by an interrupted process and pictures no record names; answers how many. */
  sweep(named: Readonly<Record<UploadFolder, ReadonlySet<string>>>): number;
}

const SCRATCH = '.scratch';
const newName = (extension: string): string => `${randomBytes(12).toString('hex')}.${extension}`;

const missing = (error: unknown): boolean => (error as NodeJS.ErrnoException).code === 'ENOENT';

const listOf = (folder: string): string[] => {
  try {
    return readdirSync(folder);
  } catch (error) {
    if (missing(error)) return [];
    throw error;
  }
};

/** Uploads under `root` (made when first needed). */
export function folderUploads(root: () => string): UploadStore {
  const folder = (name: string): string => {
    const path = join(root(), name);
    mkdirSync(path, { recursive: true, mode: 0o700 });
    return path;
  };
  return {
    scratchFile: () => join(folder(SCRATCH), newName('part')),
    keep(target, scratch, extension) {
      const name = newName(extension);
      renameSync(scratch, join(folder(target), name));
      return name;
    },
    discard: (scratch) => rmSync(scratch, { force: true }),
    read(target, name) {
      try {
        return readFileSync(join(root(), target, name));
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
    },
    remove: (target, name) => rmSync(join(root(), target, name), { force: true }),
    sweep(named) {
      let removed = 0;
      for (const name of listOf(join(root(), SCRATCH))) {
        rmSync(join(root(), SCRATCH, name), { force: true });
        removed += 1;
      }
      for (const target of UPLOAD_FOLDERS) {
        for (const name of listOf(join(root(), target))) {
          if (named[target].has(name)) continue;
          rmSync(join(root(), target, name), { force: true, recursive: true });
          removed += 1;
        }
      }
      return removed;
    },
  };
}

const temporaryRoots = new Set<string>();
let removeOnExit = false;

/** Uploads of a service without a data file: a temporary folder, made on the first upload. */
export function temporaryUploads(): UploadStore {
  let root: string | null = null;
  return folderUploads(() => {
    if (root === null) {
      root = mkdtempSync(join(tmpdir(), 'vantaz-uploads-'));
      temporaryRoots.add(root);
      if (!removeOnExit) {
        removeOnExit = true;
        process.once('exit', () => {
          for (const folder of temporaryRoots) rmSync(folder, { recursive: true, force: true });
        });
      }
    }
    return root;
  });
}
