import { asText } from '../utils';

/** The kinds of record an `ItemTile` draws. */
export type TileKind = 'mystation' | 'myrestaurant' | 'food' | 'cupboardbuffet' | 'buffet';

type Rec = Record<string, unknown> | null | undefined;


/** What a tile shows: an add marker with its text, or lines of text, and the icons of a box. */
export interface TileFace {
  add?: string;
  lines: string[];
  size: 'large' | 'medium' | 'normal';
  inUse?: 'large' | 'small';
  lock?: 'large' | 'small';
}

export function tileFace(kind: TileKind, data: Rec): TileFace {
  const d = data ?? {};
  switch (kind) {
    case 'mystation':
      return d.new_station ? { add: '添加新运营点', lines: [], size: 'normal' } : { lines: [asText(d.name)], size: 'normal' };
    case 'myrestaurant':
      return d.new_restaurant ? { add: '添加新餐厅', lines: [], size: 'normal' } : { lines: [asText(d.name)], size: 'normal' };
    case 'food':
      return d.new_food ? { add: '添加新餐品', lines: [], size: 'normal' } : { lines: [asText(d.name), '库存：' + asText(d.stock), '价格：' + asText(d.market_price)], size: 'normal' };
    case 'cupboardbuffet':
      return { lines: [asText(d.serial_number)], size: 'large', inUse: d.status === 'WAIT_TAKE' ? 'large' : undefined, lock: d.lock === 1 ? 'large' : undefined };
    case 'buffet': {
      const box = (d.box ?? {}) as Record<string, unknown>;
      const cupboard = (box.cupboard ?? {}) as Record<string, unknown>;
      return { lines: [asText(cupboard.name), asText(box.serial_number) + '格挡'], size: 'medium', inUse: d.status === 'WAIT_TAKE' ? 'small' : undefined, lock: box.lock === 1 ? 'small' : undefined };
    }
  }
}

/** Whether a press on this tile may become a press-and-hold: only on a real food. */
export function canHold(kind: TileKind, data: Rec): boolean {
  return kind === 'food' && !!data && data.id !== -1 && !data.new_food;
}

/** The font sizes of a tile's lines as ItemTile.css draws them: the first line, then the others. */
const LINE_FONT_PX: Record<TileFace['size'], [number, number]> = { normal: [15, 13], medium: [17, 17], large: [34, 13] };
/** What a tile takes off its drawn width before its lines: the place's padding, the border, the tile's padding. */
const TILE_INSET_PX = 2 * 2 + 2 * 1 + 2 * 6;

/**
 * Which lines of a tile of the given drawn width surely fit it uncut, counted generously: every
 * character as wide as its font is high (no glyph of the app's fonts is wider). A line that fits
 * needs no clip of its own (a clip splits the tile's painting, and a grid of tiles pays for each);
 * one that may not fit keeps the clip that ends it in "…".
 */
export function linesThatFit(face: TileFace, width: number): boolean[] {
  const room = width - TILE_INSET_PX;
  const [first, other] = LINE_FONT_PX[face.size];
  return face.lines.map((line, i) => [...line].length * (i === 0 ? first : other) <= room);
}
