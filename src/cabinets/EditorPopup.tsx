import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { Submit } from '../core/flows/submit';
import type { PopupForm } from '../core/popup/PopupForm';
import { PublicPopup } from '../core/popup/PublicPopup';
import { useFlow } from '../core/widgets/flowWidgets';
import { BUSY_TITLE } from './texts';

/**
 * A popup form whose "确定" belongs to a record's write: while that record is busy (its write out,
 * or its guard holding) the bar's "确定" is drawn dimmed as "正在提交中...", so a press that is
 * ignored looks it. The popup form itself draws a plain bar, so the busy one takes its place.
 */
export function EditorPopup({ popup, submit, record }: { popup: PopupForm; submit: Submit; record: string }) {
  const busy = useFlow(submit).busy.has(record);
  const { visible, showing } = useSyncExternalStore(popup.subscribe, popup.getState);
  const host = useRef<HTMLDivElement>(null);
  const [bar, setBar] = useState<Element | null>(null);
  useLayoutEffect(() => {
    const found = busy && visible ? (host.current?.querySelector('.popup-bar') ?? null) : null;
    const plain = found?.querySelector<HTMLElement>('.popup-confirm:not(.cab-editor-busy)');
    if (plain) plain.hidden = true;
    setBar(found);
    return () => {
      if (plain) plain.hidden = false;
    };
  }, [busy, visible, showing]);
  return (
    <div ref={host} className={'cab-editor' + (bar ? ' busy' : '')}>
      <PublicPopup popup={popup} />
      {bar &&
        createPortal(
          <button type="button" className="popup-confirm cab-editor-busy unavailable" aria-disabled aria-busy>
            {BUSY_TITLE}
          </button>,
          bar,
        )}
    </div>
  );
}
