import { memo, useEffect, useRef, type ReactNode } from 'react';
import { PressHold, type HoldClock } from '../hold';
import { canHold, linesThatFit, tileFace, type TileFace, type TileKind } from './itemTileRules';
import './ItemTile.css';

export interface ItemTileProps {
  kind: TileKind;
  // Each kind draws a record of its own; the face reads only the fields it shows.
  data: Record<string, unknown>;
  /** The width of the place the tile fills (a food grid's column), when its grid knows it: lines sure to fit it are drawn without a clip of their own. */
  width?: number;
  editStation?: (data: never) => void;
  editRestaurant?: (data: never) => void;
  editCommodity?: (data: never) => void;
  /** The press-and-hold; false when nothing was lifted, so the release still opens the tile. */
  startTouch?: (data: never) => boolean | void;
  settingBuffet?: (data: never) => void;
}

export function AddIcon({ size = 36 }: { size?: number }) {
  return (
    <svg className="tile-add-icon" viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M12 7v10M7 12h10" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function InUseIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-label="使用中" role="img">
      <rect x="3" y="5" width="18" height="15" rx="2" fill="#ea4001" />
      <path d="M7 12.5l3 3 7-7" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function LockIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-label="已锁定" role="img">
      <path d="M7.5 10V7.5a4.5 4.5 0 0 1 9 0V10" fill="none" stroke="#666" strokeWidth="2" />
      <rect x="5" y="10" width="14" height="11" rx="2" fill="#666" />
    </svg>
  );
}

/** What a tap on the tile does: the action of its kind with its record. */
function tapAction(kind: TileKind, a: Omit<ItemTileProps, 'kind' | 'data'>, d: never) {
  if (kind === 'mystation') a.editStation?.(d);
  else if (kind === 'myrestaurant') a.editRestaurant?.(d);
  else if (kind === 'food') a.editCommodity?.(d);
  else a.settingBuffet?.(d);
}

/**
 * The tile's face: the add marker or the lines, and the icons of a box, as one flat list of keyed
 * children of the button (called, not mounted, and no fragment of their own: fewer fibers per tile).
 */
function faceOf(face: TileFace, width?: number): ReactNode[] {
  const big = face.inUse === 'large' || face.lock === 'large' ? 40 : 20;
  const fits = width === undefined ? [] : linesThatFit(face, width);
  const parts: ReactNode[] =
    face.add !== undefined
      ? [
          <span key="add" className="item-tile-add">
            <AddIcon />
            <span>{face.add}</span>
          </span>,
        ]
      : face.lines.map((l, i) => (
          <span key={i} className={(i === 0 ? 'item-tile-line first' : 'item-tile-line') + (fits[i] ? ' fits' : '')}>
            {l}
          </span>
        ));
  if (face.lock)
    parts.push(
      <span key="lock" className="item-tile-icon left">
        <LockIcon size={big} />
      </span>,
    );
  if (face.inUse)
    parts.push(
      <span key="inUse" className="item-tile-icon right">
        <InUseIcon size={big} />
      </span>,
    );
  return parts;
}

const noMenu = (e: { preventDefault: () => void }) => e.preventDefault();

/**
 * The tile that is only ever tapped (stations, restaurants, boxes), as a plain element: no hold and
 * no hooks, so a grid of hundreds is drawn at the cost of its markup. A grid that memoises its own
 * rows draws it directly, with no component per tile, and may make it one of its places itself
 * (`place`: its key among them and their class), with no wrapper around it.
 */
export function tapTileElement(kind: TileKind, data: Record<string, unknown>, onTap: () => void, place?: { key: string; className: string }) {
  const face = tileFace(kind, data);
  return (
    <button key={place?.key} type="button" className={(place ? place.className + ' ' : '') + 'item-tile item-tile-' + face.size} data-kind={kind} onClick={onTap} onContextMenu={noMenu}>
      {faceOf(face)}
    </button>
  );
}

/**
 * A still picture of a tile, drawn as the tile is but with nothing to press: what a drag carries
 * over the grid while the tile itself keeps its place among the others.
 */
export function tilePicture(kind: TileKind, data: Record<string, unknown>) {
  const face = tileFace(kind, data);
  return (
    <div className={'item-tile item-tile-' + face.size} data-kind={kind}>
      {faceOf(face)}
    </div>
  );
}

/** A tapped tile drawn again only with another record, so the actions it was first handed are the ones it calls. */
const tapTile = ({ kind, data, ...actions }: ItemTileProps) => tapTileElement(kind, data, () => tapAction(kind, actions, data as never));

/** A food's tile: a press held long enough lifts it, a shorter one is a tap. */
function HoldTile({ kind, data, width, ...actions }: ItemTileProps) {
  const face = tileFace(kind, data);
  const actionsRef = useRef(actions);
  const dataRef = useRef(data);
  useEffect(() => {
    actionsRef.current = actions;
    dataRef.current = data;
  });
  const hold = useHold(() => actionsRef.current.startTouch?.(dataRef.current as never));
  const holdable = canHold(kind, data);

  const tap = () => {
    // A press held long enough to lift the tile is not also a tap.
    if (!hold.click()) return;
    tapAction(kind, actionsRef.current, data as never);
  };

  return (
    <button
      type="button"
      className={'item-tile item-tile-' + face.size}
      data-kind={kind}
      onClick={tap}
      onPointerDown={holdable ? () => hold.pressIn(true) : undefined}
      onPointerUp={holdable ? () => void hold.pressOut() : undefined}
      onPointerCancel={holdable ? () => void hold.pressOut() : undefined}
      onPointerLeave={holdable ? () => void hold.pressOut() : undefined}
      onContextMenu={noMenu}
    >
      {faceOf(face, width)}
    </button>
  );
}

/** Only foods are ever held; the other tiles are drawn in place, without a component of their own. */
const Tile = (props: ItemTileProps) => (props.kind === 'food' ? <HoldTile {...props} /> : tapTile(props));

/**
 * The square tile of the record grids (foods, stations, restaurants, boxes). It redraws only when it
 * is handed another record (or kind, or width), so callers hand it actions that stay the same between draws.
 */
export const ItemTile = memo(Tile, (a, b) => a.data === b.data && a.kind === b.kind && a.width === b.width);

/** The page's clock for a press-and-hold in a view. */
const pageClock: HoldClock = {
  now: () => Date.now(),
  every: (fn, ms) => {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};

/** A press-and-hold of a view's own element, ended when the element goes away. */
export function useHold(onHold: () => boolean | void): PressHold<true> {
  const ref = useRef<PressHold<true> | null>(null);
  const action = useRef(onHold);
  useEffect(() => {
    action.current = onHold;
  });
  if (ref.current === null) ref.current = new PressHold<true>(pageClock, () => action.current());
  useEffect(() => () => ref.current?.cancel(), []);
  return ref.current;
}
