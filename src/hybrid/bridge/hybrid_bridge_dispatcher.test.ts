/*
 * Drives the bridge dispatcher and its message parser with raw message texts and compares the JSON
 * text that reaches the page. Each test gets a fresh dispatcher holding one echo plugin; its sink
 * appends to a shared list, and a helper dispatches one message and returns the newest entry.
 * Fixed cases cover grants, failures, pushed events and telemetry, then generated messages check
 * the parser's error type and the one-answer rule. Origin grants and the telemetry provider are
 * static state, so they are set up before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../testing/properties';
import { GmApm } from '@/apm/gm_apm';
import { HybridUrlGuard } from '@/hybrid/utils/hybrid_url_guard';
import { RecordingApm, settle } from '@/hybrid/utils/hybrid_test_support';
import { HybridBridgeDispatcher } from './hybrid_bridge_dispatcher';
import {
  HybridBridgeEvent,
  HybridBridgeParseError,
  HybridBridgeResult,
  HybridPlugin,
  parseBridgeMessage,
  type BridgeMap,
} from './hybrid_bridge_protocol';

/**
 * The three senders differ in their grants: FRONT may use `echo`, PLAIN is listed with no modules,
 * and FOREIGN is not listed at all. A sensitive action must succeed only for the first.
 */
const FRONT = 'https://web.gm.example.com';
const PLAIN = 'https://gm.example.com';
const FOREIGN = 'https://evil.example';

/**
 * Each action leads to one outcome in the dispatcher: `say` and `secret` answer with the params
 * they received, `empty` answers without data, and `boom` rejects. Only `secret` is gated by the
 * sender's origin.
 */
class EchoPlugin extends HybridPlugin {
  readonly module = 'echo';
  readonly actions = new Set(['say', 'secret', 'boom', 'empty']);
  override isSensitiveAction(action: string): boolean {
    return action === 'secret';
  }
  handle(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    // The dispatcher catches this rejection and copies the error's message into an INTERNAL_ERROR
    // answer, so the text must match the one in the failing-module case.
    if (event.action === 'boom') return Promise.reject(new Error('went wrong'));
    if (event.action === 'empty') return Promise.resolve(this.ok(event));
    return Promise.resolve(this.ok(event, { params: event.params as BridgeMap }));
  }
}

let sent: string[];
let dispatcher: HybridBridgeDispatcher;
let apm: RecordingApm;

beforeEach(() => {
  HybridUrlGuard.origins = [
    { origin: FRONT, modules: ['echo'] },
    { origin: PLAIN, modules: [] },
  ];
  GmApm.resetForTest();
  apm = new RecordingApm();
  GmApm.provider = apm;
  sent = [];
  // The address has a query and a fragment so that the telemetry test can see them kept out of the
  // reported page address. The sink reads the variable `sent` at call time, so a test may assign a
  // new list and still receive the answers.
  dispatcher = new HybridBridgeDispatcher((_r, json) => void sent.push(json), new URL(`${FRONT}/hybrid/a?token=1#x`));
  dispatcher.register(new EchoPlugin());
});
afterEach(() => {
  HybridUrlGuard.origins = undefined;
  GmApm.resetForTest();
});

/**
 * Strings are passed on unchanged, which lets a test send broken JSON; anything else is serialized
 * first. The sink has been called by the time `dispatchRaw` resolves, so the last entry is the
 * answer to this message.
 */
const call = async (message: unknown, origin = FRONT) => {
  await dispatcher.dispatchRaw(typeof message === 'string' ? message : JSON.stringify(message), origin);
  return sent.at(-1);
};

describe('HybridBridgeDispatcher answers', () => {
  // Answers are compared as whole text, so key order counts: id, module, action, type, success,
  // then data or error. In the first case the number 12 becomes the id "12", and the two line
  // separators are expected unescaped because JSON.stringify leaves them as they are.
  it.each([
    [
      'a success with data, id from "callbackId"',
      { callbackId: 12, module: 'echo', action: 'say', params: { t: 'a\u2028b\u2029c' } },
      FRONT,
      '{"id":"12","module":"echo","action":"say","type":"callback","success":true,"data":{"params":{"t":"a\u2028b\u2029c"}}}',
    ],
    [
      'a success without data carries "data": {}',
      { id: 'x', module: 'echo', action: 'empty' },
      FRONT,
      '{"id":"x","module":"echo","action":"empty","type":"callback","success":true,"data":{}}',
    ],
    [
      'params that are a list count as none',
      { id: 1, module: 'echo', action: 'say', params: [1, 2] },
      FRONT,
      '{"id":"1","module":"echo","action":"say","type":"callback","success":true,"data":{"params":{}}}',
    ],
    [
      'an unknown module',
      { id: 'q', module: 'nope', action: 'x' },
      FRONT,
      '{"id":"q","module":"nope","action":"x","type":"callback","success":false,"error":{"code":"ACTION_NOT_FOUND","message":"Unsupported hybrid action: nope/x"}}',
    ],
    [
      'a sensitive action from a page without the grant',
      { id: 'q', module: 'echo', action: 'secret' },
      PLAIN,
      '{"id":"q","module":"echo","action":"secret","type":"callback","success":false,"error":{"code":"DOMAIN_NOT_ALLOWED","message":"Current page is not allowed to call sensitive actions"}}',
    ],
    [
      'a sensitive action from a foreign origin',
      { id: 'q', module: 'echo', action: 'secret' },
      FOREIGN,
      '{"id":"q","module":"echo","action":"secret","type":"callback","success":false,"error":{"code":"DOMAIN_NOT_ALLOWED","message":"Current page is not allowed to call sensitive actions"}}',
    ],
    [
      'a sensitive action from the granted origin',
      { id: 'q', module: 'echo', action: 'secret' },
      FRONT,
      '{"id":"q","module":"echo","action":"secret","type":"callback","success":true,"data":{"params":{}}}',
    ],
    [
      'an action that is not sensitive from any page',
      { id: 'q', module: 'echo', action: 'empty' },
      'null',
      '{"id":"q","module":"echo","action":"empty","type":"callback","success":true,"data":{}}',
    ],
    [
      'a module that fails',
      { id: 'q', module: 'echo', action: 'boom' },
      FRONT,
      '{"id":"q","module":"echo","action":"boom","type":"callback","success":false,"error":{"code":"INTERNAL_ERROR","message":"went wrong"}}',
    ],
    [
      'a JSON array',
      [1],
      FRONT,
      '{"id":"","module":"system","action":"invalidMessage","type":"callback","success":false,"error":{"code":"INVALID_MESSAGE","message":"Bridge message must be a JSON object"}}',
    ],
    [
      'a message without an action',
      { id: 'q', module: 'echo', action: '' },
      FRONT,
      '{"id":"","module":"system","action":"invalidMessage","type":"callback","success":false,"error":{"code":"INVALID_MESSAGE","message":"Bridge message misses id/module/action"}}',
    ],
  ])('%s', async (_name, message, origin, expected) => {
    expect(await call(message, origin)).toBe(expected);
  });

  it("a text that is not JSON is answered as an invalid message with the reader's own text", async () => {
    const answer = JSON.parse((await call('{oops')) ?? '{}') as { id: string; error: { code: string; message: string } };
    // The message comes from JSON.parse and its wording depends on the engine, so it is only
    // required not to be empty. The id is empty because none could be read from the text.
    expect([answer.id, answer.error.code, answer.error.message !== '']).toEqual(['', 'INVALID_MESSAGE', true]);
  });

  // The parser uses `??`, so only a null or absent id gives way to "callbackId". An empty string
  // as id would be kept and then rejected as missing.
  it('an id of null falls back to "callbackId"', () => {
    const event = parseBridgeMessage('{"id":null,"callbackId":"c","module":"m","action":"a"}', new URL(FRONT), FRONT);
    expect(event.id).toBe('c');
  });

  it('lists the supported actions sorted', () => {
    expect(dispatcher.supportedActions).toEqual(['echo/boom', 'echo/empty', 'echo/say', 'echo/secret']);
  });

  // An event is built with an undefined id, and `toJson` then leaves the key out entirely, which
  // is how its text differs from an answer's.
  it('pushes events without an id', async () => {
    await dispatcher.emit('pageShow', { routeId: 'r' }, 'base');
    expect(sent).toEqual(['{"module":"base","action":"pageShow","type":"event","success":true,"data":{"routeId":"r"}}']);
  });

  it('records each call with the safe page address, and failures with their code', async () => {
    await call({ id: 'q', module: 'echo', action: 'secret', params: { requestId: 7 } }, PLAIN);
    // The call's data and tags are set in a `then` on the process promise, which `dispatchRaw`
    // does not await. Without this wait the assertions could run before the process is ended.
    await settle();
    const [p] = apm.named('hybridBridgeCallProgress');
    expect(p?.status).toBe('failure');
    expect(p?.tags).toMatchObject({ hybrid_bridge_action_key: 'echo/secret', hybrid_bridge_error_code: 'DOMAIN_NOT_ALLOWED' });
    // The reported address is the dispatcher's own page address, not the sender's origin, so it
    // starts with FRONT although PLAIN made the call. The request id 7 is reported as the text
    // "7".
    expect(p?.finishData).toMatchObject({
      pageUrl: `${FRONT}/hybrid/a?<redacted>`,
      requestId: '7',
      success: false,
      errorCode: 'DOMAIN_NOT_ALLOWED',
    });
  });

  // The answer never waits for the telemetry process, so a start that rejects can neither delay
  // nor alter it.
  it('a failing telemetry back-end changes no answer', async () => {
    GmApm.provider = { startTransaction: () => Promise.reject(new Error('down')) };
    expect(await call({ id: 'q', module: 'echo', action: 'empty' })).toContain('"success":true');
  });
});

describe('parseBridgeMessage under generated messages', () => {
  const count = 10_000;
  const json = fc.jsonValue();
  // Three kinds of text are mixed: arbitrary strings, any JSON value, and objects with the
  // message's own keys. In the last kind each key may be absent or hold any JSON type, so a list
  // as module or a null id also occurs.
  const message = fc.oneof(
    fc.string(),
    json.map((v) => JSON.stringify(v)),
    fc.record({ id: json, callbackId: json, module: json, action: json, params: json }, { requiredKeys: [] }).map((v) => JSON.stringify(v)),
  );

  it('yields an event or its typed error, never another throw', () => {
    fc.assert(
      fc.property(message, (text) => {
        try {
          const event = parseBridgeMessage(text, new URL(FRONT), FRONT);
          return event.id !== '' && event.module !== '' && event.action !== '' && typeof event.params === 'object';
        } catch (error) {
          // Returning false for any other error makes the property fail, so a plain TypeError or
          // SyntaxError escaping the parser is reported together with the text that caused it.
          return error instanceof HybridBridgeParseError;
        }
      }),
      runs(count),
    );
  });

  it('the dispatcher answers every generated message exactly once with JSON', async () => {
    await fc.assert(
      fc.asyncProperty(message, async (text) => {
        // `beforeEach` runs once for the whole property, not once per generated message, so the
        // list is emptied here. Otherwise the length check would count answers from earlier runs.
        sent = [];
        await dispatcher.dispatchRaw(text, FRONT);
        return sent.length === 1 && typeof JSON.parse(sent[0] ?? '') === 'object';
      }),
      runs(count),
    );
  });
});
