import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteMessenger, connectPair } from '@/platform/channel/byte_messenger';
import { NativeBridgeChannels } from './generated/native_bridge_api';
import { NativeBridgeEvent, NativeBridgeRequest, NativeBridgeResponse, nativeBridgeCodec } from './generated/native_bridge_messages';
import { NativeBridgeCapabilityRegistry } from './native_bridge_capability_registry';
import { NativeBridgeCapabilityException, NativeBridgeEventData, NativeBridgeResult, decodeNativeBridgeJson } from './native_bridge_models';
import { HostCapabilityError, NativeBridgeHostEnd } from '@/platform/host/native_bridge_host_end';
import { NativeBridgePlugin, NativeBridgeTimeoutError } from './native_bridge_plugin';

const request = (capability: string, action: string, payloadJson: string | null = null, version = 1) =>
  new NativeBridgeRequest('q1', 's1', version, capability, action, payloadJson);

describe('the capability registry answers', () => {
  const registry = new NativeBridgeCapabilityRegistry();
  const ran = vi.fn();
  registry.register('  media.image ', ' upload ', async (inv) => {
    ran(inv);
    return { got: inv.payload };
  });
  registry.register('x', 'null', async () => null);
  registry.register('x', 'typed', () => Promise.reject(new NativeBridgeCapabilityException('unavailable', 'not here')));
  registry.register('x', 'throws', () => Promise.reject(new TypeError('bad arg')));
  registry.register('x', 'unencodable', async () => ({ n: Number.NaN }));

  it.each([
    ['a trimmed key with the decoded payload', request('media.image', 'upload', '{"a":1}'), true, 'ok', null, '{"got":{"a":1}}'],
    ['an empty payload text as null', request('media.image', 'upload', ''), true, 'ok', null, '{"got":null}'],
    ['null data for a null result', request('x', 'null'), true, 'ok', null, null],
    [
      'another protocol version',
      request('media.image', 'upload', null, 2),
      false,
      'unsupported_protocol',
      'Unsupported protocol version: 2',
      null,
    ],
    ['no such key', request('x', 'none'), false, 'capability_not_found', 'No capability registered for x.none', null],
    ["the exception's own code", request('x', 'typed'), false, 'unavailable', 'not here', null],
    ['any other failure', request('x', 'throws'), false, 'handler_error', 'TypeError: bad arg', null],
    ['malformed payload JSON', request('media.image', 'upload', '{'), false, 'handler_error', expect.stringContaining('SyntaxError'), null],
    ['a value that is not JSON', request('x', 'unencodable'), false, 'handler_error', 'TypeError: NaN is not JSON-encodable', null],
  ])('%s', async (_name, req, success, code, message, dataJson) => {
    ran.mockClear();
    const answer = await registry.dispatch(req);
    expect(answer).toMatchObject({ requestId: 'q1', success, code, message, dataJson });
    if (code === 'unsupported_protocol') expect(ran).not.toHaveBeenCalled();
  });

  it('fails the call itself for a blank name, and replaces on a second registration', async () => {
    await expect(registry.dispatch(request(' ', 'upload'))).rejects.toThrow('capability and action must not be empty');
    expect(() => registry.register('a', '  ', async () => 1)).toThrow(RangeError);
    registry.register('x', 'null', async () => 2);
    expect((await registry.dispatch(request('x', 'null'))).dataJson).toBe('2');
  });
});

describe('models', () => {
  it.each([
    ['the six states by exact name', { state: 'ready' }, 'ready'],
    ['another case', { state: 'Ready' }, null],
    ['an unknown name', { state: 'gone' }, null],
    ['no state', {}, null],
    ['a list payload', ['ready'], null],
  ])('session state: %s', (_name, payload, state) => {
    expect(new NativeBridgeEventData('s', 'session.stateChanged', payload).sessionState).toBe(state);
  });

  it('leaves null message and data out of the map forms, and reads an empty data text as null', () => {
    expect(new NativeBridgeResult('r', true, 'ok', null, decodeNativeBridgeJson('')).toMap()).toEqual({
      requestId: 'r',
      success: true,
      code: 'ok',
    });
    expect(new NativeBridgeEventData('s', 'n', null).toMap()).toEqual({ sessionId: 's', name: 'n' });
    expect(new NativeBridgeEventData('s', 'other', { state: 'ready' }).sessionState).toBeNull();
    expect(String(new NativeBridgeCapabilityException('c', 'm'))).toBe('NativeBridgeCapabilityException(c): m');
  });
});

describe('the facade over a connected host', () => {
  let host: ByteMessenger;
  let app: ByteMessenger;
  beforeEach(() => {
    host = new ByteMessenger();
    app = new ByteMessenger();
    connectPair(app, host);
    NativeBridgePlugin.resetForTest(app);
    NativeBridgePlugin.now = () => 1700000000123;
  });
  afterEach(() => {
    vi.useRealTimers();
    host.disconnect();
    app.disconnect();
    NativeBridgePlugin.resetForTest();
  });

  it('sends version 1 with the payload as JSON and answers the decoded result', async () => {
    let seen: NativeBridgeRequest | undefined;
    host.setMessageHandler(NativeBridgeChannels.invokeNative, (bytes) => {
      seen = (nativeBridgeCodec.decode(bytes) as NativeBridgeRequest[])[0];
      return nativeBridgeCodec.encode([new NativeBridgeResponse(seen!.requestId, false, 'denied', 'no camera', '')]);
    });
    const result = await NativeBridgePlugin.invokeNative('native.page', 'open', { a: [1] }, { sessionId: 'mine' });
    expect(seen).toMatchObject({
      sessionId: 'mine',
      protocolVersion: 1,
      capability: 'native.page',
      action: 'open',
      payloadJson: '{"a":[1]}',
    });
    expect(result).toEqual(new NativeBridgeResult(seen!.requestId, false, 'denied', 'no camera', null));
  });

  it('fails after 40 s without an answer unless the caller chose another limit', async () => {
    vi.useFakeTimers();
    host.setMessageHandler(NativeBridgeChannels.invokeNative, () => new Promise<Uint8Array>(() => undefined));
    const waiting = NativeBridgePlugin.invokeNative('c', 'a', {});
    const caught = waiting.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(39_999);
    const short = NativeBridgePlugin.invokeNative('c', 'a', {}, { timeoutMs: 10 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10);
    expect(await short).toBeInstanceOf(NativeBridgeTimeoutError);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBeInstanceOf(NativeBridgeTimeoutError);
  });

  it('makes ids of the millisecond and a counter: two session ids of one instant differ', () => {
    expect(NativeBridgePlugin.createSessionId()).toBe('session_1700000000123_1');
    expect(NativeBridgePlugin.createSessionId()).toBe('session_1700000000123_2');
    expect(NativeBridgePlugin.createRequestId()).toBe('app_1700000000123_1');
  });

  it("answers the host's calls through the registered capabilities and hands its events to every listener", async () => {
    NativeBridgePlugin.registerAppCapability('analytics.event', 'track', async (inv) => ({ id: inv.requestId }));
    const reply = await host.send(NativeBridgeChannels.invokeApp, nativeBridgeCodec.encode([request('analytics.event', 'track')]));
    const [response] = nativeBridgeCodec.decode(reply!) as NativeBridgeResponse[];
    expect(response).toMatchObject({ success: true, code: 'ok', dataJson: '{"id":"q1"}' });

    const a: NativeBridgeEventData[] = [];
    const b: NativeBridgeEventData[] = [];
    const stopA = NativeBridgePlugin.events.listen((e) => a.push(e));
    NativeBridgePlugin.events.listen((e) => b.push(e));
    const push = (e: NativeBridgeEvent) => host.send(NativeBridgeChannels.onNativeEvent, nativeBridgeCodec.encode([e]));
    await push(new NativeBridgeEvent('s1', 'session.stateChanged', '{"state":"ready"}'));
    stopA();
    await push(new NativeBridgeEvent('s1', 'other', null));
    expect(a.map((e) => e.sessionState)).toEqual(['ready']);
    expect(b.map((e) => e.name)).toEqual(['session.stateChanged', 'other']);
  });
});

describe("against the stand-in host's end", () => {
  let end: NativeBridgeHostEnd;
  beforeEach(() => {
    const app = new ByteMessenger();
    end = new NativeBridgeHostEnd(app);
    NativeBridgePlugin.resetForTest(app);
  });
  afterEach(() => {
    end.dispose();
    NativeBridgePlugin.resetForTest();
  });

  it('calls host capabilities and answers the host, each side reading the other', async () => {
    end.serve('network.diagnostics', 'run', (r) => ({ echoed: r.payload }));
    end.serve('native.page', 'open', () => {
      throw new HostCapabilityError('busy', 'a page is open');
    });
    expect((await NativeBridgePlugin.invokeNative('network.diagnostics', 'run', { n: 1 })).data).toEqual({ echoed: { n: 1 } });
    expect((await NativeBridgePlugin.invokeNative('native.page', 'open', {})).toMap()).toMatchObject({ success: false, code: 'busy' });
    expect(await NativeBridgePlugin.invokeNative('none', 'x', {})).toMatchObject({ success: false, code: 'capability_not_found' });

    NativeBridgePlugin.registerAppCapability('analytics.event', 'track', async () => ({ tracked: true }));
    const states: (string | null)[] = [];
    NativeBridgePlugin.events.listen((e) => states.push(e.sessionState));
    expect(await end.invokeApp('analytics.event', 'track', { event_id: 'e' })).toMatchObject({ success: true, data: { tracked: true } });
    await end.pushEvent('s', 'session.stateChanged', { state: 'closed' });
    expect(states).toEqual(['closed']);
    expect(end.calls.map((c) => c.response)).toEqual([expect.objectContaining({ code: 'ok' })]);
  });
});
