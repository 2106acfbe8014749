import type { RouteName } from '../core/shell/routeParams';
import type { ScopeType } from '../core/store';

export type LevelWord = 'ADMIN' | 'SELLER' | 'USER';

export interface Tile {
  text: string;
  route: RouteName;
  icon: string;
  levels: LevelWord[];
}

/** The tiles of the administration home, in their order, with the levels that show them. */
export const TILES: Tile[] = [
  { text: '我的运营点', route: 'MyStations', icon: 'mystations', levels: ['ADMIN'] },
  { text: '我的餐厅', route: 'MyRestaurants', icon: 'myrestaurants', levels: ['SELLER'] },
  { text: '餐厅', route: 'Restaurant', icon: 'myrestaurants', levels: ['USER'] },
  { text: '餐品', route: 'Commodity', icon: 'commodity', levels: ['USER'] },
  { text: '统计', route: 'Statistics', icon: 'statistics', levels: ['ADMIN', 'SELLER', 'USER'] },
  { text: '打印机', route: 'Printer', icon: 'printer', levels: ['SELLER', 'USER'] },
  { text: '打印设置', route: 'Printset', icon: 'printset', levels: ['USER'] },
  { text: '餐柜', route: 'Cupboard', icon: 'buffet', levels: ['SELLER'] },
  { text: '格挡', route: 'Buffet', icon: 'buffet', levels: ['USER'] },
  { text: '运营点', route: 'Operation', icon: 'operation', levels: ['SELLER'] },
];

/** The tiles follow the type of the stored Scope, not the operator's role. */
export function levelWord(type: ScopeType): LevelWord {
  return type === 'location' ? 'ADMIN' : type === 'station' ? 'SELLER' : 'USER';
}

export function tilesFor(type: ScopeType): Tile[] {
  const w = levelWord(type);
  return TILES.filter((t) => t.levels.includes(w));
}

export const TILE_WIDTH = 110;

/** The tiles stand in one centred row when they fit the larger side of the window; otherwise the row scrolls. */
export function tilesCentred(count: number, width: number, height: number): boolean {
  return count * TILE_WIDTH <= Math.max(width, height);
}
