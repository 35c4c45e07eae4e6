/*
 * Checks method and event channels against a BinaryMessenger whose host end the tests play
 * themselves, by registering plain functions as handlers. A method call travels from the channel
 * through the messenger to the handler and back, so the cases pin what each leg does to arguments,
 * answers and errors. The event cases drive the sink that the host handler is given, and since the
 * messenger starts streams in a microtask, they must yield before they look at it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BinaryMessenger, MissingPluginException, PlatformException, notImplemented, type EventSink } from './binary_messenger';
import { EventChannel } from './event_channel';
import { MethodChannel } from './method_channel';

let messenger: BinaryMessenger;
beforeEach(() => {
  // A new messenger for each test keeps a handler set in one from answering in the next; the
  // channels take it explicitly and so bypass the shared default.
  messenger = new BinaryMessenger();
});

describe('MethodChannel', () => {
  it('answers through the host handler with copied arguments and results', async () => {
    const args = { list: [1, 2] };
    messenger.setHostHandler('app/echo', (call) => {
      // Changes its argument on purpose: the 3 lands in the copy, so the answer holds [1, 2, 3]
      // while the caller's list stays [1, 2].
      (call.arguments as { list: number[] }).list.push(3);
      return { method: call.method, got: call.arguments };
    });
    const channel = new MethodChannel('app/echo', messenger);
    expect(await channel.invokeMethod('ping', args)).toEqual({ method: 'ping', got: { list: [1, 2, 3] } });
    expect(args.list).toEqual([1, 2]);
  });

  it('reads an empty answer as null', async () => {
    messenger.setHostHandler('c', () => undefined);
    expect(await new MethodChannel('c', messenger).invokeMethod('x')).toBeNull();
  });

  it('passes error answers on as PlatformException', async () => {
    messenger.setHostHandler('c', (call) => {
      if (call.method === 'typed') throw new PlatformException('E_BUSY', 'busy', { retry: 2 });
      // A plain Error carries no code, so the messenger wraps it under the code 'error' and keeps
      // only its message.
      throw new Error('boom');
    });
    const channel = new MethodChannel('c', messenger);
    await expect(channel.invokeMethod('typed')).rejects.toMatchObject({ code: 'E_BUSY', message: 'busy', details: { retry: 2 } });
    await expect(channel.invokeMethod('other')).rejects.toMatchObject({ name: 'PlatformException', code: 'error', message: 'boom' });
  });

  it('rejects with MissingPluginException without a handler or for an unknown method', async () => {
    await expect(new MethodChannel('none', messenger).invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
    // The messenger compares the answer with this symbol before copying it; structuredClone would
    // throw on a symbol.
    messenger.setHostHandler('c', () => notImplemented);
    await expect(new MethodChannel('c', messenger).invokeMethod('x')).rejects.toThrow('No implementation found for method x on channel c');
  });

  it('delivers host calls to the app handler until it is removed', async () => {
    const channel = new MethodChannel('ad', messenger);
    const seen: unknown[] = [];
    channel.setMethodCallHandler((call) => {
      seen.push([call.method, call.arguments]);
      return 'ok';
    });
    expect(await messenger.invokeApp('ad', 'onEvent', 'presented')).toBe('ok');
    channel.setMethodCallHandler(null);
    await expect(messenger.invokeApp('ad', 'onEvent', 'exposed')).rejects.toBeInstanceOf(MissingPluginException);
    expect(seen).toEqual([['onEvent', 'presented']]);
  });
});

describe('EventChannel', () => {
  it('starts the host stream once for all listeners and cancels with the last', async () => {
    const onCancel = vi.fn();
    let sink: EventSink | undefined;
    const onListen = vi.fn((_args: unknown, s: EventSink) => {
      sink = s;
    });
    messenger.setStreamHandler('links', { onListen, onCancel });
    const stream = new EventChannel('links', messenger).receiveBroadcastStream<string>();
    const a: string[] = [];
    const b: string[] = [];
    const errors: PlatformException[] = [];
    const subA = stream.listen((e) => a.push(e), { onError: (e) => errors.push(e) });
    const subB = stream.listen((e) => b.push(e));
    // onListen runs in a microtask, so `sink` stays undefined until the test yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(onListen).toHaveBeenCalledTimes(1);
    sink?.success('one');
    sink?.error('E', 'bad');
    subA.cancel();
    // With one listener left the host stream stays open, so this event reaches only `b`.
    sink?.success('two');
    expect(onCancel).not.toHaveBeenCalled();
    subB.cancel();
    // The last cancel has closed the messenger's guard, so this event is dropped although the host
    // still holds the sink.
    sink?.success('three');
    expect(a).toEqual(['one']);
    expect(b).toEqual(['one', 'two']);
    expect(errors.map((e) => e.code)).toEqual(['E']);
    await Promise.resolve();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('reports a missing stream handler to onError', async () => {
    const onError = vi.fn();
    new EventChannel('none', messenger).receiveBroadcastStream().listen(() => undefined, { onError });
    // The missing handler is reported from a microtask, after listen has returned its
    // subscription.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'No stream handler on channel none' }));
  });
});
