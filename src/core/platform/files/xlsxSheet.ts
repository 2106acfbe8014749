/**
 * Reads the first sheet of an .xlsx file as rows of texts, enough to preview an exported table:
 * the zip's central directory, inflated parts, shared and inline strings.
 */

interface ZipEntry {
  name: string;
  /**
   * 0 for stored bytes, 8 for deflate; `readEntry` refuses the rest.
   */
  method: number;
  compressedSize: number;
  /**
   * Where the part's local header begins, not its data.
   */
  localOffset: number;
}

function entries(view: DataView): ZipEntry[] {
  let eocd = -1;
  // The end record is at least 22 bytes long and may be followed by a comment of up to 65535,
  // hence 65557. Searching from the back finds it without reading the whole file.
  for (let i = view.byteLength - 22; i >= Math.max(0, view.byteLength - 65557); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new Error('not a spreadsheet file');
  const count = view.getUint16(eocd + 10, true);
  let p = view.getUint32(eocd + 16, true);
  const out: ZipEntry[] = [];
  const dec = new TextDecoder();
  for (let i = 0; i < count; i++) {
    if (view.getUint32(p, true) !== 0x02014b50) throw new Error('broken spreadsheet file');
    const method = view.getUint16(p + 10, true);
    const compressedSize = view.getUint32(p + 20, true);
    const nameLen = view.getUint16(p + 28, true);
    const extraLen = view.getUint16(p + 30, true);
    const commentLen = view.getUint16(p + 32, true);
    const localOffset = view.getUint32(p + 42, true);
    const name = dec.decode(new Uint8Array(view.buffer, view.byteOffset + p + 46, nameLen));
    out.push({ name, method, compressedSize, localOffset });
    // A directory record is 46 fixed bytes followed by name, extra field and comment, each of its
    // own length.
    p += 46 + nameLen + extraLen + commentLen;
  }
  return out;
}

async function readEntry(view: DataView, e: ZipEntry): Promise<string> {
  const p = e.localOffset;
  // The local header repeats the name and extra lengths, and its extra field may differ from the
  // directory's, so both are read here. With the header at 100, a 24-byte name and no extra field,
  // the data starts at 100 + 30 + 24 = 154.
  const start = p + 30 + view.getUint16(p + 26, true) + view.getUint16(p + 28, true);
  const raw = new Uint8Array(view.buffer, view.byteOffset + start, e.compressedSize);
  if (e.method === 0) return new TextDecoder().decode(raw);
  if (e.method !== 8) throw new Error('unsupported compression');
  const input = new ReadableStream<BufferSource>({
    start(c) {
      c.enqueue(raw.slice());
      c.close();
    },
  });
  const reader = input.pipeThrough(new DecompressionStream('deflate-raw')).getReader();
  const parts: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
  }
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return new TextDecoder().decode(out);
}

/**
 * Column letters as a number in base 26, counted from zero: for "AB12" the digits go, A gives 1, B
 * gives 1 * 26 + 2 = 28, and the answer is 27.
 */
function columnIndex(ref: string): number {
  let n = 0;
  for (const ch of ref.replace(/\d+$/, '')) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

/**
 * A text with mixed formatting is split into several `t` runs, which are joined again here.
 */
function textOf(el: Element): string {
  return [...el.getElementsByTagName('t')].map((t) => t.textContent ?? '').join('');
}

export async function readFirstSheet(bytes: ArrayBuffer): Promise<string[][]> {
  const view = new DataView(bytes);
  const list = entries(view);
  const find = (re: RegExp) => list.find((e) => re.test(e.name));
  const sheetEntry = find(/^xl\/worksheets\/sheet1\.xml$/) ?? find(/^xl\/worksheets\/[^/]+\.xml$/);
  if (!sheetEntry) throw new Error('the file holds no sheet');
  const parser = new DOMParser();
  const sharedEntry = find(/^xl\/sharedStrings\.xml$/);
  // The order must be kept: a cell names its shared string by position in this list.
  const shared = sharedEntry ? [...parser.parseFromString(await readEntry(view, sharedEntry), 'application/xml').getElementsByTagName('si')].map(textOf) : [];
  const sheet = parser.parseFromString(await readEntry(view, sheetEntry), 'application/xml');
  const rows: string[][] = [];
  for (const row of sheet.getElementsByTagName('row')) {
    const cells: string[] = [];
    let next = 0;
    for (const c of row.getElementsByTagName('c')) {
      const ref = c.getAttribute('r');
      // A cell without a reference stands right after the one before it.
      const col = ref ? columnIndex(ref) : next;
      const t = c.getAttribute('t');
      const v = c.getElementsByTagName('v')[0]?.textContent ?? '';
      const value = t === 's' ? (shared[Number(v)] ?? '') : t === 'inlineStr' ? textOf(c) : v;
      // Empty cells may be left out of the file. If C1 follows A1, one empty text is added for B1,
      // so the value lands at index 2.
      while (cells.length < col) cells.push('');
      cells[col] = value;
      next = col + 1;
    }
    rows.push(cells);
  }
  return rows;
}
