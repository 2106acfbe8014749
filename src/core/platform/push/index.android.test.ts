/*
 * Checks the event source built on the native push channel, first alone and then under the full
 * push client. A fake channel records the streams it is asked to open, and the test plays the
 * device by reporting events under a stream's id. Opening waits for the listener registration to
 * resolve, so the tests settle before they read the recorded id or report anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/fakeServices';
import { androidPush, nativeEventSource, type NativePushChannel, type PushChannelEvent } from './index.android';

function fakeChannel() {
  // Holds the callback from the latest addListener call; until there is one, report does nothing.
  let listener: ((e: PushChannelEvent) => void) | null = null;
  const opened: { id: string; url: string }[] = [];
  const channel = {
    addListener: vi.fn(async (_name: 'push', l: (e: PushChannelEvent) => void) => {
      listener = l;
      return { remove: async () => undefined };
    }),
    open: vi.fn(async (o: { id: string; url: string }) => {
      opened.push(o);
    }),
    close: vi.fn(async () => undefined),
  } satisfies NativePushChannel;
  const report = (e: PushChannelEvent) => listener?.(e);
  return { channel, opened, report };
}

describe('the push channel read by the device', () => {
  it('behaves as an event source: opens, delivers named events, reconnects after a drop, ends on a refusal', async () => {
    const { channel, opened, report } = fakeChannel();
    const make = nativeEventSource(channel);
    const source = make('https://p.example/api/push/stream?alias=2&ticket=t');
    const seen: string[] = [];
    source.onopen = () => seen.push('open');
    source.onerror = () => seen.push(`error ${source.readyState}`);
    source.addEventListener('custom', (e) => seen.push(`custom ${e.data}`));
    await settle();
    expect(opened).toEqual([{ id: expect.any(String), url: 'https://p.example/api/push/stream?alias=2&ticket=t' }]);
    const id = opened[0].id;

    report({ id, type: 'open' });
    report({ id, type: 'message', event: 'custom', data: '{"extras":{}}' });
    // Events are routed by id, so one for an unknown stream finds no source and is dropped.
    report({ id: 'another stream', type: 'message', event: 'custom', data: 'not for this one' });
    report({ id, type: 'message', event: 'notification', data: 'no listener' });
    // A drop puts the source back to connecting but keeps it registered, so the next open event
    // under the same id still reaches it.
    report({ id, type: 'error', closed: false });
    expect(source.readyState).toBe(0);
    report({ id, type: 'open' });
    // A refusal sets readyState to 2 before onerror runs and removes the id, so the message that
    // follows has no receiver.
    report({ id, type: 'error', closed: true });
    expect(source.readyState).toBe(2);
    report({ id, type: 'message', event: 'custom', data: 'after the end' });
    expect(seen).toEqual(['open', 'custom {"extras":{}}', 'error 0', 'open', 'error 2']);
    // one listener serves every stream
    make('https://p.example/api/push/stream?alias=3&ticket=u');
    await settle();
    expect(channel.addListener).toHaveBeenCalledTimes(1);
  });

  it('closes its stream on the device, and opens none when closed before the channel was ready', async () => {
    const { channel, opened, report } = fakeChannel();
    const make = nativeEventSource(channel);
    const early = make('https://p.example/s?1');
    // Closing comes before the listener registration resolves; the pending step then sees the
    // closed state and skips the native open.
    early.close();
    await settle();
    expect(opened).toEqual([]);

    const source = make('https://p.example/s?2');
    const got = vi.fn();
    source.addEventListener('custom', got);
    await settle();
    source.close();
    // The early source never opened, so opened[0] belongs to the second one. The early close also
    // reached the channel, under its own id.
    expect(channel.close).toHaveBeenCalledWith({ id: opened[0].id });
    report({ id: opened[0].id, type: 'message', event: 'custom', data: 'late' });
    expect(got).not.toHaveBeenCalled();
  });

  it('a stream the device cannot open counts as refused, so the client asks for a new ticket', async () => {
    const { channel } = fakeChannel();
    // Replaces the recording open for one call, so the rejection takes the same path as a refusal
    // reported by the device.
    channel.open.mockRejectedValueOnce(new Error('not a web address'));
    const source = nativeEventSource(channel)('https://p.example/s');
    const errors: number[] = [];
    source.onerror = () => errors.push(source.readyState);
    await settle();
    expect(errors).toEqual([2]);
  });

  it('the client takes its ticket through the given HTTP client and hands custom messages to the screen', async () => {
    const { channel, opened, report } = fakeChannel();
    const http = vi.fn(async () => new Response(JSON.stringify({ success: true, ticket: 'tk 1' })));
    const push = androidPush({ basePath: 'https://p.example/api', token: async () => 'secret', fetch: http, channel });
    const messages: string[] = [];
    push.addCustomMessageListener((m) => messages.push(m.content));
    // Must come before setAlias, which only stores the alias and answers false while the client is
    // stopped.
    push.resume();
    expect(await push.setAlias('2')).toBe(true);
    expect(http).toHaveBeenCalledWith('https://p.example/api/push/ticket/', expect.objectContaining({ method: 'POST', body: '{"alias":"2"}' }));
    await settle();
    // The space in the ticket shows the encoding: "tk 1" becomes "tk%201".
    expect(opened[0].url).toBe('https://p.example/api/push/stream?alias=2&ticket=tk%201');
    // No open event was reported first: a message is delivered in any state but closed.
    report({ id: opened[0].id, type: 'message', event: 'custom', data: '{"extras":{"msg":"餐柜已加热"}}' });
    expect(messages).toEqual(['{"extras":{"msg":"餐柜已加热"}}']);
    push.stop();
    expect(channel.close).toHaveBeenCalledWith({ id: opened[0].id });
  });
});
