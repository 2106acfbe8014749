import type { ReactNode } from 'react';
import emptyPicture from '../../images/empty-picture.svg';

// Apart, so that the sign-in, drawn by the app's first code, carries no other widget.
export { StateButton } from './StateButton';

/** A title/picture row; the picture follows `value`, a tap on it calls `callback`. */
export function ImageField({ title, value, callback }: { title: string; value?: string | null; callback?: () => void }) {
  return (
    <div className="image-field">
      <span className="row-title">{title}</span>
      <button type="button" className="image-field-picture" onClick={() => callback?.()} aria-label={title}>
        <img src={value ? value : emptyPicture} alt="" width={120} height={120} />
      </button>
    </div>
  );
}

export interface InputChange {
  title: string;
  field: string;
  val: string;
}

/** A titled one-line input that always shows the owner's `value`. */
export function InputField({ title, field, value, isNum, changeValue, placeholder, maxLength }: { title: string; field: string; value: unknown; isNum?: boolean; changeValue: (c: InputChange) => void; placeholder?: string; maxLength?: number }) {
  const shown = value === undefined || value === null ? '' : String(value);
  return (
    <label className="input-field">
      <span className="row-title">{title}</span>
      <input
        className="input-field-input"
        value={shown}
        inputMode={isNum ? 'decimal' : undefined}
        placeholder={placeholder ?? (isNum ? '请输入数字' : '请输入' + title)}
        maxLength={maxLength}
        onChange={(e) => changeValue({ title, field, val: e.target.value })}
      />
    </label>
  );
}

export function InfoRow({ title, value }: { title: ReactNode; value: ReactNode }) {
  return infoRow(title, value);
}

/**
 * The markup of `InfoRow` without a component of its own, for a list of hundreds of cards of a
 * dozen rows each, which draws faster with one component per card than with one per row.
 */
export function infoRow(title: ReactNode, value: ReactNode, key?: number) {
  return (
    <div className="info-row" key={key}>
      <span className="info-row-title">{title}</span>
      {/* Isolated: a name or remark from the server cannot turn the direction of what stands beside it. */}
      <bdi className="info-row-value">{value}</bdi>
    </div>
  );
}

/** An accent button 40 high; buttons in one `ActionRow` share its width. */
export function ActionButton({ title, event }: { title: string; event: () => void }) {
  return (
    <button type="button" className="action-button" onClick={() => event()}>
      {title}
    </button>
  );
}

export function ActionRow({ children }: { children: ReactNode }) {
  return <div className="action-row">{children}</div>;
}

export function DetailRow({ title, value }: { title: ReactNode; value: ReactNode }) {
  return (
    <div className="detail-row">
      <span className="detail-row-title">{title}</span>
      <bdi className="detail-row-value">{value}</bdi>
    </div>
  );
}

export function Spinner({ text }: { text?: string }) {
  return (
    <div className="spinner-box" role="status">
      <span className="spinner" aria-hidden="true" />
      {text && <span className="spinner-text">{text}</span>}
    </div>
  );
}
