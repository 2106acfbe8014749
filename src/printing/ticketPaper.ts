/*
 * Reads a ticket text once from left to right and turns its tags and printer commands into a flat
 * list of paper items. Plain characters gather in `text`, a style change moves them into
 * `segments`, and a line end moves the segments into `items`. Feeds, barcodes and cuts first close
 * a line that has begun, so items keep their printing order. Style depths and the digits position
 * carry over from line to line.
 */
import { digitsPosition, type DigitsPosition } from './barcodeDigits';
/**
 * What a receipt printer makes of a ticket text: lines of styled text, paper feeds, barcodes and
 * cuts. The print settings preview draws tickets from this.
 */
export interface PaperSegment {
  text: string;
  bold: boolean;
  centred: boolean;
  wide: boolean;
  tall: boolean;
}

export type PaperItem =
  | { kind: 'line'; segments: PaperSegment[] }
  | { kind: 'feed'; lines: number }
  | { kind: 'barcode'; data: string; centred: boolean; hri: DigitsPosition }
  | { kind: 'cut' };

const STYLE_TAGS = new Set(['BOLD', 'CB', 'B', 'C', 'W', 'L']);
const TAG = /^<(\/?)(BR|CUT|BOLD|CB|B|C|W|L)>/;

/**
 * An empty ticket gives an empty list. A style opened on one line covers the following lines until
 * its closing tag.
 */
export function paperOf(ticket: string): PaperItem[] {
  const items: PaperItem[] = [];
  // Counts open tags by name, so a repeated tag stays in force until its last closing form. Tags
  // may also close in the order they opened, as getLabels writes them.
  const depth: Record<string, number> = { BOLD: 0, CB: 0, B: 0, C: 0, W: 0, L: 0 };
  let segments: PaperSegment[] = [];
  let text = '';
  let hri: DigitsPosition = 'none';
  // CB sets centred, wide and tall together, and B sets wide and tall, matching how getLabels
  // merges those flags.
  const style = () => ({
    bold: depth.BOLD > 0,
    centred: depth.C > 0 || depth.CB > 0,
    wide: depth.W > 0 || depth.B > 0 || depth.CB > 0,
    tall: depth.L > 0 || depth.B > 0 || depth.CB > 0,
  });
  // Must run before a depth changes, or the gathered text would take the style of the tag that
  // follows it.
  const take = () => {
    if (text !== '') segments.push({ text, ...style() });
    text = '';
  };
  const line = () => {
    take();
    items.push({ kind: 'line', segments });
    segments = [];
  };
  // Unlike `line`, adds nothing when no text is waiting, so a barcode straight after a <BR> gets
  // no empty line before it.
  const open = () => {
    take();
    if (segments.length > 0) line();
  };
  for (let i = 0; i < ticket.length; ) {
    // Seven characters hold the longest tag, </BOLD>. A "<" that starts no known tag falls through
    // and prints as text.
    const tag = ticket[i] === '<' ? TAG.exec(ticket.slice(i, i + 7)) : null;
    if (tag) {
      i += tag[0].length;
      const name = tag[2];
      if (name === 'BR') line();
      else if (name === 'CUT') {
        open();
        items.push({ kind: 'cut' });
      } else if (STYLE_TAGS.has(name)) {
        take();
        // A closing tag without an opening one stays at 0; at -1 the next opening tag would have
        // no effect.
        depth[name] = Math.max(0, depth[name] + (tag[1] ? -1 : 1));
      }
      continue;
    }
    const code = ticket.charCodeAt(i);
    if (code === 0x1b && ticket.charCodeAt(i + 1) === 0x64) {
      open();
      items.push({ kind: 'feed', lines: ticket.charCodeAt(i + 2) });
      i += 3;
    } else if (code === 0x1d && ticket.charCodeAt(i + 1) === 0x6b && ticket.charCodeAt(i + 2) === 0x49) {
      // The length byte counts the code-set bytes too: for 305218 it is 8, the slice is
      // "{B305218", and the reader moves on by 12.
      const n = ticket.charCodeAt(i + 3);
      const data = ticket.slice(i + 4, i + 4 + n);
      open();
      items.push({ kind: 'barcode', data: data.startsWith('{B') ? data.slice(2) : data, centred: style().centred, hri });
      i += 4 + n;
    } else if (code === 0x1d) {
      // The digits position holds for the barcodes after it. Other three-byte commands of this
      // group, such as those barCode writes for the barcode's size, leave no item.
      if (ticket.charCodeAt(i + 1) === 0x48) hri = digitsPosition(ticket.charCodeAt(i + 2), hri);
      i += 3;
    } else if (code < 0x20) {
      i += 1;
    } else {
      text += ticket[i];
      i += 1;
    }
  }
  // Text after the last <BR> still becomes a line, while a ticket ending in <BR> gets no extra
  // empty one.
  take();
  if (segments.length > 0) items.push({ kind: 'line', segments });
  return items;
}
