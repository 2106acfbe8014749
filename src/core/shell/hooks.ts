import { useSyncExternalStore } from 'react';

/** Draws a model's state: the view redraws whenever the model emits. */
export function useModelState<S>(model: { subscribe: (l: () => void) => () => void; getState: () => S }): S {
  return useSyncExternalStore(model.subscribe, model.getState, model.getState);
}
