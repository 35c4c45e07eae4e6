/*
 * Drives the camera from its entry point to its end with the real navigator, route binding and
 * view model; only the native side is scripted and the toasts are captured. An open pushes the
 * host route, the test starts the view model in place of the page, and the session ends by a peer
 * event, a failed open or a user's back. The checks compare the navigator's stack, the observer's
 * copy of it and the list of live sessions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteMessenger } from '@/platform/channel/byte_messenger';
import { Get } from '@/platform/get/get';
import { HostCapabilityError, NativeBridgeHostEnd } from '@/platform/host/native_bridge_host_end';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { NativeCameraLiveSessions } from '@/common/native_bridge/native_camera_live_sessions';
import { NativeBridgePlugin } from '@/device_channel_plugin/src/native_bridge_plugin';
import { AppPages } from '@/utils/app_pages';
import { NativeAiCameraUtils } from '@/utils/native_ai_camera_utils';
import { NativeCameraHostViewModel } from './controller/native_camera_host_view_model';
import { nativeCameraRouteObserver } from './controller/native_camera_route_observer';
import { nativeCameraHostBinding, nativeCameraHostRoute } from './native_camera_host_page';

// The whole session over a scripted native peer (the stand-in host's end in memory) and the
// real navigator: the entry pushes the host route, the page starts its view model, the peer ends it.

let peer: NativeBridgeHostEnd;
let opens: string[];
let toasts: string[];
/**
 * The app-wide instance, the same one the route binding uses, so it outlives each test and has to
 * be detached before the next.
 */
const observer = nativeCameraRouteObserver();
beforeEach(() => {
  // The old navigator goes first, then the observer lets go of it, and only then is a new one set
  // up. The observer thus begins each test empty and follows the new stack when the binding runs.
  Get.reset();
  observer.stopFollowing();
  Get.init({ home: () => null });
  const app = new ByteMessenger();
  peer = new NativeBridgeHostEnd(app);
  NativeBridgePlugin.resetForTest(app);
  NativeCameraLiveSessions.clear();
  opens = [];
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation((t) => void toasts.push(t ?? ''));
  peer.serve('native.page', 'open', (r) => void opens.push(r.sessionId));
  // The page renders nothing, so its usual start after the first frame does not happen and the
  // tests call start themselves. The binding is the real one, which puts the view model within
  // reach of Get.find.
  AppPages.nativeCameraHost = { page: () => null, binding: nativeCameraHostBinding };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  peer.dispose();
  NativeBridgePlugin.resetForTest();
  Get.reset();
});

/**
 * Real setImmediate turns carry the bridge messages through, even in the tests that fake the
 * timeouts.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

/** Opens the camera and does what the host page does after its first frame; answers the session's view model. */
async function open(): Promise<{ done: Promise<void>; vm: NativeCameraHostViewModel }> {
  // Not awaited, because this promise settles only when the session ends. The route is already on
  // top when the call returns, so the next line can read it.
  const done = NativeAiCameraUtils.openNativeAiCamera();
  const route = Get.navigator.top!;
  const vm = Get.find(NativeCameraHostViewModel);
  vm.start(nativeCameraHostRoute(route));
  await settle();
  // The promise travels inside an object on purpose: an async function that returned it bare would
  // wait for it, and open would not finish before the camera closed.
  return { done, vm };
}

/**
 * Names the home route main and the others by kind, so a stack reads like main, page, dialog from
 * the bottom up.
 */
const stackKinds = () => Get.navigator.routes.map((r) => (r.name === '/' ? 'main' : r.kind));

describe('the native camera session', () => {
  it('two quick opens push one host route and open one native page', async () => {
    const first = NativeAiCameraUtils.openNativeAiCamera();
    const { done: second, vm } = await open();
    // The second call settles while the camera is still open, since it only finds an open under
    // way. The first one is awaited after the peer has closed the session.
    await second;
    expect(opens).toEqual([vm.sessionId]);
    expect(stackKinds()).toEqual(['main', 'page']);
    expect(observer.routes).toEqual(Get.navigator.routes);
    await peer.pushEvent(vm.sessionId, 'feature.closed', null);
    await first;
  });

  it.each([
    ['feature.closed', 'feature.closed', null],
    ['a failed session', 'session.stateChanged', { state: 'failed' }],
  ])('%s removes only the host route, a dialog above it stays, and the camera opens again', async (_case, name, payload) => {
    const { done, vm } = await open();
    void Get.dialog(() => null);
    // Neither an ending event for another session nor a ready state for this one may touch the
    // stack, which the next check shows still at three routes.
    await peer.pushEvent('an_old_session', 'feature.closed', null);
    await peer.pushEvent(vm.sessionId, 'session.stateChanged', { state: 'ready' });
    expect(stackKinds()).toEqual(['main', 'page', 'dialog']);
    await peer.pushEvent(vm.sessionId, name, payload);
    await done;
    // The host route leaves from the middle of the stack. A plain pop would have taken the dialog
    // and left the page.
    expect(stackKinds()).toEqual(['main', 'dialog']);
    expect(observer.routes).toEqual(Get.navigator.routes);
    // the view model went with its route, and its session is no longer live
    expect([Get.isRegistered(NativeCameraHostViewModel), NativeCameraLiveSessions.isLive(vm.sessionId)]).toEqual([false, false]);
    const next = await open();
    expect(opens).toEqual([vm.sessionId, next.vm.sessionId]);
    await peer.pushEvent(next.vm.sessionId, 'feature.closed', null);
    await next.done;
  });

  it.each([
    [
      'refused',
      () => {
        throw new HostCapabilityError('busy', 'camera in use');
      },
      'Open AI Camera failed: camera in use',
    ],
    ['unanswered for 40 s', () => new Promise(() => undefined), 'Open AI Camera failed'],
  ])('an open %s toasts, leaves the main page, and the next open works', async (_case, answer, toast) => {
    // Just the timeouts are faked, so settle keeps working while the 40 s limit is under the
    // test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    peer.serve('native.page', 'open', answer);
    const done = NativeAiCameraUtils.openNativeAiCamera();
    Get.find(NativeCameraHostViewModel).start(nativeCameraHostRoute(Get.navigator.top!));
    await settle();
    // Only the unanswered case needs this; the refused one has already ended its session during
    // settle.
    await vi.advanceTimersByTimeAsync(40_000);
    await done;
    // Exactly one toast in both cases: the refusal carries the peer's message, the timeout has
    // only the general text.
    expect([toasts, stackKinds()]).toEqual([[toast], ['main']]);
    // Puts back an answering handler, so the next open shows that the failed one left nothing
    // behind that blocks it.
    peer.serve('native.page', 'open', (r) => void opens.push(r.sessionId));
    const next = await open();
    expect(opens).toEqual([next.vm.sessionId]);
  });

  it('a host route popped by the user ends its session', async () => {
    const { done, vm } = await open();
    // No event comes from the peer here. Popping the route disposes of its view model, whose
    // onClose takes the session off the live list, and the entry's promise settles as well.
    Get.back();
    await done;
    expect([stackKinds(), NativeCameraLiveSessions.isLive(vm.sessionId)]).toEqual([['main'], false]);
  });
});
