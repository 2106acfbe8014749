import type { ComponentType } from 'react';

/** What the navigator needs of a screen's model. */
export interface ScreenModel {
  dispose(): void;
  /** The screen's one reload rule when it is handed new parameters (back with params, `setParams`). */
  onParams?(params: object): void;
  /** Called when the screen becomes the top of the stack again (`true`) or is covered by a pushed one (`false`). */
  onTop?(top: boolean): void;
  /**
   * Asked before a back press (the header's, the device's or the browser's) closes the screen:
   * false keeps it open, and the screen asks its own question (unsaved edits) and closes itself.
   */
  leaving?(): boolean;
}

export interface ScreenViewProps<M, P> {
  model: M;
  params: P;
}

/**
 * A screen, declared once in its subsystem: its header title, how its model is made, and the view
 * that draws the model. The navigator makes the model when the screen is pushed or the stack is
 * reset, and disposes it when the screen closes.
 */
export interface ScreenDef<P = object, M extends ScreenModel = ScreenModel, S = never> {
  /** Fixed, taken from the params, or `null` for no header at all. */
  title: string | ((params: P) => string) | null;
  centred?: boolean;
  createModel(services: S, params: P): M;
  View: ComponentType<ScreenViewProps<M, P>>;
}

/** Declares a screen; the types of its params, model and services are taken from the declaration. */
export function defineScreen<P extends object, M extends ScreenModel, S>(def: ScreenDef<P, M, S>): ScreenDef<P, M, S> {
  return def;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreen = ScreenDef<any, any, any>;

/** The services a screen's model is made with, as its `createModel` names them. */
export type ServicesOf<D> = D extends ScreenDef<any, any, infer S> ? S : never; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * The routes of a table whose screens ask for a service that `Provided` lacks. Checked as a whole
 * (not through the method's parameter, which the compiler compares both ways), so a model typed
 * with `Services & { somethingElse }` is caught.
 */
export type Unprovided<Provided, T> = { [K in keyof T]: [Provided] extends [ServicesOf<T[K]>] ? never : K }[keyof T];

/** Nothing when every screen of `T` is made with what `Provided` holds; otherwise a property naming the routes, so the table does not fit. */
export type MadeWith<Provided, T> = [Unprovided<Provided, T>] extends [never] ? unknown : { screensAskingForServicesNotProvided: Unprovided<Provided, T> };

/** Nothing when `Routes` are all in `Have`; otherwise a property naming the routes left without a screen. */
export type Covers<Routes extends string, Have> = [Exclude<Routes, Have>] extends [never] ? unknown : { routesWithoutScreen: Exclude<Routes, Have> };

export function titleOf(def: AnyScreen, params: object): string | null {
  if (def.title === null) return null;
  if (typeof def.title === 'function') return def.title(params);
  return def.title;
}

/** A title taken from the route parameter `title`. */
export const paramTitle = (params: { title?: unknown }) => (typeof params.title === 'string' ? params.title : '');

/** A model for screens that draw nothing of their own. */
export class NoModel implements ScreenModel {
  dispose() {}
}
