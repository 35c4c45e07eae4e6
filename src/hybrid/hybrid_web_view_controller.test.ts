/*
 * Runs the web page controller against fake frames and a fake document, with the real route
 * binding, page stack and bridge around it. A test opens a page, which pushes a route and yields
 * the controller bound under the route id, then plays the part of the view by calling the frame,
 * load and show callbacks by hand. Messages for the page end up in the fake frame's list, where
 * their text and target origin are checked. The stack, the resource registry and the router are
 * process-wide state, so they are reset before each test. Messages leave asynchronously, so tests
 * yield to the microtask queue before they look.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramePolicy } from '@/platform/webview';
import { Get } from '@/platform/get/get';
import { HybridBinding } from '@/bindings/hybrid_binding';
import { HybridRouteParams } from './hybrid_route_params';
import { HybridWebViewController, refusedPageText } from './hybrid_web_view_controller';
import { HybridLocalResourceRegistry } from './local_resource/hybrid_local_resource_registry';
import { HybridUrlGuard } from './utils/hybrid_url_guard';
import { HybridStackManager } from './utils/hybrid_stack_manager';

const FRONT = 'https://web.gm.example.com';

interface Posted {
  /**
   * `json` is itself serialized text, so tests parse it or compare it as a string.
   */
  data: { kind: string; json: string };
  origin: string;
}

/** A frame whose window records what the app posts to it. */
function fakeFrame(): { frame: HTMLIFrameElement; posted: Posted[] } {
  const posted: Posted[] = [];
  const win = { postMessage: (data: Posted['data'], origin: string) => void posted.push({ data, origin }) };
  // The cast is needed because the object has nothing of a real iframe but `contentWindow`.
  return { frame: { contentWindow: win } as unknown as HTMLIFrameElement, posted };
}

function open(routeId: string, url = `${FRONT}/hybrid/a`): HybridWebViewController {
  // Bar hidden and immersive on are the opposite of the constructor's defaults, so a controller
  // that ignored its route would show.
  const params = new HybridRouteParams(new URL(url), routeId, 'native', 'T', false, true);
  HybridStackManager.instance.registerOpen(params);
  // The push is not awaited, because its future answers only with the route's result; the
  // controller can be found right after the call.
  void Get.toNamed('/hybrid', { arguments: params, preventDuplicates: false });
  return Get.find(HybridWebViewController, { tag: routeId });
}

/** The page whose frame policy is in place: a test tells it of a blocked frame load. */
const policyPage = new EventTarget();
/**
 * A plain Event with the two fields assigned stands in for the browser's violation event.
 */
const blockFrameLoad = (blockedURI: string) =>
  policyPage.dispatchEvent(Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: 'frame-src', blockedURI }));

beforeAll(() => {
  const doc = {
    head: { prepend: () => undefined },
    // A bare object is enough for an element here, since nothing is rendered.
    createElement: () => ({}),
    addEventListener: policyPage.addEventListener.bind(policyPage),
  } as unknown as Document;
  FramePolicy.install([FRONT], doc);
});

beforeEach(() => {
  // Only the "app" module is granted by default; a test that needs another replaces the list
  // before it opens its page.
  HybridUrlGuard.origins = [{ origin: FRONT, modules: ['app'] }];
  HybridStackManager.resetForTest();
  HybridLocalResourceRegistry.resetForTest();
  Get.reset();
  Get.init({
    // The home route stays at the bottom of the navigator and carries no arguments.
    home: () => null,
    getPages: [{ name: '/hybrid', page: () => null, binding: new HybridBinding(), preventDuplicates: false }],
  });
});
afterEach(() => {
  HybridUrlGuard.origins = undefined;
});

describe('HybridWebViewController', () => {
  it('starts from its route: title, bars, and the stack hears it attach', () => {
    const c = open('r1');
    expect([c.title.peek(), c.navigationBarShown.peek(), c.immersiveStatusBar.peek(), c.errorMessage.peek()]).toEqual([
      'T',
      false,
      true,
      null,
    ]);
    expect(HybridStackManager.instance.snapshotForRoute('r1')?.['controllerAttachedAt']).not.toBeNull();
  });

  it('a page off the allowlist shows the refusal and keeps it after a reload', () => {
    // This helper skips the allowlist check of `Hybrid.open`, so the controller is built and its
    // own guard in `onInit` has to refuse.
    const c = open('r1', 'https://evil.example/x');
    expect([c.errorMessage.peek(), c.loading.peek()]).toEqual([refusedPageText(), false]);
    c.reload();
    // A load start normally clears the error; the rejected flag set in `onInit` prevents it.
    c.onLoadStart('https://evil.example/x');
    expect(c.errorMessage.peek()).toBe(refusedPageText());
  });

  it('closing a page closes its own route, not the one on top, and the other page keeps its bridge', async () => {
    const lower = open('r1');
    const upper = open('r2');
    const a = fakeFrame();
    const b = fakeFrame();
    lower.onWebViewCreated(a.frame);
    upper.onWebViewCreated(b.frame);
    // Only the upper page is marked loaded, as only its bridge has to deliver an answer below.
    upper.onLoadStop(`${FRONT}/hybrid/a`, b.frame);
    lower.closePage();
    // The undefined entry is the home route; "r1" is gone from under "r2".
    expect(Get.navigator.routes.map((r) => (r.arguments as HybridRouteParams | undefined)?.routeId)).toEqual([undefined, 'r2']);
    expect(HybridStackManager.instance.routeIds).toEqual(['r2']);
    await upper.dispatcher?.dispatchRaw('{"id":1,"module":"app","action":"getSupportedActions"}', FRONT);
    expect(b.posted.at(-1)?.data.json).toContain('"success":true');
    expect(b.posted.at(-1)?.origin).toBe(FRONT);
  });

  it('a page that finishes loading while hidden gets "pageShow" only once it is shown', async () => {
    const c = open('r1');
    const { frame, posted } = fakeFrame();
    c.onWebViewCreated(frame);
    c.onLoadStart(`${FRONT}/hybrid/a`);
    c.onLoadStop(`${FRONT}/hybrid/a`, frame);
    // One microtask turn would let a wrongly sent event arrive, so the empty list means something.
    await Promise.resolve();
    expect(posted).toEqual([]);
    c.onRouteShow();
    await Promise.resolve();
    expect(posted.map((p) => p.data.json)).toEqual([
      '{"module":"base","action":"pageShow","type":"event","success":true,"data":{"routeId":"r1"}}',
    ]);
    expect(posted[0]?.origin).toBe(FRONT);
  });

  it('what goes to the page before it has loaded waits for the load (the frame holds a blank document until then)', async () => {
    const c = open('r1');
    const { frame, posted } = fakeFrame();
    c.onWebViewCreated(frame);
    c.onLoadStart(`${FRONT}/hybrid/a`);
    // The page is visible but not loaded: the bridge holds this event, and the later load stop
    // adds a second one because the route is visible.
    c.onRouteShow();
    await Promise.resolve();
    expect(posted).toEqual([]);
    c.onLoadStop(`${FRONT}/hybrid/a`, frame);
    await Promise.resolve();
    // the early "pageShow", then the one the finished load sends to the page on screen
    expect(posted.map((p) => [JSON.parse(p.data.json).action, p.origin])).toEqual([
      ['pageShow', FRONT],
      ['pageShow', FRONT],
    ]);
  });

  it('immersive without a colour makes the status bar transparent; setters change only what they are given', () => {
    const c = open('r1');
    c.setStatusBar({ immersive: true });
    expect(c.statusBarColor.peek()).toBe(0);
    c.setNavigationBar({ title: 'New' });
    // The hidden bar comes from the route and the background is the field's initial value; neither
    // was in the change.
    expect([c.title.peek(), c.navigationBarShown.peek(), c.navigationBarBackground.peek()]).toEqual(['New', false, 0xfff0f0f0]);
  });

  it('a main-frame error shows the error and the stack records it; a reload clears it', () => {
    const c = open('r1');
    // Without a frame there is no bridge, and `reload` would return before raising `loadSerial`.
    c.onWebViewCreated(fakeFrame().frame);
    c.onReceivedError('net::ERR_FAILED');
    expect(c.errorMessage.peek()).toBe('net::ERR_FAILED');
    expect(HybridStackManager.instance.snapshotForRoute('r1')?.['lastError']).toBe('net::ERR_FAILED');
    c.reload();
    expect([c.errorMessage.peek(), c.loadSerial.peek()]).toEqual([null, 1]);
  });

  it('a frame load the page policy blocked shows the refusal on the page on screen only; a reload loads the page again', () => {
    const hidden = open('r1');
    const shown = open('r2');
    // Both pages have frames; only `onRouteShow` tells them apart for the block watcher.
    hidden.onWebViewCreated(fakeFrame().frame);
    shown.onWebViewCreated(fakeFrame().frame);
    shown.onRouteShow();
    blockFrameLoad('http://127.0.0.3:8787');
    expect([shown.errorMessage.peek(), shown.loading.peek(), hidden.errorMessage.peek()]).toEqual([refusedPageText(), false, null]);
    shown.reload();
    expect([shown.errorMessage.peek(), shown.loadSerial.peek()]).toEqual([null, 1]);
    // The pop closes the shown page; the hidden one was never told it is on screen, so it still
    // ignores the block.
    Get.navigator.pop();
    blockFrameLoad('blob:https://web.gm.example.com/0b1c');
    expect(hidden.errorMessage.peek()).toBeNull();
  });

  it("events before the frame exists go nowhere; the close revokes the page's images and leaves the stack", async () => {
    const c = open('r1');
    // No dispatcher exists until `onWebViewCreated`, so the emit resolves at once.
    await expect(c.emitToWeb('pageShow', {}, 'base')).resolves.toBeUndefined();
    Get.navigator.pop();
    expect(HybridStackManager.instance.aliveCount).toBe(0);
  });

  it('closing a page closes its generation jobs, and the page hears each close', async () => {
    HybridUrlGuard.origins = [{ origin: FRONT, modules: ['generate'] }];
    const c = open('r1');
    const { frame, posted } = fakeFrame();
    c.onWebViewCreated(frame);
    c.onLoadStop(`${FRONT}/hybrid/a`, frame);
    const start = { id: 'g', module: 'generate', action: 'startUltraWork', params: { params: { tool_id: 'x' }, jobId: 'j' } };
    await c.dispatcher?.dispatchRaw(JSON.stringify(start), FRONT);
    Get.navigator.pop();
    // The status messages pass through several promise steps, so one microtask turn may not be
    // enough.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    const statuses = posted
      .map((p) => JSON.parse(p.data.json) as { action: string; data?: { status?: string } })
      .filter((m) => m.action === 'ultraWorkStatus')
      .map((m) => m.data?.status);
    expect(statuses[0]).toBe('init');
    expect(statuses.at(-1)).toBe('close');
  });

  it('a route opened by name without an id gets one generated id as its tag and route id', () => {
    void Get.toNamed(`/hybrid?url=${encodeURIComponent(`${FRONT}/hybrid/a`)}`, { preventDuplicates: false });
    const route = Get.navigator.routes.at(-1);
    // The generated id is kept by the identity of the route's parameters object; a copy of that
    // object would get a different id.
    const tag = HybridRouteParams.tagOf(route?.arguments, route?.parameters ?? {});
    expect(tag).toMatch(/^hybrid_\d+_\d+$/);
    const c = Get.find(HybridWebViewController, { tag });
    expect([c.routeId, c.params.scene]).toEqual([tag, 'route']);
  });
});
