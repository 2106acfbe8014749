import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** The time one piece of the rest of a list may take: a tap or a frame waits no longer than that for it. */
export const PIECE_MS = 40;
/** The first piece after the first screen, before the pace of this device is known. */
const FIRST_PIECE = 16;

/** How the pieces of a list are drawn. */
export interface PieceOptions {
  /** The time a piece is sized to take on this device (by default `PIECE_MS`). */
  pieceMs?: number;
  /**
   * Each piece drawn in a render that gives way to the screen every few milliseconds, so a piece
   * may take longer without holding a tap or a frame.
   */
  givesWay?: boolean;
}

interface Drawn {
  list: number | string;
  /** The entries of that list drawn so far; all of them, whatever their number, once the whole list was. */
  count: number;
}

/**
 * How many entries of a long list to draw. A list read anew may hold thousands of entries: its
 * first screen (`first` entries) is drawn at once and painted, then the rest in pieces, each sized
 * by how long the last one took on this device so that no piece holds the screen longer than
 * `PIECE_MS`. Once the whole list is drawn, a refresh of it (the same `listId`) draws its entries
 * in place, whatever their number; another `listId` starts again from its first screen.
 */
export function useShownCount(length: number, listId: number | string, first: number, options: PieceOptions = {}): number {
  const pieceMs = options.pieceMs ?? PIECE_MS;
  const givesWay = options.givesWay === true;
  const [drawn, setDrawn] = useState<Drawn>({ list: -1, count: first });
  const count = drawn.list === listId ? drawn.count : first;
  /** The entries a piece adds on this device, learnt from the pieces drawn. */
  const pace = useRef(FIRST_PIECE);
  /** When the piece being drawn was asked for, and how many entries it adds. */
  const asked = useRef<{ at: number; entries: number } | undefined>(undefined);
  // Right after a piece is in the page: its time gives the next one's size.
  useLayoutEffect(() => {
    const a = asked.current;
    if (a === undefined) return;
    asked.current = undefined;
    const perEntry = Math.max(performance.now() - a.at, 1) / a.entries;
    pace.current = Math.max(4, Math.floor(pieceMs / perEntry));
  }, [count, pieceMs]);
  useEffect(() => {
    if (count === Infinity) return;
    if (length <= count) {
      setDrawn({ list: listId, count: Infinity });
      return;
    }
    const next = () => {
      const piece = pace.current;
      asked.current = { at: performance.now(), entries: Math.min(piece, length - count) };
      const draw = () => setDrawn({ list: listId, count: count + piece });
      if (givesWay) startTransition(draw);
      else draw();
    };
    // The first screen is painted before the rest begins; the pieces then follow one another.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = count === first ? requestAnimationFrame(() => (timer = setTimeout(next, 0))) : undefined;
    if (frame === undefined) timer = setTimeout(next, 0);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [count, listId, length, first, givesWay]);
  return Math.min(length, count);
}
