import { memo, useCallback, useLayoutEffect, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { afterThisTask } from '../nextTask';
import type { Navigator, StackEntry } from './navigator';
import { titleOf, type AnyScreen } from './screen';
import { ScreenBoundary } from './ScreenBoundary';
import { focusLost, noteScreenFocus, screenFocusTarget } from './screenFocus';

export type ScreenTable = Record<string, AnyScreen>;

interface Props {
  nav: Navigator;
  screens: ScreenTable;
}

/**
 * The stack as drawn. A screen that enters it (a push, a reset) is drawn in a task of its own,
 * after the one that made it: a tap that opens a screen ends with the screen's model made and its
 * reads on their way, and the browser's own work for the tap is not held up by drawing the screen.
 * A screen coming back to the top is drawn at once, with the state its model takes on the way.
 */
function useDrawnStack(nav: Navigator): readonly StackEntry[] {
  const subscribe = useCallback(
    (changed: () => void) => {
      let timer: (() => void) | undefined;
      // Entries are keyed in the order they entered: a top newer than any drawn has just entered.
      let newest = nav.top?.key ?? -1;
      const off = nav.subscribe(() => {
        const top = nav.top?.key ?? -1;
        if (top > newest) {
          newest = top;
          timer ??= afterThisTask(() => {
            timer = undefined;
            changed();
          });
          return;
        }
        timer?.();
        timer = undefined;
        changed();
      });
      return () => {
        off();
        timer?.();
      };
    },
    [nav],
  );
  return useSyncExternalStore(subscribe, nav.getStack, nav.getStack);
}

/** Every screen of the stack stays mounted (and alive); only the top one is shown. */
export function StackView({ nav, screens }: Props) {
  const stack = useDrawnStack(nav);
  return (
    <div className="stack">
      {stack.map((entry, i) => (
        <StackScreen key={entry.key} entry={entry} index={i} top={i === stack.length - 1} nav={nav} def={screens[entry.route]} />
      ))}
    </div>
  );
}

const StackScreen = memo(function StackScreen({ entry, index, top, nav, def }: { entry: StackEntry; index: number; top: boolean; nav: Navigator; def: AnyScreen | undefined }) {
  // Back on top with the focus gone with the screen that closed: it returns to where it was here.
  const wasTop = useRef(top);
  useLayoutEffect(() => {
    if (top && !wasTop.current && focusLost()) screenFocusTarget()?.focus({ preventScroll: true });
    wasTop.current = top;
  }, [top]);
  if (!def) return null;
  const title = titleOf(def, entry.params);
  const View = def.View;
  return (
    <section className="screen" hidden={!top} aria-hidden={!top} data-route={entry.route} onFocus={(e) => noteScreenFocus(e.currentTarget, e.target)}>
      {title !== null && (
        <header className={'header-bar' + (def.centred ? ' centred' : '')}>
          {index > 0 && (
            <button className="header-back" aria-label="返回" onClick={() => nav.requestBack()}>
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
          )}
          <h1 className="header-title">{title}</h1>
        </header>
      )}
      <div className="screen-body">
        <ScreenContent View={View} model={entry.model} params={entry.params} />
      </div>
    </section>
  );
});

/**
 * A screen's own drawing, the same as long as its model and params are: a screen covered by a push
 * or uncovered by a back changes only its section's `hidden`, and is not drawn again for it.
 */
const ScreenContent = memo(function ScreenContent({ View, model, params }: { View: ComponentType<{ model: unknown; params: unknown }>; model: unknown; params: unknown }) {
  return (
    <ScreenBoundary>
      <View model={model} params={params} />
    </ScreenBoundary>
  );
});
