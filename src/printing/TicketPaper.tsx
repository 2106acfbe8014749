/*
 * Draws a ticket string as HTML that imitates the printed paper. The string is first parsed into
 * cuts, feeds, barcodes and text lines, and each item then becomes one block, in the same order.
 * Bold and enlarged text are only class names here, except that text which is wide but not tall is
 * split into one span per character.
 */
import { digitsAbove, digitsBelow } from './barcodeDigits';
import { code128BWidths } from './code128';
import { paperOf } from './ticketPaper';
import './paper.css';

/**
 * Characters from U+2E80 up take two cells: 中 (0x4E2D) does, A (0x41) does not. A surrogate pair
 * counts as wide too, by its first half.
 */
const fullWidth = (c: string) => c.charCodeAt(0) >= 0x2e80;

/** Double width alone stretches each character over two cells. */
function SegmentText({ text, stretched }: { text: string; stretched: boolean }) {
  if (!stretched) return <>{text}</>;
  return (
    <>
      {[...text].map((c, i) => (
        <span key={i} className={'t-ch' + (fullWidth(c) ? ' t-full' : '')}>
          {c}
        </span>
      ))}
    </>
  );
}

function Barcode({ data }: { data: string }) {
  const widths = code128BWidths(data);
  // Widths alternate bar and space, starting with a bar, with 10 empty units on either side.
  // Widths 2, 1, 2 give a total of 25 and bars at 10 and 13.
  const total = widths.reduce((a, b) => a + b, 0) + 20;
  let x = 10;
  const bars = widths.map((w, k) => {
    const at = x;
    x += w;
    return k % 2 === 0 ? <rect key={k} x={at} y={0} width={w} height={40} /> : null;
  });
  return (
    <svg className="t-barcode-bars" width={total} height={40} viewBox={`0 0 ${total} 40`} role="img" aria-label={data}>
      {bars}
    </svg>
  );
}

/** A ticket drawn as the printer prints it. */
export function TicketPaper({ ticket, label }: { ticket: string; label?: string }) {
  return (
    <div className="paper" aria-label={label}>
      {paperOf(ticket).map((it, i) => {
        if (it.kind === 'cut') return <div key={i} className="t-cut" data-item="cut" />;
        if (it.kind === 'feed') return <div key={i} className="t-feed" data-item="feed" style={{ height: it.lines * 8 }} />;
        if (it.kind === 'barcode') {
          return (
            <div key={i} className={'t-barcode' + (it.centred ? ' t-center' : '')} data-item="barcode" data-digits={it.data}>
              {digitsAbove(it.hri) && <div className="t-hri">{it.data}</div>}
              <Barcode data={it.data} />
              {digitsBelow(it.hri) && <div className="t-hri">{it.data}</div>}
            </div>
          );
        }
        // The first segment decides for the whole line; an empty line has none and stays
        // uncentred.
        const centred = it.segments.length > 0 && it.segments[0].centred;
        return (
          <div key={i} className={'t-line' + (centred ? ' t-center' : '')} data-item="line">
            {it.segments.length === 0
              ? '\u00a0'
              : it.segments.map((s, k) => (
                  <span key={k} className={['t-seg', s.bold && 't-bold', s.wide && 't-w', s.tall && 't-h'].filter(Boolean).join(' ')}>
                    <SegmentText text={s.text} stretched={s.wide && !s.tall} />
                  </span>
                ))}
          </div>
        );
      })}
    </div>
  );
}
