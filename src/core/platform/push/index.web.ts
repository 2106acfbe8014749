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

const CLOSED = 2;
/** Waits before asking for a new ticket after the channel refused a stream, doubling up to the last. */
export const RETRY_MS = [2000, 4000, 8000, 16000, 30000];

/**
 * The push channel in a browser: a server-sent event stream of the platform for one alias. The
 * stream is opened with a listening ticket that the platform hands a signed-in operator for a Station
 * they may see. A dropped connection is reopened by the event source itself; a stream the platform
 * refused (a ticket that no longer holds) is asked for anew after a pause.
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

  private async ticket(alias: string): Promise<string | null> {
    const token = await this.deps.token();
    if (!token) return null;
    const res = await this.deps.fetch(`${this.deps.basePath}/push/ticket/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ alias }),
    });
    const answer = (await res.json()) as { ticket?: unknown } | null;
    return answer && typeof answer.ticket === 'string' && answer.ticket !== '' ? answer.ticket : null;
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
      // A drop is retried by the event source; a refusal closes it for good and needs a new ticket.
      if (source.readyState === CLOSED) {
        this.source = null;
        source.close();
        this.scheduleRetry();
      }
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
