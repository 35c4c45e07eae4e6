/*
 * Runs the camera session's view model against a scripted native peer joined to the bridge plugin
 * by an in-memory messenger. Each test starts a session on a fake route, lets the open call travel
 * to the peer, then pushes events or withholds the answer and checks what happens to the route and
 * the toasts. The bridge plugin and the live session list are shared state, so both are reset
 * around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteMessenger } from '@/platform/channel/byte_messenger';
import { HostCapabilityError, NativeBridgeHostEnd } from '@/platform/host/native_bridge_host_end';
import { NativeCameraLiveSessions } from '@/common/native_bridge/native_camera_live_sessions';
import { NativeBridgePlugin } from '@/device_channel_plugin/src/native_bridge_plugin';
import { NativeCameraHostViewModel, type NativeCameraHostRoute } from './native_camera_host_view_model';
import { NativeCameraRouteCoordinator } from './native_camera_route_coordinator';

// The session chain over a scripted native peer: the stand-in host's end of the device channel in memory.
let peer: NativeBridgeHostEnd;
let opens: { sessionId: string; payload: unknown }[];
let toasts: string[];
// The peer and the plugin must share one messenger, or calls and events would not meet. The
// default open handler records the call and returns undefined, which the session takes as success.
beforeEach(() => {
  const app = new ByteMessenger();
  peer = new NativeBridgeHostEnd(app);
  NativeBridgePlugin.resetForTest(app);
  NativeCameraLiveSessions.clear();
  opens = [];
  toasts = [];
  peer.serve('native.page', 'open', (r) => void opens.push({ sessionId: r.sessionId, payload: r.payload }));
});
afterEach(() => {
  // The 40 s test fakes the timers; restoring them here keeps a failure in it from leaking into
  // later tests.
  vi.useRealTimers();
  peer.dispose();
  NativeBridgePlugin.resetForTest();
});

/**
 * Counts removals and detaches on the first one, as a real route leaves its navigator. The count
 * shows whether the session asked once or repeatedly.
 */
function route(): NativeCameraHostRoute & { removed: number } {
  const r = {
    removed: 0,
    isAttached: true,
    remove() {
      r.removed++;
      r.isAttached = false;
    },
  };
  return r;
}

const session = () =>
  new NativeCameraHostViewModel({ languageCode: () => 'he', isOverseas: () => true, toast: (t) => void toasts.push(t) });
/**
 * Twenty turns of the event loop let the message round trip and its promise chain finish. It
 * relies on setImmediate, so it also works while setTimeout is faked.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

describe('a native camera session', () => {
  it('opens the native page once for its session, and the session is live until the view model goes', async () => {
    const vm = session();
    const r = route();
    vm.start(r);
    // The session is already bound to the first route, so this call returns early; a second entry
    // in opens would show it had not.
    vm.start(route());
    await settle();
    expect(opens).toEqual([{ sessionId: vm.sessionId, payload: { page: 'aiCamera', languageCode: 'he', isOverseas: true } }]);
    expect(NativeCameraLiveSessions.isLive(vm.sessionId)).toBe(true);
    vm.onClose();
    expect(NativeCameraLiveSessions.isLive(vm.sessionId)).toBe(false);
  });

  it.each([
    ['ready', 0, { name: 'session.stateChanged', payload: { state: 'ready' } }],
    ['opening', 0, { name: 'session.stateChanged', payload: { state: 'opening' } }],
    ['failed', 1, { name: 'session.stateChanged', payload: { state: 'failed' } }],
    ['closed', 1, { name: 'session.stateChanged', payload: { state: 'closed' } }],
    ['feature.closed', 1, { name: 'feature.closed', payload: null }],
  ])('the event %s removes the host route %i times', async (_name, removed, event) => {
    const vm = session();
    const r = route();
    vm.start(r);
    await settle();
    // An ending event under a foreign id must be ignored. If it counted, the ready and opening
    // rows would already show one removal.
    await peer.pushEvent('another_session', 'feature.closed', null);
    await peer.pushEvent(vm.sessionId, event.name, event.payload);
    expect(r.removed).toBe(removed);
    // the end after it removes the route once in all
    await peer.pushEvent(vm.sessionId, 'feature.closed', null);
    // For ready the count goes from 0 to 1 here; for failed it is 1 already and stays there,
    // because closeSelf returns once the session is closed.
    expect(r.removed).toBe(1);
  });

  it('a refused open toasts the reason and removes the route; the next session opens again', async () => {
    peer.serve('native.page', 'open', () => {
      throw new HostCapabilityError('busy', 'camera in use');
    });
    const first = session();
    const r = route();
    first.start(r);
    await settle();
    // The peer's error comes back as an unsuccessful result, so its message follows the colon.
    expect([toasts, r.removed]).toEqual([['Open AI Camera failed: camera in use'], 1]);
    first.onClose();
    peer.serve('native.page', 'open', (req) => void opens.push({ sessionId: req.sessionId, payload: req.payload }));
    const second = session();
    second.start(route());
    await settle();
    // The refusing handler recorded nothing, so the second session's id is the only entry.
    expect(opens.map((o) => o.sessionId)).toEqual([second.sessionId]);
  });

  it('an open without an answer for 40 s toasts and removes the route', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    peer.serve('native.page', 'open', () => new Promise(() => undefined));
    const vm = session();
    const r = route();
    vm.start(r);
    // Only the two timeout functions are faked, so this moves the call's time limit forward
    // without real waiting.
    await vi.advanceTimersByTimeAsync(40_000);
    await settle();
    // The text has no reason after it because the timeout rejects the call and lands in the catch
    // branch.
    expect([toasts, r.removed]).toEqual([['Open AI Camera failed'], 1]);
  });

  it('an old session leaving does not drop a newer one held under the same id', () => {
    const coordinator = new NativeCameraRouteCoordinator();
    const old = { sessionId: 's' };
    const newer = { sessionId: 's' };
    coordinator.registerHost('s', old);
    coordinator.registerHost('s', newer);
    // The two hosts share an id but are different objects. unregisterHost compares by identity, so
    // the old one's removal leaves both the entry and the live mark in place.
    coordinator.unregisterHost('s', old);
    expect([coordinator.hostOf('s'), NativeCameraLiveSessions.isLive('s')]).toEqual([newer, true]);
  });
});
