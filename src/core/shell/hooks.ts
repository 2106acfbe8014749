import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

interface Disposable {
  dispose(): void;
}

/** Creates a screen's model once and disposes it when the screen closes. */
export function useModel<M extends Disposable>(factory: () => M): M {
  const [model] = useState(factory);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

export function useModelState<S>(model: { subscribe: (l: () => void) => () => void; getState: () => S }): S {
  return useSyncExternalStore(model.subscribe, model.getState, model.getState);
}

/** Calls `reload` whenever the screen is handed new route params (not on its first showing). */
export function useOnNewParams(params: unknown, reload: (params: never) => void): void {
  const first = useRef(params);
  const fn = useRef(reload);
  fn.current = reload;
  useEffect(() => {
    if (first.current === params) return;
    first.current = params;
    fn.current(params as never);
  }, [params]);
}
