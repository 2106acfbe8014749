import { render } from '@testing-library/react';
import type { AnyScreen } from '../core/shell/screen';

/** Draws a declared screen as the navigator would: its model made from the services and params. */
export function renderScreen(def: AnyScreen, services: unknown, params: object = {}) {
  const model = def.createModel(services, params);
  const View = def.View;
  const view = render(<View model={model} params={params} />);
  return { ...view, model };
}
