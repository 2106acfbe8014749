/*
 * Turns a ticket string into HTML in two passes: one left-to-right scan collects paper items in
 * print order, then each item becomes a div. The scan carries the counts of open tags, the
 * unfinished text and line, and barcode settings that hold until a later command changes them.
 * Pending text has to be flushed before a style changes, and the line closed before a cut, feed or
 * barcode is added, or text would land with the wrong style or in the wrong place. Items hold raw
 * characters; escaping happens only when the HTML is built.
 */
import { code128BWidths } from '../../src/printing/code128';
import { digitsAbove, digitsBelow, digitsPosition, type DigitsPosition } from '../../src/printing/barcodeDigits';

/**
 * What a receipt printer makes of a ticket in the service's tag language: lines of styled text,
 * cuts, paper feeds, and CODE128 barcodes read from their ESC/POS bytes.
 */
export interface Segment {
  text: string;
  bold: boolean;
  centred: boolean;
  wide: boolean;
  tall: boolean;
}

/**
 * Barcode height and module stay in the units read from the ticket; scaling for the page is left
 * to the drawing step.
 */
export type PaperItem = { kind: 'line'; segments: Segment[] } | { kind: 'cut' } | { kind: 'feed'; lines: number } | { kind: 'barcode'; data: string; hri: DigitsPosition; centred: boolean; height: number; module: number };

/**
 * Tags that open and close. Each needs a counter in `open`; BR and CUT are absent because they act
 * at once.
 */
const STYLE_TAGS = ['BOLD', 'CB', 'B', 'C', 'W', 'L'];

export function parseTicket(content: string): PaperItem[] {
  const items: PaperItem[] = [];
  // Counts rather than flags, so nested tags work: in `<B><B>x</B>y</B>` the y is still large.
  const open: Record<string, number> = { BOLD: 0, CB: 0, B: 0, C: 0, W: 0, L: 0 };
  let segments: Segment[] = [];
  let text = '';
  let hri: DigitsPosition = 'none';
  let height = 162;
  let module = 3;
  const style = () => ({
    bold: open.BOLD > 0,
    centred: open.C > 0 || open.CB > 0,
    wide: open.W > 0 || open.B > 0 || open.CB > 0,
    tall: open.L > 0 || open.B > 0 || open.CB > 0,
  });
  const flushText = () => {
    if (text !== '') segments.push({ text, ...style() });
    text = '';
  };
  // Also pushes a line with no segments, which is how two BR in a row give a blank line. A fresh
  // array follows because the pushed item keeps the old one.
  const endLine = () => {
    flushText();
    items.push({ kind: 'line', segments });
    segments = [];
  };
  let i = 0;
  while (i < content.length) {
    const c = content[i];
    if (c === '<') {
      // Eight characters are enough for the longest tag, `</BOLD>`. An unknown tag falls through
      // and is printed as text.
      const m = /^<(\/?)([A-Z]+)>/.exec(content.slice(i, i + 8));
      if (m && (m[2] === 'BR' || m[2] === 'CUT' || STYLE_TAGS.includes(m[2]))) {
        i += m[0].length;
        if (m[2] === 'BR') endLine();
        else if (m[2] === 'CUT') {
          // Closes only an unfinished line, so a CUT right after a BR adds no blank line.
          if (text !== '' || segments.length > 0) endLine();
          items.push({ kind: 'cut' });
        } else {
          flushText();
          // A stray closing tag stops at 0; a negative count would swallow the next opening tag.
          open[m[2]] = Math.max(0, open[m[2]] + (m[1] ? -1 : 1));
        }
        continue;
      }
    }
    const code = c.charCodeAt(0);
    if (code === 0x1b && content.charCodeAt(i + 1) === 0x64) {
      flushText();
      if (segments.length > 0) endLine();
      items.push({ kind: 'feed', lines: content.charCodeAt(i + 2) });
      i += 3;
      continue;
    }
    if (code === 0x1d) {
      const cmd = content.charCodeAt(i + 1);
      if (cmd === 0x48) hri = digitsPosition(content.charCodeAt(i + 2), hri);
      else if (cmd === 0x68) height = content.charCodeAt(i + 2);
      else if (cmd === 0x77) module = content.charCodeAt(i + 2);
      // The length n counts the code set prefix too: with n = 6 and `{B1234` the data is 1234, and
      // the scan moves on by 4 + 6 = 10 characters.
      if (cmd === 0x6b && content.charCodeAt(i + 2) === 0x49) {
        const n = content.charCodeAt(i + 3);
        const data = content.slice(i + 4, i + 4 + n);
        flushText();
        if (segments.length > 0) endLine();
        items.push({ kind: 'barcode', data: data.startsWith('{B') ? data.slice(2) : data, hri, centred: style().centred, height, module });
        i += 4 + n;
        continue;
      }
      i += 3;
      continue;
    }
    // A raw newline ends up here as well, so it does not break the line; BR does.
    if (code < 0x20) {
      i += 1;
      continue;
    }
    text += c;
    i += 1;
  }
  flushText();
  // Keeps a last line that has no BR, without adding an empty one after a final BR.
  if (segments.length > 0) items.push({ kind: 'line', segments });
  return items;
}

/** Text made safe for the page's HTML. */
export const esc = (s: unknown) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function barcodeSvg(data: string, moduleWidth: number, height: number) {
  const widths = code128BWidths(data);
  // Half a pixel per module step, with a module of at least 1. The default module 3 gives 1.5, so
  // the blank margin on each side is 15 wide, and the default height 162 is drawn as 81.
  const unit = Math.max(1, moduleWidth) / 2;
  let x = 10 * unit;
  let bars = '';
  widths.forEach((w, k) => {
    // Widths alternate between bar and space, starting with a bar, so only even positions are
    // drawn while x advances for both.
    if (k % 2 === 0) bars += `<rect x="${x}" y="0" width="${w * unit}" height="${height / 2}"/>`;
    x += w * unit;
  });
  return `<svg class="t-barcode-bars" width="${x + 10 * unit}" height="${height / 2}" viewBox="0 0 ${x + 10 * unit} ${height / 2}" role="img" aria-label="${esc(data)}">${bars}</svg>`;
}

/** Double width alone: each character drawn over two cells. */
const stretched = (text: string) => [...text].map((c) => `<span class="t-ch${c.charCodeAt(0) >= 0x2e80 ? ' t-full' : ''}">${esc(c)}</span>`).join('');

/** The ticket as the printer page shows it; the same class names as the app's preview. */
export function ticketHtml(content: string): string {
  return parseTicket(content)
    .map((it) => {
      if (it.kind === 'cut') return '<div class="t-cut" data-item="cut"></div>';
      if (it.kind === 'feed') return `<div class="t-feed" data-item="feed" style="height:${it.lines * 8}px"></div>`;
      if (it.kind === 'barcode') {
        return `<div class="t-barcode${it.centred ? ' t-center' : ''}" data-item="barcode" data-digits="${esc(it.data)}">${digitsAbove(it.hri) ? `<div class="t-hri">${esc(it.data)}</div>` : ''}${barcodeSvg(it.data, it.module, it.height)}${digitsBelow(it.hri) ? `<div class="t-hri">${esc(it.data)}</div>` : ''}</div>`;
      }
      // The first segment decides for the whole line, so a centring tag opened midway has no
      // effect on it.
      const centred = it.segments.length > 0 && it.segments[0].centred;
      const spans = it.segments.map((s) => `<span class="${['t-seg', s.bold ? 't-bold' : '', s.wide ? 't-w' : '', s.tall ? 't-h' : ''].filter(Boolean).join(' ')}">${s.wide && !s.tall ? stretched(s.text) : esc(s.text)}</span>`).join('');
      // An empty div would collapse, so a blank line gets a non-breaking space to keep its height.
      return `<div class="t-line${centred ? ' t-center' : ''}" data-item="line">${spans || '&nbsp;'}</div>`;
    })
    .join('');
}
