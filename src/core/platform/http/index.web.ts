import type { HttpClient } from './types';

/** In a browser the browser's own `fetch`, under its cross-origin rules. */
export function webHttp(win: Window = window): HttpClient {
  return win.fetch.bind(win);
}
