/*
 * Runs the device picker against a fake camera and a fake reader, so that neither a plugin nor the
 * network is touched. One helper makes a pick, lets the pending promises settle and hands back the
 * fakes with the results reported. Because results are gathered in an array, a second report or a
 * missing one shows up as a wrong length.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { settle } from '../../../test/fakeServices';
import { androidImagePicker } from './index.android';
import type { PickResult } from './types';

/**
 * No cancel title is given, so the first test sees the adapter's own default, 取消, reach the
 * camera.
 */
const OPTIONS = { title: '选择图片', takePhotoButtonTitle: '拍摄照片', chooseFromLibraryButtonTitle: '从图库中选择', storageOptions: { skipBackup: true, path: 'images' } };

/**
 * showImagePicker returns nothing to await, so the results can be looked at only after settle.
 */
async function pick(getPhoto: () => Promise<Photo>, read = vi.fn(async () => new Blob(['png'], { type: 'image/png' }))) {
  const camera = { getPhoto: vi.fn(getPhoto) };
  const results: PickResult[] = [];
  androidImagePicker(camera, read).showImagePicker(OPTIONS, (r) => results.push(r));
  await settle();
  return { camera, results, read };
}

describe('the image picker on the device', () => {
  it('offers the camera and the library on the system sheet with the screen\'s words, and keeps photos out of the gallery', async () => {
    const { camera, results, read } = await pick(async () => ({ webPath: 'https://localhost/_capacitor_file_/cache/p.jpeg', format: 'jpeg', saved: false }));
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
        promptLabelHeader: '选择图片',
        promptLabelPicture: '拍摄照片',
        promptLabelPhoto: '从图库中选择',
        promptLabelCancel: '取消',
      }),
    );
    expect(read).toHaveBeenCalledWith('https://localhost/_capacitor_file_/cache/p.jpeg');
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ image: { uri: 'https://localhost/_capacitor_file_/cache/p.jpeg' } });
    // The match above checks just the address; reading the text proves the file is the blob the
    // reader returned.
    expect(await (results[0] as { image: { file: Blob } }).image.file.text()).toBe('png');
  });

  // The first two messages match the adapter's cancel pattern, whatever their case. The second is
  // a plain object, not an Error, so its message is read by another branch. The third matches
  // neither word and stays an error.
  it.each([
    ['the sheet or camera left without a picture', () => Promise.reject(new Error('User cancelled photos app')), { didCancel: true }],
    ['the library left without a picture', () => Promise.reject({ message: 'No image picked' }), { didCancel: true }],
    ['a camera that failed', () => Promise.reject(new Error('Unable to access camera')), { error: 'Unable to access camera' }],
    ['a picture without a local address', () => Promise.resolve({ format: 'jpeg', saved: false } as Photo), { error: 'the picture has no local address' }],
  ])('reports %s once', async (_name, getPhoto, result) => {
    const { results } = await pick(getPhoto);
    expect(results).toEqual([result]);
  });

  it('reports an error when the picked picture cannot be read back', async () => {
    // The camera succeeds here and the reader fails, so the error comes from the inner catch,
    // which does not test for a cancel.
    const { results } = await pick(async () => ({ webPath: 'https://localhost/x', format: 'jpeg', saved: false }), vi.fn().mockRejectedValue(new Error('gone')));
    expect(results).toEqual([{ error: 'gone' }]);
  });
});
