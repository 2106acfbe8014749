import { browserDownload } from '../browserDownload';
import type { FilesPort } from './types';
import { readFirstSheet } from './xlsxSheet';

/**
 * Files in a browser: a save hands the bytes to the browser's download under the file name (the
 * browser's download folder is the shared one); the app keeps the bytes of the files it saved
 * this session so that the preview can show the sheet in the app.
 */
export class WebFiles implements FilesPort {
  private saved = new Map<string, Blob>();

  constructor(private doc: Document = document) {}

  async save(fileName: string, bytes: Blob): Promise<void> {
    const url = URL.createObjectURL(bytes);
    try {
      browserDownload(this.doc, url, fileName);
      this.saved.set(fileName, bytes);
    } finally {
      // The download has taken the bytes once the click has run; keep the URL a moment for slow browsers.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }

  async preview(fileName: string, _type: 'xlsx'): Promise<void> {
    const blob = this.saved.get(fileName);
    if (!blob) throw new Error('the file is not on this device');
    const rows = await readFirstSheet(await blob.arrayBuffer());
    this.show(fileName, rows);
  }

  /** The sheet in a viewer of its own; every cell is set as text. */
  private show(fileName: string, rows: string[][]) {
    const doc = this.doc;
    const backdrop = doc.createElement('div');
    backdrop.className = 'file-viewer';
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-label', fileName);
    Object.assign(backdrop.style, { position: 'fixed', inset: '0', background: 'rgba(0,0,0,0.45)', zIndex: '1200', display: 'flex', alignItems: 'center', justifyContent: 'center' });
    const panel = doc.createElement('div');
    Object.assign(panel.style, { background: '#fff', borderRadius: '6px', width: '720px', maxHeight: '640px', display: 'flex', flexDirection: 'column', boxShadow: '0 8px 30px rgba(0,0,0,0.25)' });
    const head = doc.createElement('div');
    Object.assign(head.style, { display: 'flex', alignItems: 'center', height: '50px', padding: '0 16px', borderBottom: '1px solid #e5e5e5', gap: '12px' });
    const title = doc.createElement('strong');
    title.textContent = fileName;
    Object.assign(title.style, { flex: '1', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '关闭';
    Object.assign(close.style, { border: '0', background: '#ea4001', color: '#fff', borderRadius: '6px', height: '34px', padding: '0 16px' });
    close.addEventListener('click', () => backdrop.remove());
    head.append(title, close);
    const body = doc.createElement('div');
    Object.assign(body.style, { overflow: 'auto', padding: '12px 16px' });
    const table = doc.createElement('table');
    Object.assign(table.style, { borderCollapse: 'collapse', width: '100%' });
    const width = rows.reduce((w, r) => Math.max(w, r.length), 0);
    for (const r of rows) {
      const tr = doc.createElement('tr');
      for (let i = 0; i < width; i++) {
        const td = doc.createElement('td');
        td.textContent = r[i] ?? '';
        Object.assign(td.style, { border: '1px solid #ddd', padding: '6px 10px', height: '32px' });
        tr.append(td);
      }
      table.append(tr);
    }
    body.append(table);
    panel.append(head, body);
    backdrop.append(panel);
    doc.body.append(backdrop);
  }
}
