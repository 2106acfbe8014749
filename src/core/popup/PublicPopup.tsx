import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { asText } from '../utils';
import { StateButton } from '../widgets/widgets';
import type { PopupForm, PopupItem, PopupRecord } from './PopupForm';
import clearPicture from '../../images/clear.svg';
import tickedPicture from '../../images/box-ticked.svg';
import untickedPicture from '../../images/box-unticked.svg';
import './popup.css';

function subscribeResize(l: () => void) {
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
}
const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;

function Item({ item, record, popup }: { item: PopupItem; record: PopupRecord; popup: PopupForm }) {
  switch (item.type) {
    case 'input': {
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
    case 'button':
      return (
        <div className="popup-button">
          <StateButton title={item.name} available destructive={item.destructive} event={() => popup.press(item)} />
        </div>
      );
    case 'tip':
      return (
        <div className="popup-row">
          <span className="popup-label" style={{ width: item.nameWidth ?? 40 }}>{item.name}</span>
          <span className="popup-tip" style={{ width: item.nameWidth === undefined ? 235 : 280 - item.nameWidth }}>{asText(item.value)}</span>
        </div>
      );
    case 'userDefined':
      return <div className="popup-user">{item.render() as ReactNode}</div>;
    default:
      return null;
  }
}

/** The view of a `PopupForm`: a dimmed backdrop with the centred panel of the current showing. */
export function PublicPopup({ popup }: { popup: PopupForm }) {
  const state = useSyncExternalStore(popup.subscribe, popup.getState);
  useSyncExternalStore(subscribeResize, windowSize);
  const panel = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState<{ showing: number; top: number } | null>(null);
  const width = window.innerWidth;
  const smaller = Math.min(window.innerWidth, window.innerHeight);

  useLayoutEffect(() => {
    if (!state.visible || !panel.current || placed?.showing === state.showing) return;
    const height = panel.current.offsetHeight;
    setPlaced({ showing: state.showing, top: (smaller - height - 50) / 3 });
  }, [state.visible, state.showing, placed, smaller]);

  if (!state.visible) return null;
  const { record } = state;
  const laidOut = placed?.showing === state.showing;
  const title = asText(record.title);
  return (
    <div
      className="popup-backdrop"
      data-testid="popup-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) popup.backdropTap();
      }}
    >
      <div
        key={state.showing}
        ref={panel}
        role="dialog"
        aria-label={title || undefined}
        className={'popup-panel ' + (laidOut ? 'laid-out' : 'measuring')}
        style={{ width: Math.max(360, width / 4), maxHeight: smaller - 110, top: laidOut ? placed.top : 0 }}
      >
        <div className="popup-body">
          {title !== '' && <div className="popup-title">{title}</div>}
          {state.items.map((item, i) => (
            <Item key={i} item={item} record={record} popup={popup} />
          ))}
        </div>
        {Boolean(record.showSupplement) && (
          <div className="popup-bar">
            <button type="button" className="popup-cancel" onClick={() => popup.close()}>取消</button>
            <button type="button" className="popup-confirm" onClick={() => popup.confirm()}>确定</button>
          </div>
        )}
      </div>
    </div>
  );
}
