/*
 * Runs a WebFrameBridge against plain objects shaped like windows, so no browser frame is needed.
 * A fresh bridge is set up for each test, listening on an EventTarget and attached to a frame
 * already marked as loaded. Incoming messages are dispatched on that target, and their outcome is
 * read from the taken list and the bridge's drop count. Outgoing ones are read from what the
 * page's window recorded. The closing suite checks containerSandbox, which uses none of this
 * state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { containerSandbox, WebFrameBridge } from './web_frame_bridge';

const PAGE = 'http://127.0.0.2:8787';
const FOREIGN = 'http://127.0.0.3:8787';

interface FakeWindow {
  parent: FakeWindow;
  posted: { data: unknown; origin: string }[];
  postMessage(data: unknown, origin: string): void;
}

function fakeWindow(parent?: FakeWindow): FakeWindow {
  const w: FakeWindow = {
    parent: undefined as unknown as FakeWindow,
    posted: [],
    postMessage: (data, origin) => void w.posted.push({ data, origin }),
  };
  // A window given no parent is its own parent, as a browser's top window is; the bridge's walk up
  // the parents ends there.
  w.parent = parent ?? w;
  return w;
}

let host: EventTarget;
let app: FakeWindow;
let page: FakeWindow;
let taken: [string, string][];
let bridge: WebFrameBridge;

/**
 * The bridge reads just these three fields of an event. Dispatch is synchronous, so a test can
 * check the outcome on the next line.
 */
const send = (source: unknown, origin: string, data: unknown) =>
  host.dispatchEvent(Object.assign(new Event('message'), { source, origin, data }));

beforeEach(() => {
  host = new EventTarget();
  app = fakeWindow();
  page = fakeWindow(app);
  taken = [];
  bridge = new WebFrameBridge({
    allowedOrigins: [PAGE],
    onMessage: (text, origin) => void taken.push([text, origin]),
    onResource: async (address) => (address === 'gm-local-image://image/t' ? new Blob(['png']) : null),
    host: host as unknown as Window,
  });
  // One frame object goes to both calls because the bridge compares frames by identity. Without
  // the pageLoaded call, post would queue messages instead of sending them.
  const frame = { contentWindow: page } as unknown as HTMLIFrameElement;
  bridge.attach(frame);
  bridge.pageLoaded(frame);
});

describe('WebFrameBridge', () => {
  it('takes a call of its own page at an allowlisted origin', () => {
    send(page, PAGE, { channel: 'GMHybridBridge', message: '{"id":1}' });
    expect(taken).toEqual([['{"id":1}', PAGE]]);
    expect(bridge.dropped).toBe(0);
  });

  // Each source is the page or a window inside it, so the bridge counts the message instead of
  // ignoring it. Sources are functions because the table is built before beforeEach has made a
  // page.
  it.each([
    ['a window nested in the page', () => fakeWindow(page), PAGE, { channel: 'GMHybridBridge', message: 'x' }],
    ['a nested frame of another origin', () => fakeWindow(page), FOREIGN, { channel: 'GMHybridBridge', message: 'x' }],
    ['the page at an origin off the list', () => page, FOREIGN, { channel: 'GMHybridBridge', message: 'x' }],
    ['the page with an opaque origin', () => page, 'null', { channel: 'GMHybridBridge', message: 'x' }],
    ['a structured message', () => page, PAGE, { channel: 'GMHybridBridge', message: { id: 1 } }],
    ['another channel', () => page, PAGE, { channel: 'other', message: 'x' }],
    ['a bare text', () => page, PAGE, '{"id":1}'],
    ['null', () => page, PAGE, null],
  ])('drops and counts %s', (_name, source, origin, data) => {
    send(source(), origin, data);
    expect(taken).toEqual([]);
    expect(bridge.dropped).toBe(1);
    expect(page.posted).toEqual([]);
  });

  it('ignores windows that are not its page', () => {
    // This window is its own parent, so the walk ends without meeting the page, and the bridge
    // returns before it counts.
    send(fakeWindow(), PAGE, { channel: 'GMHybridBridge', message: 'x' });
    expect([taken.length, bridge.dropped]).toEqual([0, 0]);
  });

  it('answers at the exact origin and never at one off the list', () => {
    expect(bridge.post('callback', '{}', PAGE)).toBe(true);
    expect(bridge.post('callback', '{}', '*')).toBe(false);
    expect(page.posted).toEqual([{ data: { channel: 'GMHybrid', kind: 'callback', json: '{}' }, origin: PAGE }]);
  });

  it('keeps what it posts before the page has loaded until the load, and drops it for a frame replaced meanwhile', () => {
    const next = fakeWindow(app);
    const frame = { contentWindow: next } as unknown as HTMLIFrameElement;
    bridge.attach(frame);
    // True here means accepted for the queue, not delivered. The allowlist is checked before
    // queueing, so "*" is refused at once.
    expect([bridge.post('event', '{"n":1}', PAGE), bridge.post('callback', '{"n":2}', PAGE), bridge.post('event', '{}', '*')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(next.posted).toEqual([]);
    bridge.pageLoaded(frame);
    expect(next.posted.map((p) => [(p.data as { json: string }).json, p.origin])).toEqual([
      ['{"n":1}', PAGE],
      ['{"n":2}', PAGE],
    ]);
    // a reload brings a new frame: what waited for the old one is not sent to it
    const reloaded = fakeWindow(app);
    const again = { contentWindow: reloaded } as unknown as HTMLIFrameElement;
    // This frame never loads: message 3 waits for it, and attaching the next frame empties the
    // queue.
    bridge.attach({ contentWindow: fakeWindow(app) } as unknown as HTMLIFrameElement);
    bridge.post('event', '{"n":3}', PAGE);
    bridge.attach(again);
    bridge.pageLoaded(again);
    expect(reloaded.posted).toEqual([]);
  });

  it('answers a local image request with its blob, or null', async () => {
    send(page, PAGE, { channel: 'GMHybridBridge', resource: 'gm-local-image://image/t', requestId: 'a' });
    send(page, PAGE, { channel: 'GMHybridBridge', resource: 'gm-local-image://image/u', requestId: 'b' });
    // The answers are posted from promise callbacks, which have run by the time this timer fires.
    await new Promise((r) => setTimeout(r, 0));
    expect(
      page.posted.map((p) => [(p.data as { requestId: string }).requestId, (p.data as { blob: unknown }).blob instanceof Blob, p.origin]),
    ).toEqual([
      ['a', true, PAGE],
      ['b', false, PAGE],
    ]);
  });

  it('hears nothing once disposed', () => {
    bridge.dispose();
    send(page, PAGE, { channel: 'GMHybridBridge', message: 'x' });
    expect(taken).toEqual([]);
  });
});

describe('containerSandbox', () => {
  const app = 'http://127.0.0.1:8787';
  it.each([
    ['an allowlisted page of another origin keeps its origin', `${PAGE}/hybrid/a`, 'allow-scripts allow-forms allow-same-origin'],
    ["a page of the app's own origin gets an opaque one", `${app}/files/a.html`, 'allow-scripts allow-forms'],
    ['a page off the list gets an opaque one', `${FOREIGN}/x`, 'allow-scripts allow-forms'],
    ['no address', 'nope', 'allow-scripts allow-forms'],
  ])('%s', (_name, url, sandbox) => {
    // The app's origin is on the list passed here, so the second row shows that being listed does
    // not give it allow-same-origin.
    expect(containerSandbox(url, [PAGE, app], app)).toBe(sandbox);
  });
});
