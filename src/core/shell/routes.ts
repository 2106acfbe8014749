import type { ComponentType } from 'react';
import type { Params } from './navigator';

export interface ScreenProps<P = Params, S = unknown> {
  params: P;
  services: S;
}

export interface RouteDef {
  // Each screen declares the services it needs; the composition root hands it the full set.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<ScreenProps<any, any>>;
  /** The header title: fixed, taken from the params, or none (no header at all). */
  title: string | ((params: Params) => string) | null;
  centred?: boolean;
}

export type RouteTable = Record<string, RouteDef>;

export function titleOf(def: RouteDef, params: Params): string | null {
  if (def.title === null) return null;
  if (typeof def.title === 'function') return def.title(params);
  return def.title;
}

/** A title taken from the route parameter `title`. */
export const paramTitle = (params: Params) => (typeof params.title === 'string' ? params.title : '');
