/*
 * Saves, lists and clears receipts over a mocked filesystem and checks that the three calls name
 * the same directory on each platform. The adapter asks for the platform at every call, so
 * changing the mocked name between cases is enough, although the module is imported once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorReceiptStorage } from './receipt-storage';

const platform = vi.hoisted(() => ({ name: 'ios' }));
const files = vi.hoisted(() => ({ writeFile: vi.fn(), readdir: vi.fn(), rmdir: vi.fn() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => platform.name, convertFileSrc: (uri: string) => uri },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: files,
  Directory: { Data: 'DATA', Documents: 'DOCUMENTS', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Encoding: { UTF8: 'utf8' },
}));

describe('kept receipts on the phone', () => {
  beforeEach(() => {
    files.writeFile.mockReset().mockResolvedValue({ uri: 'file:///x' });
    // With an empty folder list() reads no file, so the mock needs no readFile.
    files.readdir.mockReset().mockResolvedValue({ files: [] });
    files.rmdir.mockReset().mockResolvedValue(undefined);
  });

  it.each([
    ['ios', 'LIBRARY_NO_CLOUD'],
    ['android', 'DATA'],
  ])('on %s are written, listed and cleared in %s, a folder no backup copies', async (name, directory) => {
    platform.name = name;

    // Without a picture save() fetches nothing and writes just the JSON record.
    await capacitorReceiptStorage.save({ id: 'r1', record: '{}' }, undefined);
    await capacitorReceiptStorage.list();
    await capacitorReceiptStorage.clear();

    expect(files.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'kept-receipts/r1.json', directory }));
    expect(files.readdir).toHaveBeenCalledWith({ path: 'kept-receipts', directory });
    expect(files.rmdir).toHaveBeenCalledWith(expect.objectContaining({ directory }));
  });
});
