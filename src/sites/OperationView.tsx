/*
 * Draws the operation screen as a column of sections beside one editor, picked from the screen
 * model's state. The top component reads the current `editor` there and hands it to the matching
 * editor component, which subscribes to that editor's own state. Input travels back as method
 * calls on the models, and the new state redraws the view, so no component keeps a copy of the
 * data. The only things held locally are two refs that scroll a newly added picture line into
 * sight.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { PublicPopup } from '../core/popup/PublicPopup';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import type { CallbackParams } from '../core/shell/routeParams';
import { LoadFailed } from '../core/widgets/LoadFailed';
import { TypeItem } from '../core/widgets/TypeItem';
import { SubmitButton } from '../core/widgets/flowWidgets';
import { InputField, Spinner } from '../core/widgets/widgets';
import { AddIcon } from '../core/widgets/ItemTile';
import clearPicture from '../images/clear.svg';
import emptyPicture from '../images/empty-picture.svg';
import { CheckRow, NamedLabel, rowsOf } from './CheckRow';
import type { OperationModel, SectionId } from './OperationModel';
import { operationTimeParts, SECTIONS, shownTimes } from './operationRules';
import { PictureListModel } from './PictureListModel';
import { DETAILS, type DetailsField, type StationDetailsModel } from './StationDetailsModel';
import type { TakeTimePopup } from './TakeTimePopup';
import './sites.css';

/**
 * The row reads the popup's own state, not the station editor's, so digits typed here are redrawn
 * by this component's subscription. Both inputs are controlled: they show what the popup stored
 * after `setHour` or `setMinute`, which need not be the raw text typed.
 */
function TimeRow({ popup }: { popup: TakeTimePopup }) {
  // React calls these two functions without a receiver, so they must work detached from `popup`.
  // `getState` must also return the same object until something changes, or React would keep
  // redrawing.
  const { hour, minute } = useSyncExternalStore(popup.subscribe, popup.getState);
  return (
    <div className="time-row">
      <span className="time-row-label">时间</span>
      <input className="time-row-input" aria-label="时" inputMode="numeric" maxLength={2} value={hour} onChange={(e) => popup.setHour(e.target.value)} />
      <span>时</span>
      <input className="time-row-input" aria-label="分" inputMode="numeric" maxLength={2} value={minute} onChange={(e) => popup.setMinute(e.target.value)} />
      <span>分</span>
      <button type="button" className="time-row-clear" aria-label="清空时间" onClick={() => popup.clearTime()}>
        <img src={clearPicture} alt="" />
      </button>
    </div>
  );
}

/**
 * A tap on a time passes `t.index` to `showTakeTime`, not the column `i`, which starts again at 0
 * in each row. The `null` cells in a row are drawn as empty boxes that take no tap.
 */
function StationDetailsEditor({ editor }: { editor: StationDetailsModel }) {
  const { station, take_times } = useModelState(editor);
  // One `name` serves both as the key read from `station` and as the key written by `changeValue`,
  // so an input cannot show one field and change another.
  const field = (title: string, name: DetailsField) => <InputField title={title} field={name} value={station[name]} changeValue={(c) => editor.changeValue(name, c.val)} />;
  const renderTime = () => <TimeRow popup={editor.popup} />;
  // A `restaurant_set` that is missing or not an array becomes an empty list. The elements are
  // only cast, not checked, so the drawing below falls back to the column number for a missing id
  // and to empty text for a missing name.
  const restaurants = Array.isArray(station.restaurant_set) ? (station.restaurant_set as { id?: unknown; name?: unknown }[]) : [];
  return (
    <div className="site-editor-scroll">
      <div className="site-card">
        {field('运营点名称', 'name')}
        {field('运营点地址', 'address')}
        {field('运营点通知', 'notice')}
        <CheckRow title="是否上线" ticked={station.online === 'ONLINE'} toggle={() => editor.toggleOnline()} />
        <div className="site-section" role="group" aria-label="可选取餐时间">
          <div className="site-section-title">可选取餐时间</div>
          {rowsOf(shownTimes(take_times)).map((row, ri) => (
            <div key={ri} className="site-choice-row">
              {row.map((t, i) =>
                t === null ? (
                  <span key={`empty-${i}`} className="site-choice empty" />
                ) : (
                  <button key={t.index} type="button" className="site-choice chosen" onClick={() => editor.showTakeTime(t.index, renderTime)}>
                    <NamedLabel {...operationTimeParts(t.entry)} />
                  </button>
                ),
              )}
            </div>
          ))}
        </div>
        <div className="site-section" role="group" aria-label="此运营点下商家">
          <div className="site-section-title">此运营点下商家(仅可查看，如需修改请在商家修改页面下选择)</div>
          {rowsOf(restaurants).map((row, ri) => (
            <div key={ri} className="site-choice-row">
              {row.map((r, i) => (r === null ? <span key={`empty-${i}`} className="site-choice empty" /> : <span key={String(r.id ?? i)} className="site-choice readonly">{String(r.name ?? '')}</span>))}
            </div>
          ))}
        </div>
        <div className="site-buttons">
          <SubmitButton submit={editor.saving} record={DETAILS} onPress={() => editor.submit()} />
        </div>
      </div>
      <PublicPopup popup={editor.popup.form} />
    </div>
  );
}

/**
 * The path runs through three points of the 24-unit box: (6,15), (12,9), (18,15) for up, and
 * (6,9), (12,15), (18,9) for down. It is hidden from screen readers because the button around it
 * carries the label.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function Cross() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M7 7l10 10M17 7L7 17" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** `BannerEditor` and `CategoryEditor`: one design with the texts of its kind. */
function PictureListEditor({ editor }: { editor: PictureListModel }) {
  const { list } = useModelState(editor);
  const texts = editor.texts;
  // A line added by the button goes to the end of the list, often below the fold: it is brought
  // into sight once drawn. A list read again is not scrolled.
  const added = useRef(false);
  // The ref sits on the last entry only. React moves it to the new last element before effects
  // run, so the effect below already finds the added line; with an empty list it is null.
  const last = useRef<HTMLDivElement>(null);
  // Renaming, moving and removing also produce a new `list`, so this runs after those too; the
  // flag tells an added line from the rest.
  useEffect(() => {
    if (!added.current) return;
    // Cleared before scrolling, otherwise the next keystroke in a name would scroll the list
    // again.
    added.current = false;
    // `nearest` moves the page only as far as needed, and not at all when the line is already in
    // view. The second `?.` covers a DOM without `scrollIntoView`.
    last.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [list]);
  // Each action names its entry by `e.key`, not by position, so a picker or question answered
  // after a move still reaches the right entry. With a single entry, `i` is both 0 and
  // `list.length - 1`, so both arrows are disabled.
  return (
    <div className="site-editor-scroll">
      <div className="site-card">
        <div className="picture-add">
          <button
            type="button"
            className="picture-add-button"
            onClick={() => {
              // Set before `addEntry` so that the effect following the new list finds it. Changing
              // a ref causes no redraw by itself.
              added.current = true;
              editor.addEntry();
            }}
          >
            <AddIcon size={26} />
            {texts.addLine}
          </button>
        </div>
        {list.map((e, i) => (
          <div key={e.key} ref={i === list.length - 1 ? last : undefined} className="picture-entry" data-testid="picture-entry">
            <label className="picture-name">
              <span>名称</span>
              <input className="picture-name-input" placeholder="请输入名称" value={e.name} onChange={(ev) => editor.changeName(e.key, ev.target.value)} />
            </label>
            <div className="picture-body">
              <button type="button" className="picture-image" aria-label={`图片 ${e.name}`} onClick={() => editor.changeImg(e.key)}>
                <img src={e.picture || emptyPicture} alt="" />
              </button>
              <div className="picture-tools">
                <button type="button" className={'picture-tool' + (i === 0 ? ' hidden' : '')} aria-label="上移" disabled={i === 0} onClick={() => editor.moveUp(e.key)}>
                  <Arrow up />
                </button>
                <button type="button" className={'picture-tool' + (i === list.length - 1 ? ' hidden' : '')} aria-label="下移" disabled={i === list.length - 1} onClick={() => editor.moveDown(e.key)}>
                  <Arrow up={false} />
                </button>
                <button type="button" className="picture-tool remove" aria-label="删除" onClick={() => editor.remove(e.key)}>
                  <Cross />
                </button>
              </div>
            </div>
          </div>
        ))}
        <div className="site-buttons">
          <SubmitButton submit={editor.saving} record={editor.kind} onPress={() => editor.submit()} />
        </div>
      </div>
    </div>
  );
}

export function OperationView({ model }: ScreenViewProps<OperationModel, CallbackParams>) {
  const st = useModelState(model);
  const editor = st.editor;
  // The order of the cases matters: a failure wins over the spinner and over an editor still held
  // in the state, and a missing editor counts as loading. The `key` by kind remounts the picture
  // editor when the kind changes, so the scroll flag of one list does not carry over to the other.
  let right;
  if (st.failed) right = <LoadFailed text="运营点信息加载失败" onRetry={model.retry} />;
  else if (st.is_loading || !editor) right = <div className="operation-loading"><Spinner text="加载信息中......" /></div>;
  else if (editor instanceof PictureListModel) right = <PictureListEditor key={editor.kind} editor={editor} />;
  else right = <StationDetailsEditor editor={editor} />;
  // The section column is drawn outside `right`, so another section can still be chosen while the
  // editor area shows the spinner or the failure.
  return (
    <div className="operation">
      <div className="operation-types">
        {SECTIONS.map((t) => (
          <TypeItem key={t.id} data={t} typesSelectId={st.type_select_id} selectTypes={(id: SectionId) => model.selectTypes(id)} />
        ))}
      </div>
      <div className="operation-editor">{right}</div>
    </div>
  );
}
