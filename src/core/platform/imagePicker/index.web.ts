/*
 * Builds a new sheet with a hidden file input on each call and reports what comes of it through
 * the callback. The two choice buttons share that input and differ in its capture attribute; the
 * input's change or cancel event then ends the pick. The cancel button and a click on the backdrop
 * end it as well. Each of these ways out removes the sheet before it reports, and a flag kept per
 * call lets just the first report through.
 */
import type { ImagePickerOptions, ImagePickerPort, PickResult } from './types';

/**
 * Ends in a semicolon because each button appends its own colours to it.
 */
const BUTTON_STYLE = 'height:48px;border:0;border-radius:8px;font-size:16px;';

/**
 * In a browser the sheet is drawn by the app; "拍摄照片" opens a file input that asks for the
 * camera, the library choice a plain file chooser. Storage options are the platform's affair:
 * a browser keeps no photo folder, so they are ignored here.
 */
export function webImagePicker(doc: Document = document): ImagePickerPort {
  return {
    showImagePicker(options: ImagePickerOptions, callback: (r: PickResult) => void) {
      let reported = false;
      const report = (r: PickResult) => {
        if (reported) return;
        // Set before the callback runs: if the callback throws inside the change handler's try,
        // the catch there reports again, and this keeps it from being called twice.
        reported = true;
        callback(r);
      };

      const backdrop = doc.createElement('div');
      backdrop.className = 'picker-sheet-backdrop';
      backdrop.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center;z-index:900';
      const sheet = doc.createElement('div');
      sheet.className = 'picker-sheet';
      sheet.style.cssText = 'width:420px;background:#fff;border-radius:10px 10px 0 0;padding:8px 16px 16px;display:flex;flex-direction:column;gap:8px';
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-label', options.title);
      const title = doc.createElement('div');
      title.className = 'picker-sheet-title';
      title.textContent = options.title;
      title.style.cssText = 'text-align:center;font-size:16px;color:#666;padding:10px 0';
      sheet.appendChild(title);

      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.setAttribute('data-picker-input', '');
      // The input sits inside the sheet, so removing the backdrop takes it out of the page too.
      sheet.appendChild(input);

      const close = () => backdrop.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        close();
        if (!file) {
          report({ didCancel: true });
          return;
        }
        // An empty type means the browser could not tell, and such a file is let through:
        // image/png and an empty type pass, text/plain does not.
        if (file.type && !file.type.startsWith('image/')) {
          report({ error: 'not a picture' });
          return;
        }
        try {
          report({ image: { file, uri: URL.createObjectURL(file) } });
        } catch (e) {
          report({ error: e instanceof Error ? e.message : String(e) });
        }
      });
      input.addEventListener('cancel', () => {
        close();
        report({ didCancel: true });
      });

      const choice = (text: string, camera: boolean) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.className = 'picker-sheet-button';
        b.style.cssText = BUTTON_STYLE + 'background:#ea4001;color:#fff';
        b.textContent = text;
        b.addEventListener('click', () => {
          // Both choices use one input, so the attribute must be set or cleared before the click
          // that opens the chooser.
          if (camera) input.setAttribute('capture', 'environment');
          else input.removeAttribute('capture');
          sheet.hidden = true;
          // Called directly in the click handler, because browsers open a file chooser only in
          // answer to a user's gesture.
          input.click();
        });
        sheet.appendChild(b);
      };
      choice(options.takePhotoButtonTitle, true);
      choice(options.chooseFromLibraryButtonTitle, false);
      const cancel = doc.createElement('button');
      cancel.type = 'button';
      cancel.className = 'picker-sheet-button picker-sheet-cancel';
      cancel.style.cssText = BUTTON_STYLE + 'background:#ccc;color:#333';
      cancel.textContent = options.cancelButtonTitle ?? '取消';
      cancel.addEventListener('click', () => {
        close();
        report({ didCancel: true });
      });
      sheet.appendChild(cancel);
      backdrop.addEventListener('click', (e) => {
        // Clicks inside the sheet bubble up to here, the scripted click on the input among them.
        // Without this check, opening the chooser would itself close the sheet and report a
        // cancel.
        if (e.target === backdrop) {
          close();
          report({ didCancel: true });
        }
      });
      backdrop.appendChild(sheet);
      doc.body.appendChild(backdrop);
    },
  };
}
