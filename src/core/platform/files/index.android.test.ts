/*
 * Checks how files are saved to and opened from the Download folder, with a fake filesystem and a
 * fake viewer. A name goes through the same check on both paths before either plugin is called,
 * and plugin failures come back as rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { AndroidFiles } from './index.android';

function setup() {
  // Both answers percent-encode the path, so a name with a space or Chinese characters comes back
  // changed and has to be decoded before the viewer gets it.
  const fs = {
    writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///storage/emulated/0/${encodeURI(o.path)}` })),
    getUri: vi.fn(async (o: { path: string }) => ({ uri: `file:///storage/emulated/0/${encodeURI(o.path)}` })),
  };
  const viewer = { openDocumentFromLocalPath: vi.fn(async () => undefined) };
  return { fs, viewer, files: new AndroidFiles(fs, viewer) };
}

describe('files in the shared Download folder', () => {
  it('writes the bytes under the file name, replacing the file, and opens it by its path on the device', async () => {
    const { fs, viewer, files } = setup();
    await files.save('2019-01-05 晚餐.xlsx', new Blob([new Uint8Array([0x50, 0x4b, 3, 4])]));
    // The four bytes 50 4b 03 04 become `UEsDBA==`: three bytes fill the first four characters,
    // the last one takes two and the padding.
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'Download/2019-01-05 晚餐.xlsx', data: 'UEsDBA==', directory: Directory.ExternalStorage, recursive: true });
    await files.preview('2019-01-05 晚餐.xlsx', 'xlsx');
    expect(viewer.openDocumentFromLocalPath).toHaveBeenCalledWith({ path: '/storage/emulated/0/Download/2019-01-05 晚餐.xlsx' });
  });

  // Both kinds of slash are refused, as are the parent folder and the empty name.
  it.each(['../secret.xlsx', 'a/b.xlsx', 'a\\b.xlsx', '..', ''])('keeps %j out of the folder and writes nothing', async (name) => {
    const { fs, viewer, files } = setup();
    await expect(files.save(name, new Blob(['x']))).rejects.toThrow(/leave the download folder/);
    await expect(files.preview(name, 'xlsx')).rejects.toThrow(/leave the download folder/);
    expect(fs.writeFile).not.toHaveBeenCalled();
    expect(viewer.openDocumentFromLocalPath).not.toHaveBeenCalled();
  });

  it('reports a failed write and a missing viewer to the caller', async () => {
    const { fs, viewer, files } = setup();
    fs.writeFile.mockRejectedValueOnce(new Error('No space left'));
    viewer.openDocumentFromLocalPath.mockRejectedValueOnce(new Error('No app to open the file'));
    await expect(files.save('a.xlsx', new Blob(['x']))).rejects.toThrow('No space left');
    await expect(files.preview('a.xlsx', 'xlsx')).rejects.toThrow('No app to open the file');
  });
});
