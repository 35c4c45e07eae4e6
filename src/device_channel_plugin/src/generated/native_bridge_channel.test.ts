import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../../testing/properties';
import { PlatformException } from '@/platform/channel/binary_messenger';
import { ByteMessenger, connectPair } from '@/platform/channel/byte_messenger';
import { ChannelRecord, MessageCodec, MessageDecodeError } from '@/platform/channel/message_codec';
import { NativeBridgeChannels, NativeBridgeHostApi, setUpNativeBridgeAppApi } from './native_bridge_api';
import { NativeBridgeEvent, NativeBridgeRequest, NativeBridgeResponse, nativeBridgeCodec } from './native_bridge_messages';

const hex = (text: string) => Uint8Array.from(text.replace(/\|/g, ' ').split(/\s+/).filter(Boolean), (b) => parseInt(b, 16));
const show = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

// Written by hand from src/platform/channel/message_format.md.
const ONE_64 = '04 01 00 00 00 00 00 00 00';
describe('the three records against their bytes', () => {
  it.each([
    [
      'a request with a null payload',
      new NativeBridgeRequest('r', 's', 1, 'c', 'a', null),
      `81 0C 06 07 01 72 07 01 73 ${ONE_64} 07 01 63 07 01 61 00`,
    ],
    [
      'a request with an empty payload',
      new NativeBridgeRequest('r', 's', 1, 'c', 'a', ''),
      `81 0C 06 07 01 72 07 01 73 ${ONE_64} 07 01 63 07 01 61 07 00`,
    ],
    ['a response', new NativeBridgeResponse('r', true, 'ok', null, '1'), '82 0C 05 07 01 72 01 07 02 6F 6B 00 07 01 31'],
    ['an event', new NativeBridgeEvent('s', 'n', '{}'), '83 0C 03 07 01 73 07 01 6E 07 02 7B 7D'],
  ])('%s', (_name, record, bytes) => {
    expect(show(nativeBridgeCodec.encode(record))).toBe(show(hex(bytes)));
    const back = nativeBridgeCodec.decode(hex(bytes));
    expect(record.equals(back)).toBe(true);
    expect((back as typeof record).hashCode).toBe(record.hashCode);
  });

  it('tells a null payload from an empty one, and prints fields in wire order', () => {
    const a = new NativeBridgeRequest('r', 's', 1, 'c', 'a', null);
    const b = new NativeBridgeRequest('r', 's', 1, 'c', 'a', '');
    expect(a.equals(b)).toBe(false);
    expect(a.toString()).toBe(
      'NativeBridgeRequest(requestId: r, sessionId: s, protocolVersion: 1, capability: c, action: a, payloadJson: null)',
    );
  });

  it.each([
    ['a non-boolean success', '82 0C 05 07 01 72 07 01 31 07 02 6F 6B 00 00'],
    ['a null in a non-null field', '83 0C 03 00 07 01 6E 00'],
    ['a missing field', '83 0C 02 07 01 73 07 01 6E'],
    ['a real as the protocol version', `81 0C 06 07 01 72 07 01 73 06 00 00 00 00 00 00 00 F0 3F 07 01 63 07 01 61 00`],
  ])('refuses %s with a typed error', (_name, bytes) => {
    expect(() => nativeBridgeCodec.decode(hex(bytes))).toThrow(MessageDecodeError);
  });
});

const text = fc.string({ maxLength: 8 });
const maybe = fc.option(text, { nil: null });
const anyRecord = fc.oneof(
  fc.tuple(text, text, fc.integer(), text, text, maybe).map((f) => new NativeBridgeRequest(...f)),
  fc.tuple(text, fc.boolean(), text, maybe, maybe).map((f) => new NativeBridgeResponse(...f)),
  fc.tuple(text, text, maybe).map((f) => new NativeBridgeEvent(...f)),
);
const loose = new MessageCodec({ records: [129, 130, 131] });

describe('decoding never fails with anything but a typed error', () => {
  const decodes = (bytes: Uint8Array) => {
    try {
      nativeBridgeCodec.decode(bytes);
      return true;
    } catch (error) {
      expect(error).toBeInstanceOf(MessageDecodeError);
      return false;
    }
  };

  it('round-trips records and refuses every truncation of them', () => {
    fc.assert(
      fc.property(anyRecord, fc.nat(), (record, cut) => {
        const bytes = nativeBridgeCodec.encode([record]);
        expect(record.equals((nativeBridgeCodec.decode(bytes) as unknown[])[0])).toBe(true);
        expect(decodes(bytes.subarray(0, cut % bytes.length))).toBe(false);
      }),
      runs(500),
    );
  });

  it('reads mutated bytes as a record or a typed error', () => {
    fc.assert(
      fc.property(anyRecord, fc.nat(), fc.integer({ min: 0, max: 255 }), (record, at, byte) => {
        const bytes = nativeBridgeCodec.encode(record);
        bytes[at % bytes.length] = byte;
        decodes(bytes);
      }),
      runs(1000),
    );
  });

  // the kind of each field ('?' may be null), in wire order
  const KINDS: Record<number, string[]> = {
    129: ['string', 'string', 'number', 'string', 'string', 'string?'],
    130: ['string', 'boolean', 'string', 'string?', 'string?'],
    131: ['string', 'string', 'string?'],
  };
  it('refuses wrong kinds and nulls in every field that may not hold them', () => {
    fc.assert(
      fc.property(anyRecord, fc.nat(), fc.constantFrom(null, 2.5, true, 'x', [1]), (record, at, wrong) => {
        const fields = record.toFields();
        const i = at % fields.length;
        const kind = KINDS[record.typeCode]![i]!;
        const fits = wrong === null ? kind.endsWith('?') : kind.startsWith(typeof wrong) && wrong !== 2.5 && !Array.isArray(wrong);
        fields[i] = wrong;
        expect(decodes(loose.encode(new ChannelRecord(record.typeCode, fields)))).toBe(fits);
      }),
      runs(500),
    );
  });
});

describe('calls over the byte channel', () => {
  let host: ByteMessenger;
  let app: ByteMessenger;
  afterEach(() => {
    host.disconnect();
    app.disconnect();
  });
  const pair = () => {
    host = new ByteMessenger();
    app = new ByteMessenger();
    connectPair(app, host);
  };
  const request = new NativeBridgeRequest('r1', 's1', 1, 'native.page', 'open', '{}');
  const hostAnswers = (reply: unknown[]) =>
    host.setMessageHandler(NativeBridgeChannels.invokeNative, () => nativeBridgeCodec.encode(reply));

  it('answers the host reply envelopes', async () => {
    pair();
    const api = new NativeBridgeHostApi(app);
    const response = new NativeBridgeResponse('r1', true, 'ok', null, '{"a":1}');
    hostAnswers([response]);
    expect((await api.invokeNative(request)).equals(response)).toBe(true);
    hostAnswers([null]);
    await expect(api.invokeNative(request)).rejects.toMatchObject({
      code: 'null-error',
      message: 'Host platform returned null value for non-null return value.',
    });
    hostAnswers(['busy', 'host is busy', { retry: 1 }]);
    await expect(api.invokeNative(request)).rejects.toMatchObject({ code: 'busy', message: 'host is busy' });
    host.setMessageHandler(NativeBridgeChannels.invokeNative, null);
    await expect(api.invokeNative(request)).rejects.toThrow(
      `Unable to establish connection on channel: "${NativeBridgeChannels.invokeNative}".`,
    );
  });

  it('fails with "channel-error" when no host is connected at all', async () => {
    pair();
    await expect(new NativeBridgeHostApi(new ByteMessenger()).invokeNative(request)).rejects.toBeInstanceOf(PlatformException);
  });

  it('answers the host calls of the app: the response, an empty list for an event, an error envelope for a failure', async () => {
    pair();
    const events: NativeBridgeEvent[] = [];
    setUpNativeBridgeAppApi(
      {
        invokeApp: async (r) => {
          if (r.action === 'boom') throw new PlatformException('E1', 'typed', 7);
          if (r.action === 'bad') throw new TypeError('untyped');
          return new NativeBridgeResponse(r.requestId, true, 'ok', null, null);
        },
        onNativeEvent: (e) => void events.push(e),
      },
      app,
    );
    const call = async (channel: string, value: unknown) =>
      nativeBridgeCodec.decode((await host.send(channel, nativeBridgeCodec.encode([value])))!);
    const answered = (await call(NativeBridgeChannels.invokeApp, request)) as unknown[];
    expect(answered).toHaveLength(1);
    expect(new NativeBridgeResponse('r1', true, 'ok', null, null).equals(answered[0])).toBe(true);
    expect(await call(NativeBridgeChannels.invokeApp, new NativeBridgeRequest('r', 's', 1, 'c', 'boom', null))).toEqual(['E1', 'typed', 7]);
    expect(await call(NativeBridgeChannels.invokeApp, new NativeBridgeRequest('r', 's', 1, 'c', 'bad', null))).toEqual([
      'error',
      'TypeError: untyped',
      null,
    ]);
    expect(await call(NativeBridgeChannels.onNativeEvent, new NativeBridgeEvent('s1', 'x', null))).toEqual([]);
    expect(events.map((e) => e.name)).toEqual(['x']);
    // a message that does not hold the record gets no reply
    expect(await host.send(NativeBridgeChannels.invokeApp, nativeBridgeCodec.encode(['not a request']))).toBeNull();
  });
});
