import { Capacitor } from '@capacitor/core';
import { fail, succeed, type KeptReceiptFile, type Outcome, type ReceiptStoragePort } from '../ports';
import { filesystemPlugin } from './lazy-plugins';
import { errorMessage } from './plugin-error';

const FOLDER = 'kept-receipts';
const RECORD = '.json';
const PICTURE = '.png';

/** The picture's bytes as base64, as the file facility writes binary data. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

type Directories = Awaited<ReturnType<typeof filesystemPlugin>>['Directory'];

/**
 * The folder of kept receipts, where no backup takes them: on iOS the plugin's Data is the
 * Documents folder, which iCloud backs up, so they go to Library/NoCloud, which it never does.
 * Android's app files folder is already outside every backup (backups are off for the app).
 */
export const keptReceiptsDirectory = (Directory: Directories, platform = Capacitor.getPlatform()) =>
  platform === 'ios' ? Directory.LibraryNoCloud : Directory.Data;

/**
 * Kept receipts in the app's own data folder: one JSON file per record and one PNG per
 * picture, named by the receipt's id. The folder is private to the app, kept across updates
 * and out of backups; the system removes it only with the app.
 */
export const capacitorReceiptStorage: ReceiptStoragePort = {
  async list(): Promise<Outcome<KeptReceiptFile[]>> {
    try {
      const { Filesystem, Directory, Encoding } = await filesystemPlugin();
      let names: string[];
      try {
        names = (await Filesystem.readdir({ path: FOLDER, directory: keptReceiptsDirectory(Directory) })).files.map(
          (f) => f.name,
        );
      } catch {
        // The folder is made with the first kept receipt: none has been kept yet.
        return succeed([]);
      }
      const files: KeptReceiptFile[] = [];
      for (const name of names.filter((n) => n.endsWith(RECORD))) {
        const read = await Filesystem.readFile({
          path: `${FOLDER}/${name}`,
          directory: keptReceiptsDirectory(Directory),
          encoding: Encoding.UTF8,
        });
        if (typeof read.data === 'string') files.push({ id: name.slice(0, -RECORD.length), record: read.data });
      }
      return succeed(files);
    } catch (error) {
      return fail(`kept receipts not read: ${errorMessage(error)}`);
    }
  },
  async save(file, pictureUrl) {
    try {
      const { Filesystem, Directory, Encoding } = await filesystemPlugin();
      if (pictureUrl !== undefined) {
        const response = await fetch(Capacitor.convertFileSrc(pictureUrl));
        if (!response.ok) return fail(`picture not read: HTTP ${response.status}`);
        const picture = await response.blob();
        if (picture.size === 0) return fail('picture not read: the file is empty');
        await Filesystem.writeFile({
          path: `${FOLDER}/${file.id}${PICTURE}`,
          directory: keptReceiptsDirectory(Directory),
          data: await base64Of(picture),
          recursive: true,
        });
      }
      await Filesystem.writeFile({
        path: `${FOLDER}/${file.id}${RECORD}`,
        directory: keptReceiptsDirectory(Directory),
        data: file.record,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      return succeed(undefined);
    } catch (error) {
      return fail(`kept receipt not written: ${errorMessage(error)}`);
    }
  },
  async pictureUrl(id) {
    try {
      const { Filesystem, Directory } = await filesystemPlugin();
      const { uri } = await Filesystem.getUri({
        path: `${FOLDER}/${id}${PICTURE}`,
        directory: keptReceiptsDirectory(Directory),
      });
      return succeed(Capacitor.convertFileSrc(uri));
    } catch (error) {
      return fail(`picture not found: ${errorMessage(error)}`);
    }
  },
  async remove(id) {
    try {
      const { Filesystem, Directory } = await filesystemPlugin();
      for (const suffix of [RECORD, PICTURE]) {
        try {
          await Filesystem.deleteFile({
            path: `${FOLDER}/${id}${suffix}`,
            directory: keptReceiptsDirectory(Directory),
          });
        } catch {
          // Not there (a QR receipt has no picture): nothing to remove.
        }
      }
      return succeed(undefined);
    } catch (error) {
      return fail(`kept receipt not removed: ${errorMessage(error)}`);
    }
  },
  async clear() {
    try {
      const { Filesystem, Directory } = await filesystemPlugin();
      try {
        await Filesystem.rmdir({ path: FOLDER, directory: keptReceiptsDirectory(Directory), recursive: true });
      } catch {
        // No folder: nothing was ever kept.
      }
      return succeed(undefined);
    } catch (error) {
      return fail(`kept receipts not removed: ${errorMessage(error)}`);
    }
  },
};
