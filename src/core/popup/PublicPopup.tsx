/*
 * Draws a `PopupForm` and turns typing and taps into calls on it. Field values are not kept here:
 * the inputs show the form record, a change goes to the form, and its notification draws the panel
 * again. Each showing is drawn at least twice, first at top 0 to be measured and then at the place
 * worked out from its height. The window size and the busy set of a submit flow are subscribed to
 * as well, so a resize or a write going out also draws it again.
 */
import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { asText } from '../utils';
import type { Submit } from '../flows/submit';
import { StateButton } from '../widgets/widgets';
import { useDialog } from '../widgets/useDialog';
import type { PopupForm, PopupItem, PopupRecord } from './PopupForm';
import clearPicture from '../../images/clear.svg';
import tickedPicture from '../../images/box-ticked.svg';
import untickedPicture from '../../images/box-unticked.svg';
import './popup.css';

/**
 * Kept outside the component so that its identity is stable; a new function on each draw would
 * make React unsubscribe and subscribe again every time.
 */
function subscribeResize(l: () => void) {
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
}
/**
 * A text such as "1280x800" compares equal while the size is unchanged. A fresh object would look
 * like a change at every check and draw without end.
 */
const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;

function Item({ item, record, popup, sending }: { item: PopupItem; record: PopupRecord; popup: PopupForm; sending: boolean }) {
  switch (item.type) {
    case 'input': {
      // Label and box share 270: a `nameWidth` of 70 leaves 200, the default 40 leaves 230. The
      // text shown comes from the record, as `item.value` is only the starting value that `show`
      // copied in.
      const nameWidth = item.nameWidth ?? 40;
      return (
        <div className="popup-row">
          <span className="popup-label" style={{ width: nameWidth }}>{item.name}</span>
          <span className="popup-input-box" style={{ width: 270 - nameWidth }}>
            <input
              className="popup-input"
              aria-label={item.name}
              value={asText(record[item.field])}
              inputMode={item.keyboardType === 'numeric' ? 'decimal' : undefined}
              placeholder={'请输入' + item.name}
              maxLength={item.maxLength}
              onChange={(e) => popup.changeText(item.field, e.target.value)}
            />
            <button type="button" className="popup-clear" aria-label={`清空${item.name}`} onClick={() => popup.changeText(item.field, '')}>
              <img src={clearPicture} alt="" />
            </button>
          </span>
        </div>
      );
    }
    case 'checkBox': {
      // The record can hold anything under this field, or nothing, so it is made a boolean for
      // both the picture and `aria-checked`.
      const ticked = Boolean(record[item.field]);
      return (
        // The whole row is the tick box: a tap on its label toggles it too.
        <button type="button" role="checkbox" aria-checked={ticked} aria-label={item.name} className="popup-row popup-check-row" onClick={() => popup.toggle(item.field)}>
          <span className="popup-label" style={{ width: 70 }}>{item.name}</span>
          <span className="popup-check">
            <img src={ticked ? tickedPicture : untickedPicture} alt="" />
          </span>
        </button>
      );
    }
    // The press goes through the form, which hands over its record of that moment, and it leaves
    // the popup open.
    case 'button':
      return (
        <div className="popup-button">
          <StateButton title={item.name} available={!sending} destructive={item.destructive} event={() => popup.press(item)} />
        </div>
      );
    // The text is read from the item and not from the record, so `setData` does not change a tip.
    case 'tip':
      return (
        <div className="popup-row">
          <span className="popup-label" style={{ width: item.nameWidth ?? 40 }}>{item.name}</span>
          <span className="popup-tip" style={{ width: item.nameWidth === undefined ? 235 : 280 - item.nameWidth }}>{asText(item.value)}</span>
        </div>
      );
    case 'userDefined': {
      // Called on every draw, which is why `redraw()` on the form is enough to show state the
      // owner keeps elsewhere.
      const drawn = item.render();
      // A line of text stands in the column of the rows under it, where their labels begin.
      if (typeof drawn === 'string') return <div className="popup-row popup-text">{drawn}</div>;
      return <div className="popup-user">{drawn as ReactNode}</div>;
    }
    default:
      return null;
  }
}

/**
 * Hooks can't be called conditionally, so a popup without `busy` subscribes to this flow, which
 * never notifies. `getState` may name the constant below because it runs only once the module has
 * loaded.
 */
const NOT_BUSY = { subscribe: () => () => undefined, getState: () => NO_RECORDS };
/**
 * One shared object, because the snapshot must stay identical between checks.
 */
const NO_RECORDS: { busy: ReadonlySet<string> } = { busy: new Set() };

/**
 * The view of a `PopupForm`: a dimmed backdrop with the centred panel of the current showing.
 * `busy` binds it to the screen's submit flow: while that record's write is out (or guarded) its
 * "确定" reads "正在提交中...", is dimmed and takes no press, and so do its buttons.
 */
export function PublicPopup({ popup, busy }: { popup: PopupForm; busy?: { submit: Submit; record?: string | ((shown: PopupRecord) => string) } }) {
  const state = useSyncExternalStore(popup.subscribe, popup.getState);
  const flow = busy?.submit ?? NOT_BUSY;
  // A function is asked again on each draw, so one popup that edits different records follows the
  // busy state of the one it shows.
  const busyRecord = typeof busy?.record === 'function' ? busy.record(state.record) : (busy?.record ?? '');
  const sending = useSyncExternalStore(flow.subscribe, flow.getState).busy.has(busyRecord);
  // The value is not used: the call is there to draw again on a resize, and the sizes are then
  // read from `window` below.
  useSyncExternalStore(subscribeResize, windowSize);
  // The top is kept with the number of its showing, so a place measured for showing 1 is not taken
  // for showing 2, whose content may be higher.
  const [placed, setPlaced] = useState<{ showing: number; top: number } | null>(null);
  // It is a dialog once laid out and seen, not while it is measured. Escape does what its "取消"
  // does, or where it has none, what a tap outside does.
  const panel = useDialog<HTMLDivElement>(state.visible && placed?.showing === state.showing && state.showing, { onEscape: () => (state.record.showSupplement ? popup.close() : popup.backdropTap()) });
  const width = window.innerWidth;
  // Limits the height and sets the top, so a 600 by 1000 window is treated as 600 high.
  const smaller = Math.min(window.innerWidth, window.innerHeight);

  // A layout effect runs before the browser paints, so the unplaced panel at top 0 does not flash
  // up.
  useLayoutEffect(() => {
    // Stops the draw caused by `setPlaced` from measuring again. The top is thus set once per
    // showing, while width and height limit follow a resize.
    if (!state.visible || !panel.current || placed?.showing === state.showing) return;
    const height = panel.current.offsetHeight;
    // In a window whose smaller side is 800, a panel 300 high gets (800 - 300 - 50) / 3 = 150, and
    // one at the limit of 690 gets 20.
    setPlaced({ showing: state.showing, top: (smaller - height - 50) / 3 });
  }, [state.visible, state.showing, placed, smaller, panel]);

  // Stands after all the hooks, which must run in the same order whether the popup is open or not.
  if (!state.visible) return null;
  const { record } = state;
  const laidOut = placed?.showing === state.showing;
  // Read from the record, so an input bound to the field `title` changes the heading as it is
  // typed into.
  const title = asText(record.title);
  return (
    <div
      className="popup-backdrop"
      data-testid="popup-backdrop"
      onClick={(e) => {
        // Clicks inside the panel bubble up to here with another target. Only one on the backdrop
        // itself counts, and the form then decides by `maskClose`.
        if (e.target === e.currentTarget) popup.backdropTap();
      }}
    >
      <div
        key={state.showing}
        ref={panel}
        role="dialog"
        aria-label={title || undefined}
        className={'popup-panel ' + (laidOut ? 'laid-out' : 'measuring')}
        tabIndex={-1}
        style={{ width: Math.max(360, width / 4), maxHeight: smaller - 110, top: laidOut ? placed.top : 0 }}
      >
        <div className="popup-body">
          {title !== '' && <div className="popup-title">{title}</div>}
          {state.items.map((item, i) => (
            <Item key={i} item={item} record={record} popup={popup} sending={sending} />
          ))}
        </div>
        {Boolean(record.showSupplement) && (
          <div className="popup-bar">
            <button type="button" className="popup-cancel" onClick={() => popup.close()}>取消</button>
            <button type="button" className={'popup-confirm' + (sending ? ' unavailable' : '')} aria-disabled={sending} onClick={() => !sending && popup.confirm()}>
              {sending ? '正在提交中...' : '确定'}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
