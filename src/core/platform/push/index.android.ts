import { WebPush, type EventSourceFactory, type EventSourceLike, type WebPushDeps } from './index.web';

/** What the channel's native reader reports for one stream. */
export interface PushChannelEvent {
  id: string;
  type: 'open' | 'message' | 'error';
  /** For a message: the event name the platform gave it. */
  event?: string;
  data?: string;
  /** For an error: true when the platform refused the stream, which is then not tried again. */
  closed?: boolean;
}

/** The package's own reader of the platform's event stream (PushChannelPlugin.java beside the activity). */
export interface NativePushChannel {
  open(options: { id: string; url: string }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(eventName: 'push', listener: (e: PushChannelEvent) => void): Promise<{ remove: () => Promise<void> }>;
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;

/**
 * An event source whose stream is read by the device itself: the platform's channel is reached
 * like its other requests, outside the page's cross-origin and mixed-content rules. It behaves as
 * the browser's does: a dropped stream is reopened by the reader, a refused one is closed for good.
 */
export function nativeEventSource(channel: NativePushChannel, log: (...args: unknown[]) => void = () => undefined): EventSourceFactory {
  const streams = new Map<string, NativeSource>();
  let listening: Promise<unknown> | null = null;
  let next = 0;
  const listen = () => {
    listening ??= channel
      .addListener('push', (e) => streams.get(e.id)?.receive(e))
      .catch((e: unknown) => {
        listening = null;
        log('push channel unavailable', String(e));
      });
    return listening;
  };

  class NativeSource implements EventSourceLike {
    readyState = CONNECTING;
    onopen: ((e: Event) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    private listeners = new Map<string, Set<(e: MessageEvent) => void>>();

    constructor(
      private id: string,
      url: string,
    ) {
      streams.set(id, this);
      void listen().then(() => {
        if (this.readyState === CLOSED) return;
        channel.open({ id, url }).catch((e: unknown) => {
          log('push stream could not be opened', String(e));
          this.fail(true);
        });
      });
    }

    addEventListener(type: string, listener: (e: MessageEvent) => void) {
      let set = this.listeners.get(type);
      if (!set) this.listeners.set(type, (set = new Set()));
      set.add(listener);
    }

    close() {
      if (this.readyState === CLOSED) return;
      this.readyState = CLOSED;
      streams.delete(this.id);
      channel.close({ id: this.id }).catch(() => undefined);
    }

    receive(e: PushChannelEvent) {
      if (this.readyState === CLOSED) return;
      if (e.type === 'open') {
        this.readyState = OPEN;
        this.onopen?.(new Event('open'));
      } else if (e.type === 'error') {
        this.fail(e.closed === true);
      } else {
        const type = e.event || 'message';
        const message = new MessageEvent(type, { data: e.data ?? '' });
        this.listeners.get(type)?.forEach((l) => l(message));
      }
    }

    private fail(refused: boolean) {
      if (refused) {
        this.readyState = CLOSED;
        streams.delete(this.id);
      } else {
        this.readyState = CONNECTING;
      }
      this.onerror?.(new Event('error'));
    }
  }

  return (url) => new NativeSource(`s${Date.now().toString(36)}-${(next++).toString(36)}`, url);
}

/**
 * The push client in the shell: the same channel, tickets and retries as in a browser, with the
 * ticket asked for through the native HTTP client and the stream read by the device.
 */
export function androidPush(deps: Omit<WebPushDeps, 'eventSource'> & { channel: NativePushChannel }): WebPush {
  const { channel, ...rest } = deps;
  return new WebPush({ ...rest, eventSource: nativeEventSource(channel, deps.log) });
}
