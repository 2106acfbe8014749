import { memo, useDeferredValue, useLayoutEffect, useMemo, useRef, type MouseEvent, type ReactNode } from 'react';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { asText } from '../core/utils';
import { LoadFailed } from '../core/widgets/LoadFailed';
import { useDialog } from '../core/widgets/useDialog';
import { useShownCount } from '../core/widgets/slices';
import { ActionButton, InfoRow, Spinner } from '../core/widgets/widgets';
import type { OrderdayModel, OrderCard } from './OrderdayModel';
import type { SummaryLine } from './records';
import type { AutoPrintControl } from './orderdayPrinting';
import { cardFrame, cardMarkup } from './cardMarkup';
import { DAY_WORDS, type DayId } from './slotRules';
import { findOrders, SearchField, type Found } from './OrderSearch';
import { searchText, type FieldMatch, type SearchableOrder } from './searchRules';
import './orders.css';

const DAYS: DayId[] = [1, 2, 3];
/** No cards, of no list: what is drawn while the cards of another list are on their way. */
const NO_CARDS = { found: [] as Found<OrderCard>[], listId: -1 };
/** Cards drawn with the first answer of a list: more than a screen holds. */
const FIRST_CARDS = 12;
/**
 * The time a piece of the rest of a list is drawn in, in one task: a block's cards are one piece of
 * markup that the page builds at once, so a piece cannot give way halfway. Well under the longest
 * a tap may wait, as the frame that follows a piece lays out what it added.
 */
const CARD_PIECES = { pieceMs: 60 } as const;

/** "刷新订单" with its count and the "自动刷新" toggle: the only part drawn again on each tick. */
function RefreshControls({ model }: { model: OrderdayModel }) {
  const c = useModelState(model.countdown);
  return (
    <>
      <ActionButton title={'刷新订单' + (c.auto_refresh ? `(${c.remaining_time})` : '')} event={model.refreshNow} />
      <button type="button" className={'orderday-toggle' + (c.auto_refresh ? ' on' : '')} aria-pressed={c.auto_refresh} onClick={model.setRefresh}>
        自动刷新
      </button>
    </>
  );
}

/** "自动打印新订单", beside "自动刷新": off reads as off, like it. */
function AutoPrintSwitch({ control }: { control: AutoPrintControl }) {
  const a = useModelState(control);
  return (
    <button type="button" className={'orderday-toggle orderday-autoprint' + (a.on ? ' on' : '')} aria-pressed={a.on} onClick={control.toggle}>
      自动打印新订单
    </button>
  );
}

/** What automatic printing did and what waits, under the buttons while it is on. */
function AutoPrintLine({ control }: { control: AutoPrintControl }) {
  const a = useModelState(control);
  if (!a.on || !a.line) return null;
  return (
    <p className="orderday-autoprint-line" role="status">
      {a.line}
    </p>
  );
}

/** The current orders of the Restaurant's due pick-up slot. */
export function OrderdayView({ model }: ScreenViewProps<OrderdayModel, object>) {
  const st = useModelState(model);
  const slotPanel = useDialog<HTMLElement>(st.panel_open, { onEscape: () => model.closePanel() });
  const noSlots = st.slots_loaded && st.time_list.length === 0;
  // The search field and the summary belong to a list that is shown (or on its way).
  const listShown = !st.slots_failed && !noSlots && !st.load_failed;
  const searching = searchText(st.search) !== '';
  const found = useMemo(() => findOrders(st.cards, st.search, cardSearchable), [st.cards, st.search]);
  // The cards reach the screen in a render of their own that gives way to it every few
  // milliseconds, so a long list, read anew or for the first time, holds no tap or frame for long
  // in the task that read it; the rest of the screen follows the answer at once. Until the cards
  // of another list are drawn none are shown: nothing of the last one may linger.
  const now = useMemo(() => ({ found, listId: st.list_id }), [found, st.list_id]);
  const deferred = useDeferredValue(now);
  const list = now.found.length === 0 ? now : deferred.listId === now.listId ? deferred : NO_CARDS;
  const summary = listShown && st.box_list.length > 0;

  return (
    <div className="orderday">
      <div className="orderday-top">
        {/* An ActionButton whose slot name is isolated: a name that turns the text direction cannot turn the rest. */}
        <button type="button" className="action-button" onClick={() => model.openPanel()}>
          {`当前选择: ${DAY_WORDS[st.date_select_id]} `}
          <bdi>{asText(st.time_select_name)}</bdi>
        </button>
        <RefreshControls model={model} />
        {model.autoPrint && <AutoPrintSwitch control={model.autoPrint} />}
      </div>
      {model.autoPrint && <AutoPrintLine control={model.autoPrint} />}
      {st.sound_off && (
        <button type="button" className="orderday-sound-off" role="status">
          提示音未开启：浏览器需要一次操作才能播放新订单提示音，轻触此处（或屏幕任意位置）即可开启
        </button>
      )}
      {listShown && (
        <SearchField value={st.search} onChange={model.setSearch} found={searching ? found.length : undefined}>
          {summary && st.summary_folded && <Summary lines={st.format_list} model={model} folded />}
        </SearchField>
      )}
      <div className="orderday-main">
        {/* Open, the summary is a column beside the cards: however many dishes, it never takes their place. */}
        {summary && !st.summary_folded && <Summary lines={st.format_list} model={model} folded={false} />}
        <div className="orderday-list">
          {st.slots_failed ? (
            <LoadFailed text="取餐时间加载失败" onRetry={() => model.reload()} />
          ) : noSlots ? (
            <p className="orderday-empty">该餐厅没有设置取餐时间</p>
          ) : st.load_failed ? (
            <LoadFailed text="订单列表加载失败" onRetry={model.refreshNow} />
          ) : (
            <>
              {st.refresh_failed && (
                <p className="orderday-refresh-failed" role="status">
                  刷新订单失败，显示的是上次读到的订单
                </p>
              )}
              {st.is_load && st.box_list.length === 0 && <p className="orderday-empty">当前时段没有订单信息</p>}
              {!st.is_load && <Spinner text="加载订单列表中......" />}
              {searching && st.box_list.length > 0 && found.length === 0 && <p className="orderday-empty">没有找到匹配的订单</p>}
              <CardList found={list.found} listId={list.listId} print_list={st.print_list} onTick={model.changePrint} />
            </>
          )}
        </div>
      </div>
      <div className="orderday-bottom">
        <ActionButton title="打印选中订单" event={() => model.printFormat(false)} />
        <ActionButton title="打印全部订单" event={() => model.printFormat(true)} />
      </div>
      {st.panel_open && (
        <div className="orderday-panel-backdrop" onClick={(e) => e.target === e.currentTarget && model.closePanel()}>
          <aside ref={slotPanel} className="orderday-panel" aria-label="当前选择" tabIndex={-1}>
            <h2 className="orderday-panel-title">当前选择</h2>
            <div className="orderday-panel-slot">
              <bdi>{asText(st.time_select_name)}</bdi>
            </div>
            <div className="orderday-panel-days">
              {DAYS.map((d) => (
                <button key={d} type="button" className={'orderday-day' + (d === st.date_select_id ? ' selected' : '')} aria-pressed={d === st.date_select_id} onClick={() => model.changeDateBox(d)}>
                  {DAY_WORDS[d]}
                </button>
              ))}
            </div>
            <div className="orderday-panel-slots">
              {st.time_list.map((t) => (
                <button
                  key={t.id}
                  type="button"
                  className={'orderday-slot' + (t.take_time === st.time_select_take && t.name === st.time_select_name ? ' selected' : '')}
                  aria-pressed={t.take_time === st.time_select_take && t.name === st.time_select_name}
                  onClick={() => model.changeTimeIndex(t.id)}
                >
                  <bdi>{asText(t.name)}</bdi>
                </button>
              ))}
            </div>
          </aside>
        </div>
      )}
    </div>
  );
}

/** What a search can find a card by. */
function cardSearchable(card: OrderCard): SearchableOrder {
  const g = card.group;
  return { id: g.order, codes: g.box.map((b) => asText(b.getnum)), phone: asText(g.phone) };
}

/**
 * The slot's dish summary: open, a column beside the cards that scrolls on its own; folded, its
 * title beside the search field. The operator's choice is kept in the store.
 */
const Summary = memo(function Summary({ lines, model, folded }: { lines: readonly SummaryLine[]; model: OrderdayModel; folded: boolean }) {
  return (
    <section className={'orderday-summary' + (folded ? ' folded' : '')} aria-label="当前时段餐品汇总">
      <h2 className="orderday-summary-title">
        <button type="button" className="orderday-summary-fold" aria-expanded={!folded} onClick={model.toggleSummary}>
          <span>当前时段餐品汇总</span>
          <span className="orderday-summary-hint">{folded ? `共${lines.length}项，展开` : '收起'}</span>
        </button>
      </h2>
      {!folded && (
        <>
          {/* Longer than its column on a small tablet: a keyboard reaches it to scroll it. */}
          <div className="orderday-summary-lines" tabIndex={0}>
            {lines.map((l) => (
              <InfoRow key={l.name} title={l.name} value={String(l.value)} />
            ))}
          </div>
          <div className="orderday-summary-actions">
            <ActionButton title="打印汇总餐品" event={() => model.printSupplement()} />
            <ActionButton title="导出表格文档" event={() => model.exportExcel()} />
          </div>
        </>
      )}
    </section>
  );
});

interface CardListProps {
  /** The cards the search leaves (all of them without one), with their places in the whole list. */
  found: readonly Found<OrderCard>[];
  listId: number;
  print_list: readonly boolean[];
  onTick: (position: number) => void;
}

/**
 * The cards of one block of the list, a grid of its own: a refresh looks into the blocks that
 * changed only, and a block off screen is neither laid out nor watched for coming into view. Sixty
 * fills whole rows at one to six columns, so the rows read as one grid.
 */
const BLOCK_CARDS = 60;

/** The order cards in blocks: a block is drawn again only when a record, place, tick or mark of its cards changed. */
const CardList = memo(function CardList({ found, listId, print_list, onTick }: CardListProps) {
  const shown = useShownCount(found.length, listId, FIRST_CARDS, CARD_PIECES);
  const blocks: ReactNode[] = [];
  for (let start = 0; start < shown; start += BLOCK_CARDS) {
    blocks.push(<CardBlock key={start} found={found} start={start} end={Math.min(start + BLOCK_CARDS, shown)} print_list={print_list} onTick={onTick} />);
  }
  return <div className="orderday-cards">{blocks}</div>;
});

interface CardBlockProps {
  found: readonly Found<OrderCard>[];
  start: number;
  end: number;
  print_list: readonly boolean[];
  onTick: (position: number) => void;
}

/**
 * The cards `start` to `end` of the list, written as one piece of markup: the view makes one
 * element per block, and the page builds the block's cards in one step. A piece of a long list
 * being drawn adds to the last block only, and a refresh that brings one order among thousands
 * redraws the block it lands in, where the cards of unchanged orders stay the very elements they
 * were: the page builds and lays out the new card, not a block of sixty.
 */
const CardBlock = memo(function CardBlock({ found, start, end, print_list, onTick }: CardBlockProps) {
  const frame = useRef<HTMLDivElement>(null);
  /** The cards in the block, in their order there. */
  const drawn = useRef<DrawnCard[]>([]);
  const wanted: WantedCard[] = [];
  for (let i = start; i < end; i++) {
    const { item: card, position, matches } = found[i];
    wanted.push({ card, html: markupOf(card, matches), position, ticked: !!print_list[position] });
  }
  // Drawn again only when the block's cards, places, ticks or marks changed (`sameBlock`).
  useLayoutEffect(() => {
    if (frame.current) drawn.current = drawBlock(frame.current, drawn.current, wanted);
  });
  // The checkbox has ticked itself by the time its click reaches the block; the list's tick follows it.
  const click = (e: MouseEvent) => {
    if (!(e.target instanceof HTMLInputElement)) return;
    const article = e.target.closest('.order-card');
    const card = drawn.current.find((d) => d.el === article);
    if (card) onTick(card.position);
  };
  return <div ref={frame} className="order-card-block" onClick={click} />;
}, sameBlock);

/** A card the block is to show: its record, its markup within its frame and its place in the whole list. */
interface WantedCard {
  card: OrderCard;
  html: string;
  position: number;
  ticked: boolean;
}

/** A card in the page: its element, and the checkbox in it once it was looked for. */
interface DrawnCard extends WantedCard {
  el: Element;
  box?: HTMLInputElement | null;
}

/** The markup of each card record drawn, with the search marks it was written with. */
const markups = new WeakMap<OrderCard, { matches?: FieldMatch[]; html: string }>();

/** A card's markup, written once per record and marks. */
function markupOf(card: OrderCard, matches?: FieldMatch[]): string {
  const known = markups.get(card);
  if (known && known.matches === matches) return known.html;
  const html = cardMarkup(card, matches);
  // Written in many small parts, the text is kept as a tree of them (and of the texts of the
  // answer it was written from) until something reads it whole; the block reads it only as part
  // of a longer one. Reading a character of it makes the engine lay it out as one string of its
  // own, which holds nothing else: over a service of refreshes the cards keep no parts of the
  // answers that came before.
  html.charCodeAt(0);
  markups.set(card, { matches, html });
  return html;
}

/** Cards written one after the other, each in its frame. */
function cardsMarkup(cards: readonly WantedCard[], from: number, to: number): string {
  let html = '';
  for (let i = from; i < to; i++) html += `${cardFrame(cards[i].card)}${cards[i].html}</article>`;
  return html;
}

/**
 * Brings the block's cards to `wanted`. The card of an unchanged order keeps its element, written
 * anew within when a search marks it otherwise; every other card is made anew from its markup, the
 * new ones of a block written in one step, so nothing of an order as it was lingers, and the card
 * of an order gone is dropped whole. The checkboxes are drawn unticked: only those of ticked places
 * are set, and the kept ones follow the tick of their place.
 */
function drawBlock(block: HTMLElement, before: readonly DrawnCard[], wanted: readonly WantedCard[]): DrawnCard[] {
  const after: DrawnCard[] = new Array(wanted.length);
  let kept = 0;
  while (kept < before.length && kept < wanted.length && before[kept].card === wanted[kept].card && before[kept].html === wanted[kept].html) kept++;
  if (kept === before.length) {
    // The cards drawn stay in front (a piece added to the list, or a block drawn the first time): the rest follow them.
    for (let i = 0; i < kept; i++) after[i] = { ...wanted[i], el: before[i].el, box: before[i].box };
    if (kept < wanted.length) {
      block.insertAdjacentHTML('beforeend', cardsMarkup(wanted, kept, wanted.length));
      let el = block.children[kept];
      for (let i = kept; i < wanted.length; i++, el = el.nextElementSibling!) after[i] = { ...wanted[i], el };
    }
  } else {
    const byCard = new Map<OrderCard, DrawnCard>();
    for (const d of before) byCard.set(d.card, d);
    const made: WantedCard[] = [];
    const madeAt: number[] = [];
    wanted.forEach((w, i) => {
      const d = byCard.get(w.card);
      if (!d) {
        made.push(w);
        madeAt.push(i);
        return;
      }
      byCard.delete(w.card);
      if (d.html !== w.html) {
        // A search marks it otherwise: written anew within, its checkbox with it.
        d.el.innerHTML = w.html;
        d.box = undefined;
      }
      after[i] = { ...w, el: d.el, box: d.box };
    });
    for (const d of byCard.values()) d.el.remove();
    if (made.length > 0) {
      const parsed = block.ownerDocument.createElement('div');
      parsed.innerHTML = cardsMarkup(made, 0, made.length);
      let el = parsed.firstElementChild!;
      madeAt.forEach((i, k) => {
        after[i] = { ...made[k], el };
        el = el.nextElementSibling!;
      });
    }
    // The elements in the order of the cards: those kept stay where they are unless the order changed.
    let at = block.firstElementChild;
    for (const d of after) {
      if (d.el === at) at = at.nextElementSibling;
      else block.insertBefore(d.el, at);
    }
  }
  for (const d of after) {
    // A checkbox drawn anew is unticked, and most cards stay so.
    if (d.box === undefined && !d.ticked) continue;
    d.box ??= d.el.querySelector('input');
    if (d.box && d.box.checked !== d.ticked) d.box.checked = d.ticked;
  }
  return after;
}

/** The block shows the same cards, in the same places, with the same ticks and marks. */
function sameBlock(a: CardBlockProps, b: CardBlockProps): boolean {
  if (a.start !== b.start || a.end !== b.end || a.onTick !== b.onTick) return false;
  if (a.found === b.found && a.print_list === b.print_list) return true;
  for (let i = a.start; i < a.end; i++) {
    const x = a.found[i];
    const y = b.found[i];
    if (x.item !== y.item || x.position !== y.position || x.matches !== y.matches || !!a.print_list[x.position] !== !!b.print_list[y.position]) return false;
  }
  return true;
}
