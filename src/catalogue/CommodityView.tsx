import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PublicPopup } from '../core/popup/PublicPopup';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { LoadStatus, SubmitButton, useFlow } from '../core/widgets/flowWidgets';
import { Spinner, StateButton } from '../core/widgets/widgets';
import { FOOD_ORDER, MENU_ORDER, menuRecord, type CommodityModel } from './CommodityModel';
import { LIFTED_SCALE, sameDrawing, type FoodTile } from './DishDragModel';
import { AddIcon, ItemTile, tilePicture, useHold } from '../core/widgets/ItemTile';
import { edgeScrollStep } from './edgeScroll';
import { isRealMenu, menuText, moveControls } from './menuRules';
import { FOOD_HOLD_HINT, FOOD_ORDER_TITLE, MENU_HOLD_HINT, MENU_ORDER_TITLE } from './texts';
import { ALL_MENUS_ID, type MenuEntry } from './types';
import './catalogue.css';

function Arrow({ up }: { up: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

interface MenuRowProps {
  entry: MenuEntry;
  index: number;
  count: number;
  selected: boolean;
  sorting: boolean;
  model: CommodityModel;
}

const MenuRow = memo(function MenuRow({ entry, index, count, selected, sorting, model }: MenuRowProps) {
  const h = useHold(() => model.openMenuPopup(entry, '编辑菜单'));
  const real = isRealMenu(entry);
  const style = { transform: `translateY(${entry.top}px)` };
  const text = <span className="menu-row-text">{menuText(entry)}</span>;

  if (entry.new_menu) {
    return (
      <div className="menu-row menu-row-new" style={style}>
        <button type="button" className="menu-row-tap" onClick={() => model.openMenuPopup(entry, '新建菜单')}>
          <AddIcon size={26} />
          {text}
        </button>
      </div>
    );
  }
  if (sorting && real) {
    const c = moveControls(index, count);
    return (
      <div className="menu-row sorting" style={style} data-menu-id={entry.id}>
        {c.down && (
          <button type="button" className="menu-move down" aria-label={`下移${entry.name}`} onClick={() => model.changeMenusPosition(index, 1)}>
            <Arrow up={false} />
          </button>
        )}
        {text}
        {c.up && (
          <button type="button" className="menu-move up" aria-label={`上移${entry.name}`} onClick={() => model.changeMenusPosition(index, -1)}>
            <Arrow up />
          </button>
        )}
      </div>
    );
  }
  return (
    <div className={'menu-row' + (selected ? ' selected' : '')} style={style} data-menu-id={entry.id}>
      <button
        type="button"
        className="menu-row-tap"
        aria-pressed={selected}
        onPointerDown={real ? () => h.pressIn(true) : undefined}
        onPointerUp={real ? () => void h.pressOut() : undefined}
        onPointerCancel={real ? () => void h.pressOut() : undefined}
        onPointerLeave={real ? () => void h.pressOut() : undefined}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // A press held long enough to open the menu popup is not also a tap.
          if (!h.click()) return;
          model.selectMenus(entry.id);
        }}
      >
        {text}
      </button>
    </div>
  );
});

const translate = (p: { left: number; top: number }) => `translate(${p.left}px, ${p.top}px)`;

interface FoodCellProps {
  tile: FoodTile;
  width: number;
  sorting: boolean;
  model: CommodityModel;
}

/** A tile is drawn again only when something it draws changed. */
const sameCell = (a: FoodCellProps, b: FoodCellProps) => a.width === b.width && a.sorting === b.sorting && a.model === b.model && sameDrawing(a.tile, b.tile);

const FoodCell = memo(function FoodCell({ tile, width, sorting, model }: FoodCellProps) {
  const cell = useRef<HTMLDivElement>(null);
  const lifted = model.dishDrag.lifted;
  // While the tile is lifted, a picture of it follows the finger over the grid (DragPicture) and the
  // tile itself keeps its place, unseen: a move changes nothing in the grid. Only where the picture
  // was last drawn is kept, so that let go, the tile glides to its place from there.
  useLayoutEffect(() => {
    let last: { left: number; top: number } | null = null;
    return lifted.watch(tile.id, () => {
      const at = lifted.positionOf(tile.id);
      if (at) {
        last = at;
        return;
      }
      const el = cell.current;
      if (!last || !el) return;
      // Put down: the tile stands where the picture was before it is drawn again on its way home,
      // and its style is brought up to date here so that the glide starts from there.
      el.style.transform = translate(last);
      last = null;
      void getComputedStyle(el).transform;
    });
  }, [lifted, tile.id]);
  // Let go, the tile goes to its place from where the finger left it, also when that place is
  // the one it was lifted from (then the rendered transform did not change, and is not written).
  const home = translate(tile.position);
  useLayoutEffect(() => {
    if (!tile.dragging && cell.current && cell.current.style.transform !== home) cell.current.style.transform = home;
  }, [home, tile.dragging]);
  return (
    <div
      ref={cell}
      className={'food-cell' + (tile.z > 8 ? ' lifted' : '') + (tile.dragging ? ' dragging' : '') + (sorting ? ' sorting' : '')}
      data-food-id={tile.id}
      style={{ width, transform: home, zIndex: tile.z }}
      onPointerDown={() => model.beginTouch()}
    >
      {/* At rest a tile has no scale at all, not a scale of 1: every transform is a node the browser
          sorts out again whenever a tile gets or loses a layer, and the grid holds 120 of them. */}
      <div className="food-cell-inner" style={{ transform: tile.scale === 1 ? undefined : `scale(${tile.scale})` }}>
        <ItemTile kind="food" data={tile.food} width={width} editCommodity={model.editCommodity} startTouch={model.startTouch} />
      </div>
    </div>
  );
}, sameCell);

interface FoodCellsProps {
  tiles: readonly FoodTile[];
  width: number;
  sorting: boolean;
  model: CommodityModel;
}

/** The tiles of the grid: drawn again only with another list of tiles. */
const FoodCells = memo(function FoodCells({ tiles, width, sorting, model }: FoodCellsProps) {
  return tiles.map((t) => <FoodCell key={t.id} tile={t} width={width} sorting={sorting} model={model} />);
});

interface DragPictureProps {
  model: CommodityModel;
  width: number;
  /** The grid's scroll offset as the drag keeps it (no move reads the page). */
  scrollTop: React.RefObject<number>;
}

/**
 * The picture of the lifted tile, on a layer of its own over the grid and clipped to it: a move
 * writes its transform and nothing else, so a frame of the drag changes one layer and no tile.
 * It is drawn once per lift, from the tile's record.
 */
const DragPicture = memo(function DragPicture({ model, width, scrollTop }: DragPictureProps) {
  const lifted = model.dishDrag.lifted;
  const picture = useRef<HTMLDivElement>(null);
  const [id, setId] = useState<number | null>(lifted.state.id);
  const place = useCallback(() => {
    const at = lifted.state.position;
    if (at && picture.current) picture.current.style.transform = translate({ left: at.left, top: at.top - (scrollTop.current ?? 0) });
  }, [lifted, scrollTop]);
  useLayoutEffect(
    () =>
      lifted.subscribe(() => {
        setId(lifted.state.id);
        place();
      }),
    [lifted, place],
  );
  useLayoutEffect(place, [id, place]);
  const tile = id === null ? undefined : model.state.show_list.find((t) => t.id === id);
  return (
    <div className="food-drag-layer" aria-hidden="true">
      {tile && (
        <div ref={picture} className="food-drag-picture" style={{ width }}>
          <div style={{ transform: `scale(${LIFTED_SCALE})` }}>{tilePicture('food', tile.food)}</div>
        </div>
      )}
    </div>
  );
});

/**
 * The drag of a lifted tile: displacements since the touch began go to the model until release.
 * A finger held near the top or bottom edge of the grid scrolls it, and the tile keeps under the
 * finger: the grid's scroll since the touch began counts as part of the displacement.
 */
function useDrag(model: CommodityModel, grid: React.RefObject<HTMLDivElement | null>, scrollEnabled: boolean, scrollTopRef: React.RefObject<number>) {
  useEffect(() => {
    const el = grid.current;
    if (!el) return;
    let start: { x: number; y: number; id: number; scrollTop: number } | null = null;
    let last = { x: 0, y: 0 };
    let frame = 0;
    // What the drag needs of the grid's box is read once, when the touch begins, and its scroll
    // offset is kept from the scroll events and from the drag's own scrolling: no move reads the page.
    let box = { top: 0, bottom: 0, scrollHeight: 0, clientHeight: 0 };
    let scrollTop = 0;
    const keep = (top: number) => {
      scrollTop = top;
      scrollTopRef.current = top;
    };
    const scrolled = () => keep(el.scrollTop);
    const follow = () => {
      if (start) model.moveTouch(last.x - start.x, last.y - start.y + (scrollTop - start.scrollTop));
    };
    const edgeScroll = () => {
      frame = 0;
      if (!start || !model.dragRecord) return;
      const step = edgeScrollStep(last.y, { ...box, scrollTop });
      if (step === 0) return;
      keep(Math.max(0, Math.min(scrollTop + step, box.scrollHeight - box.clientHeight)));
      el.scrollTop = scrollTop;
      follow();
      frame = requestAnimationFrame(edgeScroll);
    };
    const down = (e: PointerEvent) => {
      if (!(e.target as Element).closest?.('.food-cell')) return;
      const r = el.getBoundingClientRect();
      box = { top: r.top, bottom: r.bottom, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight };
      keep(el.scrollTop);
      start = { x: e.clientX, y: e.clientY, id: e.pointerId, scrollTop };
      last = { x: e.clientX, y: e.clientY };
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      last = { x: e.clientX, y: e.clientY };
      follow();
      // Frames are asked for only with the finger in an edge zone: a request per move costs a tablet
      // a good part of a millisecond, and away from the edges there is nothing to scroll.
      if (frame === 0 && model.dragRecord && edgeScrollStep(last.y, { ...box, scrollTop }) !== 0) frame = requestAnimationFrame(edgeScroll);
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      start = null;
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      model.endTouch();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('scroll', scrolled, { passive: true });
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('scroll', scrolled);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, [model, grid, scrollTopRef]);

  // While a tile is lifted the finger drags it instead of scrolling the grid.
  useEffect(() => {
    const el = grid.current;
    if (!el || scrollEnabled) return;
    const stop = (e: TouchEvent) => e.preventDefault();
    el.addEventListener('touchmove', stop, { passive: false });
    return () => el.removeEventListener('touchmove', stop);
  }, [grid, scrollEnabled]);
}

/** Whether the box is scrolled short of its end: then there are more rows below the fold. */
function useMoreBelow(box: React.RefObject<HTMLDivElement | null>, content: React.RefObject<HTMLDivElement | null>) {
  const [more, setMore] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setMore(el.scrollTop + el.clientHeight < el.scrollHeight - 2);
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    if (content.current) ro?.observe(content.current);
    return () => {
      el.removeEventListener('scroll', measure);
      ro?.disconnect();
    };
  }, [box, content]);
  return more;
}

/** The catalogue screen: menus on the left, the foods of the selected menu as a grid of tiles. */
export function CommodityView({ model }: ScreenViewProps<CommodityModel, object>) {
  const st = useModelState(model);
  const scroll = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const menuScroll = useRef<HTMLDivElement>(null);
  const menuContent = useRef<HTMLDivElement>(null);
  const scrollTop = useRef(0);
  useDrag(model, scroll, st.foodListScrollEnabled, scrollTop);
  const moreMenus = useMoreBelow(menuScroll, menuContent);

  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    model.setGridWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => model.setGridWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [model]);

  const phase = useFlow(model.catalogue).phase;
  const showFoodsButton = st.menus_select_id !== ALL_MENUS_ID && !st.menus_sorting;
  const tileWidth = st.gridWidth / 6;
  // While a tile follows the finger, the tiles making room are drawn in a render of their own after
  // the frame of the move, not in it: the move's frame carries only the picture, and the frame after
  // it the neighbours' new places (their transitions and layers). Lifted and let go, the grid is
  // drawn at once, with the picture.
  const dragging = useModelState(model.dishDrag).phase === 'dragging';
  const deferredTiles = useDeferredValue(st.show_list);
  return (
    <div className="catalogue">
      <div className="catalogue-menus">
        <div className="catalogue-menu-box">
          <div ref={menuScroll} className="catalogue-menu-scroll">
            <div ref={menuContent} className="catalogue-menu-content" style={{ height: st.menus_list.length * 100 }}>
              {st.menus_list.map((m, i) => (
                <MenuRow key={m.id} entry={m} index={i} count={st.menus_list.length} selected={m.id === st.menus_select_id} sorting={st.menus_sorting} model={model} />
              ))}
            </div>
          </div>
          {moreMenus && (
            // More menus (and "新建菜单") lie below: a fade and a hint that scrolls on by most of a page.
            <button type="button" className="catalogue-menu-more" onClick={() => menuScroll.current?.scrollBy({ top: menuScroll.current.clientHeight * 0.8, behavior: 'smooth' })}>
              更多
              <Arrow up={false} />
            </button>
          )}
        </div>
        {!st.foods_sorting && st.is_loaded && (
          <div className="catalogue-menus-button">
            {/* Renaming and deleting a menu is a press-and-hold on its row: said where the rows are. */}
            {!st.menus_sorting && st.menus_list.some(isRealMenu) && <p className="catalogue-hint">{MENU_HOLD_HINT}</p>}
            {st.menus_sorting ? <SubmitButton submit={model.saving} record={MENU_ORDER} title="确认" onPress={() => model.menusSort()} /> : <StateButton title={MENU_ORDER_TITLE} available event={() => model.menusSort()} />}
          </div>
        )}
      </div>
      <div className="catalogue-foods">
        {phase === 'stale' && <LoadStatus load={model.catalogue} failedText="餐品列表加载失败" staleText="餐品列表加载失败，显示的是上次读到的餐品" onRetry={() => model.initData()} />}
        <div className="food-grid-frame">
        <div ref={scroll} className="food-grid-scroll" data-held={st.foodListScrollEnabled ? undefined : ''}>
          <div ref={grid} className="food-grid" style={{ height: st.show_list.length ? st.contentHeight : undefined }}>
            {phase === 'failed' ? (
              <LoadStatus load={model.catalogue} failedText="餐品列表加载失败" onRetry={() => model.initData()} />
            ) : !st.is_loaded && st.show_list.length === 0 ? (
              <Spinner text="加载餐品列表中......" />
            ) : (
              <FoodCells tiles={dragging ? deferredTiles : st.show_list} width={tileWidth} sorting={st.foods_sorting} model={model} />
            )}
          </div>
        </div>
        <DragPicture model={model} width={tileWidth} scrollTop={scrollTop} />
        </div>
        {showFoodsButton && (
          <div className="catalogue-foods-button">
            {/* While dishes are being ordered, a dish moves only once held: the grid says so. */}
            {st.foods_sorting && <p className="catalogue-hint">{FOOD_HOLD_HINT}</p>}
            {st.foods_sorting ? <SubmitButton submit={model.saving} record={FOOD_ORDER} title="确认" onPress={() => model.foodsSort()} /> : <StateButton title={FOOD_ORDER_TITLE} available event={() => model.foodsSort()} />}
          </div>
        )}
      </div>
      {/* A menu write on its way: the popup's buttons look busy, and a press on them is ignored. */}
      <PublicPopup popup={model.menuPopup.form} busy={{ submit: model.saving, record: (shown) => menuRecord(shown.menu_id) }} />
    </div>
  );
}
