/*
 * Drives the browser picker through the page itself: a test shows the sheet, finds its buttons and
 * file input in the document, and fires the events a browser would. The real file chooser is not
 * opened, so its outcome is acted out by setting the input's files and sending a change or cancel
 * event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webImagePicker } from './index.web';
import type { PickResult } from './types';

const OPTIONS = { title: '选择图片', takePhotoButtonTitle: '拍摄照片', chooseFromLibraryButtonTitle: '从图库中选择', cancelButtonTitle: '取消' };
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;
/**
 * Looked up afresh on each call, because every showing builds a new input.
 */
const input = () => document.querySelector('input[data-picker-input]') as HTMLInputElement;

/**
 * A script cannot fill a file input with a plain array, so the property is redefined on the
 * element. Null gives an empty list, which the picker takes as no choice.
 */
function choose(file: File | null) {
  Object.defineProperty(input(), 'files', { value: file ? [file] : [], configurable: true });
  input().dispatchEvent(new Event('change'));
}

describe('web image picker', () => {
  afterEach(() => {
    // A sheet left by one test would be found first by the lookups of the next.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('asks the camera for "拍摄照片", the file chooser for the library, and reports the picture once', () => {
    URL.createObjectURL = vi.fn(() => 'blob:local/1');
    const results: PickResult[] = [];
    const picker = webImagePicker();
    picker.showImagePicker(OPTIONS, (r) => results.push(r));
    expect(document.body.textContent).toContain('选择图片');
    // The input exists only once the sheet is shown, so it is stubbed here and again after the
    // second showing.
    const click = vi.spyOn(input(), 'click').mockImplementation(() => undefined);
    button('拍摄照片').click();
    expect(input().getAttribute('capture')).toBe('environment');
    expect(input().accept).toBe('image/*');
    expect(click).toHaveBeenCalledTimes(1);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    choose(file);
    expect(results).toEqual([{ image: { file, uri: 'blob:local/1' } }]);
    expect(document.querySelector('.picker-sheet')).toBeNull();

    picker.showImagePicker(OPTIONS, (r) => results.push(r));
    vi.spyOn(input(), 'click').mockImplementation(() => undefined);
    button('从图库中选择').click();
    expect(input().hasAttribute('capture')).toBe(false);
    // The type text/plain does not start with image/, so it is refused even though the input's
    // accept asks for pictures.
    choose(new File(['x'], 'a.txt', { type: 'text/plain' }));
    expect(results[1]).toEqual({ error: 'not a picture' });
  });

  it('reports a cancel from its own button and from the file chooser', () => {
    const results: PickResult[] = [];
    const picker = webImagePicker();
    picker.showImagePicker(OPTIONS, (r) => results.push(r));
    button('取消').click();
    picker.showImagePicker(OPTIONS, (r) => results.push(r));
    input().dispatchEvent(new Event('cancel'));
    expect(results).toEqual([{ didCancel: true }, { didCancel: true }]);
    expect(document.querySelector('.picker-sheet')).toBeNull();
  });
});
