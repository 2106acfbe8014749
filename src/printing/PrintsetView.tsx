/*
 * Shows the print settings form with a live preview of both tickets beside it. Each edit goes to
 * the model, whose new state redraws the form and the tickets together, so the preview shows edits
 * that are not saved yet. After each redraw a hook compares the ticket lines with the former ones
 * and scrolls the preview to the first that changed. The marks and rows keep no state: what they
 * show is worked out from the stored values at every render.
 */
import { useLayoutEffect, useRef } from 'react';
import { PublicPopup } from '../core/popup/PublicPopup';
import { useModelState } from '../core/shell/hooks';
import { LoadFailed } from '../core/widgets/LoadFailed';
import type { ScreenViewProps } from '../core/shell/screen';
import { InputField, Spinner, StateButton } from '../core/widgets/widgets';
import sampleOrder from './images/sample-order.svg';
import sampleSummary from './images/sample-summary.svg';
import styleExamples from './images/style-examples.svg';
import { examplesPictureSize, type PrintsetModel } from './PrintsetModel';
import { previewTickets } from './previewSamples';
import type { StylePress } from './printsetRules';
import { decodeStyle, isOn, SIZE_OPTIONS, type StyleField } from './records';
import { TicketPaper } from './TicketPaper';
import './printing.css';

/**
 * The height in pixels that the sample pictures are measured in: four rows make 200 for the
 * summary ticket, eight make 400 for the order ticket.
 */
const ROW = 50;

/** The two tickets the preview shows, as the printer prints them with these settings. */
const PREVIEWS = [
  { kind: 'summary', caption: '汇总订单', label: '汇总小票预览' },
  { kind: 'order', caption: '单个订单', label: '订单小票预览' },
] as const;

/**
 * A button that takes the role of a radio or a checkbox, so its checked state has to be given
 * through aria-checked. It only reports the press; the mark changes when the model's new value
 * comes back through `on`.
 */
function Mark({ on, round, label, onPress }: { on: boolean; round?: boolean; label: string; onPress: () => void }) {
  return (
    <button type="button" role={round ? 'radio' : 'checkbox'} aria-checked={on} className={'ps-mark' + (on ? ' on' : '')} onClick={onPress}>
      <span className={round ? 'ps-radio' : 'ps-check'} aria-hidden="true" />
      {label}
    </button>
  );
}

/** One style field: bold and centred marks and the four size options, drawn from the stored code. */
function StyleRow({ title, field, value, press }: { title: string; field: StyleField; value: unknown; press: (field: StyleField, p: StylePress) => void }) {
  // Bold, centring and size share one stored number, so a press cannot set its part alone: it goes
  // to the model, which works out the new number from the current one.
  const f = decodeStyle(value);
  return (
    <div className="ps-row" role="group" aria-label={title}>
      <span className="ps-row-title">{title}</span>
      <Mark label="加粗" on={f.bold} onPress={() => press(field, '加粗')} />
      <Mark label="居中" on={f.centred} onPress={() => press(field, '居中')} />
      <span className="ps-gap" />
      {SIZE_OPTIONS.map((s) => (
        <Mark key={s} round label={s} on={f.size === s} onPress={() => press(field, s)} />
      ))}
    </div>
  );
}

/**
 * Both options call the same toggle, so a press flips the flag whichever of the two it lands on.
 */
function ChoiceRow({ title, value, toggle }: { title: string; value: unknown; toggle: () => void }) {
  // The stored flag may be a number such as 1 as well as a boolean; isOn brings both to one
  // answer.
  const on = isOn(value);
  return (
    <div className="ps-row" role="radiogroup" aria-label={title}>
      <span className="ps-row-title">{title}</span>
      <Mark round label="是" on={on} onPress={toggle} />
      <Mark round label="否" on={!on} onPress={toggle} />
    </div>
  );
}

/**
 * Keeps in sight, within the preview, the first line of a ticket that a change redrew: a style
 * chosen for the remark, at the foot of the order ticket, shows without scrolling the preview.
 */
function useChangeInSight() {
  const preview = useRef<HTMLElement>(null);
  // The HTML of each ticket line at the last render, or null while there is nothing to compare
  // with. A ref, because writing it must not cause another render.
  const drawn = useRef<string[] | null>(null);
  // Has no dependency list, so it runs after every render and finds changes whatever caused them.
  // As a layout effect it scrolls before the browser paints, so the line is not first seen out of
  // place.
  useLayoutEffect(() => {
    const box = preview.current;
    // The preview is not on screen during loading or after a failed read. Forgetting the old lines
    // here keeps the first drawing after a reload from counting as a change.
    if (!box) {
      drawn.current = null;
      return;
    }
    const items = [...box.querySelectorAll<HTMLElement>('[data-item]')];
    // The whole element is compared, so a changed class or inline style counts as much as changed
    // text.
    const now = items.map((el) => el.outerHTML);
    const before = drawn.current;
    // Stored before the returns below, so that the next render is compared with this one even when
    // nothing scrolls now.
    drawn.current = now;
    if (!before) return;
    // Lines are compared by position. If A, B, C becomes A, X, B, C, the first difference is at 1,
    // the new line itself. If only the last line went away, the remaining ones all match and the
    // result is -1.
    const k = now.findIndex((html, i) => html !== before[i]);
    if (k < 0) return;
    // Both rectangles are measured from the window, so their difference is the distance to scroll.
    // A line ending at 640 in a frame ending at 600 moves the preview by 40 + 24, leaving 24
    // pixels beneath it; a line already within the frame moves nothing.
    const line = items[k].getBoundingClientRect();
    const frame = box.getBoundingClientRect();
    // Only the preview scrolls, never the form beside it.
    if (line.bottom > frame.bottom) box.scrollTop += line.bottom - frame.bottom + 24;
    else if (line.top < frame.top) box.scrollTop -= frame.top - line.top + 24;
  });
  return preview;
}

export function PrintsetView({ model }: ScreenViewProps<PrintsetModel, object>) {
  const st = useModelState(model);
  // Called before the early returns below, because React needs the same hooks in the same order at
  // every render.
  const preview = useChangeInSight();
  const p = st.print_set;
  const press = (field: StyleField, x: StylePress) => model.pressStyle(field, x);
  // Made anew at each render from the settings as edited so far, with the dates taken from the
  // device's clock. While loading, the settings are an empty object, so previewTickets must cope
  // with missing fields.
  const tickets = previewTickets(p, model.now());
  // The window is measured at the press, so the picture keeps that size while the popup is open,
  // even if the window is resized.
  const showExamples = () => {
    const size = examplesPictureSize(window.innerWidth);
    model.showExamples(() => <img src={styleExamples} alt="样式示例" width={size.width} height={size.height} className="ps-examples" />);
  };
  // Checked before the failure: reload() clears both flags, which brings the spinner back until
  // the new answer arrives.
  if (!st.is_loaded) return <Spinner text="信息加载中......" />;
  // Returning here keeps the form and "提交" off the screen, in step with submit(), which refuses to
  // send while load_failed is set.
  if (st.load_failed) return <LoadFailed text="订单打印设置读取失败，未能显示已保存的设置" onRetry={() => model.reload()} />;
  return (
    <div className="printset">
      <div className="printset-card">
        <section className="ps-block">
          <div className="ps-block-head">
            <button type="button" className="ps-examples-button" onClick={showExamples}>
              样式示例
            </button>
            <h2 className="ps-block-title">汇总订单</h2>
          </div>
          <div className="ps-block-body">
            <img className="ps-sample" src={sampleSummary} alt="汇总小票示例" style={{ height: ROW * 4 }} />
            <div className="ps-rows">
              <InputField title="标题" field="format_title_name" value={p.format_title_name} changeValue={(c) => model.setText('format_title_name', c.val)} />
              <StyleRow title="标题样式" field="format_title_style" value={p.format_title_style} press={press} />
              <StyleRow title="取餐时间样式" field="format_taketime" value={p.format_taketime} press={press} />
              <StyleRow title="餐品样式" field="format_foods" value={p.format_foods} press={press} />
            </div>
          </div>
        </section>
        <section className="ps-block">
          <h2 className="ps-block-title">单个订单</h2>
          <div className="ps-block-body">
            <img className="ps-sample" src={sampleOrder} alt="订单小票示例" style={{ height: ROW * 8 }} />
            <div className="ps-rows">
              <InputField title="标题" field="order_title_name" value={p.order_title_name} changeValue={(c) => model.setText('order_title_name', c.val)} />
              <StyleRow title="标题样式" field="order_title_style" value={p.order_title_style} press={press} />
              <StyleRow title="取餐时间样式" field="order_taketime" value={p.order_taketime} press={press} />
              <StyleRow title="地址样式" field="building" value={p.building} press={press} />
              <StyleRow title="柜名样式" field="cupboard" value={p.cupboard} press={press} />
              <StyleRow title="格挡号样式" field="setbox" value={p.setbox} press={press} />
              <StyleRow title="餐品样式" field="order_foods_style" value={p.order_foods_style} press={press} />
              <StyleRow title="备注样式" field="comment" value={p.comment} press={press} />
              <ChoiceRow title="是否打印条形码" value={p.is_barcode} toggle={() => model.toggleFlag('is_barcode')} />
            </div>
          </div>
        </section>
        <section className="ps-block">
          <h2 className="ps-block-title">公共样式</h2>
          <div className="ps-rows">
            <ChoiceRow title="是否使用切刀" value={p.is_cut} toggle={() => model.toggleFlag('is_cut')} />
            <InputField title="打印联数" field="print_time" isNum value={p.print_time} changeValue={(c) => model.setText('print_time', c.val)} />
          </div>
        </section>
        <StateButton title={st.is_submit ? '正在提交中...' : '提交'} available={!st.is_submit} event={() => model.submit()} marginTop={20} marginBottom={20} />
      </div>
      {/* Focusable: beside the form the preview scrolls on its own, by keyboard too. */}
      <aside ref={preview} className="printset-preview" aria-label="小票预览" tabIndex={0}>
        <h2 className="ps-block-title">小票预览</h2>
        <div className="ps-preview-tickets">
          {PREVIEWS.map(({ kind, caption, label }) => (
            <figure key={kind} className="ps-preview-ticket">
              <figcaption className="ps-preview-label">{caption}</figcaption>
              <div data-preview={kind}>
                <TicketPaper ticket={tickets[kind]} label={label} />
              </div>
            </figure>
          ))}
        </div>
      </aside>
      <PublicPopup popup={model.examples} />
    </div>
  );
}
