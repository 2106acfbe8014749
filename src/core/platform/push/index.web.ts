import { isRefusal, isSuccessStatus, newIdempotencyKey, refusalReason } from '../../http';
import { bodyOf, pathOf } from '../../resource';
import { pushApi } from './ticketApi';
import type { PushCustomMessage, PushNotification, PushPort } from './types';

/** What the browser's event source offers that the channel uses (a stand-in in tests). */
export interface EventSourceLike {
  readonly readyState: number;
  onopen: ((e: Event) => void) | null;
  onerror: ((e: Event) => void) | null;
  addEventListener(type: string, listener: (e: MessageEvent) => void): void;
  close(): void;
}
export type EventSourceFactory = (url: string) => EventSourceLike;

export interface WebPushDeps {
  /** The API base of the platform: the channel lives below it. */
  basePath: string;
  /** The signed-in operator's token, or null; it asks for a listening ticket and never enters a URL. */
  token(): Promise<string | null>;
  fetch: typeof fetch;
  eventSource?: EventSourceFactory;
  later?: (fn: () => void, ms: number) => () => void;
  log?: (...args: unknown[]) => void;
}

/** Waits before asking for a new ticket after a stream dropped or was refused, doubling up to the last. */
export const RETRY_MS = [2000, 4000, 8000, 16000, 30000];

/**
 * The push channel in a browser: a server-sent event stream of the platform for one alias. The
 * stream is opened with a listening ticket that the platform hands a signed-in operator for a Station
 * they may see; a ticket is short-lived and opens one stream. A dropped or refused stream is
 * opened anew with a fresh ticket after a pause that grows while the channel stays down.
 */
export class WebPush implements PushPort {
  private running = false;
  private alias: string | null = null;
  private source: EventSourceLike | null = null;
  private retry: (() => void) | null = null;
  private failures = 0;
  /** Grows with every opening, so an answer for an earlier one is dropped. */
  private generation = 0;
  private custom = new Set<(m: PushCustomMessage) => void>();
  private notifications = new Set<(n: PushNotification) => void>();
  private readonly eventSource: EventSourceFactory;
  private readonly later: (fn: () => void, ms: number) => () => void;

  constructor(private deps: WebPushDeps) {
    this.eventSource = deps.eventSource ?? ((url) => new EventSource(url));
    this.later =
      deps.later ??
      ((fn, ms) => {
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      });
  }

  private log(...args: unknown[]) {
    this.deps.log?.(...args);
  }

  resume(): void {
    if (this.running) return;
    this.running = true;
    if (this.alias !== null) void this.open();
  }

  async init(): Promise<unknown> {
    return { channel: 'web' };
  }

  async setAlias(alias: string): Promise<boolean> {
    this.alias = alias;
    if (!this.running) return false;
    return this.open();
  }

  addCustomMessageListener(listener: (m: PushCustomMessage) => void): () => void {
    this.custom.add(listener);
    return () => this.custom.delete(listener);
  }

  addNotificationListener(listener: (n: PushNotification) => void): () => void {
    this.notifications.add(listener);
    return () => this.notifications.delete(listener);
  }

  stop(): void {
    this.running = false;
    this.close();
  }

  private close() {
    this.generation += 1;
    this.retry?.();
    this.retry = null;
    this.source?.close();
    this.source = null;
  }

  /**
   * Asks for a ticket for one stream. Each request is an attempt of its own with a key of its own:
   * a ticket opens one stream only, so a platform that replays an answer by its key must never
   * hand back a ticket already used.
   */
  private async ticket(alias: string): Promise<string | null> {
    const token = await this.deps.token();
    if (!token) return null;
    const resource = pushApi.ticket;
    const input = { alias };
    const body = bodyOf(resource, input);
    const headers: Record<string, string> = { Authorization: 'Bearer ' + token, 'Idempotency-Key': newIdempotencyKey() };
    if (typeof body === 'string') headers['Content-Type'] = 'application/json';
    const res = await this.deps.fetch(this.deps.basePath + pathOf(resource, input), { method: resource.method, headers, body });
    const answer: unknown = await res.json();
    if (!isSuccessStatus(res.status) || isRefusal(answer)) {
      this.log('push ticket refused', res.status, refusalReason(answer) ?? '');
      return null;
    }
    return resource.read(answer) ?? null;
  }

  /** Opens the stream for the current alias; false when no ticket was given. */
  private async open(): Promise<boolean> {
    this.close();
    const generation = this.generation;
    const alias = this.alias;
    if (alias === null) return false;
    let ticket: string | null;
    try {
      ticket = await this.ticket(alias);
    } catch (e) {
      this.log('push ticket failed', e instanceof Error ? e.message : String(e));
      ticket = null;
    }
    if (generation !== this.generation || !this.running) return false;
    if (ticket === null) {
      this.scheduleRetry();
      return false;
    }
    const url = `${this.deps.basePath}/push/stream?alias=${encodeURIComponent(alias)}&ticket=${encodeURIComponent(ticket)}`;
    const source = this.eventSource(url);
    this.source = source;
    source.onopen = () => {
      this.failures = 0;
    };
    source.onerror = () => {
      if (this.source !== source) return;
      // The event source would reconnect with the same ticket, which opened its stream already
      // and holds no more: a drop, like a refusal, is opened anew with a fresh ticket after a pause.
      this.source = null;
      source.close();
      this.scheduleRetry();
    };
    source.addEventListener('custom', (e) => {
      if (this.source !== source) return;
      const message = { content: String(e.data) };
      this.custom.forEach((l) => l(message));
    });
    source.addEventListener('notification', (e) => {
      if (this.source !== source) return;
      let n: PushNotification = { title: '', content: String(e.data) };
      try {
        const parsed = JSON.parse(String(e.data)) as Partial<PushNotification> | null;
        if (parsed && typeof parsed === 'object') n = { title: String(parsed.title ?? ''), content: String(parsed.content ?? '') };
      } catch {
        // a plain-text notification keeps its text as the content
      }
      this.notifications.forEach((l) => l(n));
    });
    return true;
  }

  private scheduleRetry() {
    if (!this.running || this.alias === null) return;
    const ms = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)];
    this.failures += 1;
    this.retry = this.later(() => {
      this.retry = null;
      void this.open();
    }, ms);
  }
}
