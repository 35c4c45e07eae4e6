/*
 * Drives the focus coordinator through opening, closing and disposal, using fake sessions and
 * adapters in place of real features. An adapter's create call builds a session from the context
 * the coordinator hands it and keeps it in a list, so a test can later change its phase or answers
 * and read back how it was closed and disposed. Checks then compare the coordinator's state with
 * those recorded counts. Each test builds its own coordinator, so no state carries over between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  UltraFocusCoordinator,
  UltraFocusSession,
  type UltraFocusActive,
  type UltraFocusCloseReason,
  type UltraFocusCreateContext,
  type UltraFocusFeatureAdapter,
  type UltraFocusPhase,
  type UltraFocusPresentation,
} from './ultra_focus_coordinator';

class FakeSession extends UltraFocusSession {
  readonly featureId: string;
  phase: UltraFocusPhase = 'editing';
  disposeCount = 0;
  confirm = true;
  closes: UltraFocusCloseReason[] = [];
  /**
   * Being a boolean is what makes the coordinator treat this session as a route owner; false still
   * qualifies, it just doesn't hold back a hidden-page close.
   */
  hasOwnedRouteAbove = false;

  /**
   * The session id defaults to the one in the context because open rejects a session whose id
   * differs from the one it issued.
   */
  constructor(
    readonly context: UltraFocusCreateContext,
    featureId = 'fake',
    readonly sessionId = context.sessionId,
  ) {
    super();
    this.featureId = featureId;
  }

  /**
   * The phase must be set before notifying, since the coordinator's listener copies session.phase
   * into its state when called.
   */
  setPhase(phase: UltraFocusPhase): void {
    this.phase = phase;
    this.notifyListeners();
  }
  async invoke(): Promise<void> {}
  async confirmClose(): Promise<boolean> {
    return this.confirm;
  }
  async requestClose(reason: UltraFocusCloseReason): Promise<void> {
    this.closes.push(reason);
  }
  /**
   * Counts without a guard, so a session released twice would show 2 instead of being hidden.
   */
  override dispose(): void {
    this.disposeCount++;
    super.dispose();
  }
}

/**
 * The coordinator only looks at whether a bottom builder exists, so one that renders null is
 * enough to make a close wait for the exit.
 */
const withBottom: UltraFocusPresentation = { canvasMode: 'independent', bottomSlot: { height: 10, builder: () => null } };
const withoutBottom: UltraFocusPresentation = { canvasMode: 'independent' };

function adapter(named: { presentation?: UltraFocusPresentation; gate?: Promise<void>; featureId?: string; fail?: boolean } = {}) {
  const made: FakeSession[] = [];
  const a: UltraFocusFeatureAdapter<string> & { made: FakeSession[]; create: ReturnType<typeof vi.fn> } = {
    featureId: 'fake',
    made,
    create: vi.fn(async (context: UltraFocusCreateContext) => {
      // Without a gate this still yields once, so open stays pending for at least a microtask, as
      // with a real adapter.
      await named.gate;
      if (named.fail) throw new TypeError('boom');
      const session = new FakeSession(context, named.featureId);
      made.push(session);
      return { session, presentation: named.presentation ?? withBottom };
    }),
  };
  return a;
}

/**
 * The cast checks nothing; use it only while a session is open, because the idle state has none of
 * these fields.
 */
const active = (c: UltraFocusCoordinator) => c.state as UltraFocusActive;

describe('UltraFocusCoordinator', () => {
  describe('open', () => {
    it('of two opens in a row the second answers false and only one create runs; ids end in the serial', async () => {
      const c = new UltraFocusCoordinator();
      const a = adapter();
      // The first open records its pending id before its first await, so the second call, made in
      // the same tick, already sees it and answers false without reaching its adapter.
      const [first, second] = await Promise.all([c.open(a, 'x'), c.open(a, 'y')]);
      expect([first, second]).toEqual([true, false]);
      expect(a.create).toHaveBeenCalledTimes(1);
      expect(active(c).sessionId).toMatch(/^\d+-0$/);
      expect(active(c).phase).toBe('editing');
      expect(c.hasActiveSession).toBe(true);
    });

    it.each([
      ['a mismatched feature id', { featureId: 'other' }],
      ['a failing adapter', { fail: true }],
    ])('%s: false, the session disposed, the coordinator idle', async (_name, named) => {
      const c = new UltraFocusCoordinator();
      const a = adapter(named);
      expect(await c.open(a, 'x')).toBe(false);
      expect(c.state.kind).toBe('idle');
      // A failing adapter throws before making a session, so this loop runs only for the
      // mismatched id, where open itself disposes the rejected session.
      for (const s of a.made) expect(s.disposeCount).toBe(1);
      // the pending mark is gone: the next open may proceed
      expect(await c.open(adapter(), 'x')).toBe(true);
    });

    it('a pageHidden close while the adapter creates cancels the open and disposes the session it made', async () => {
      const c = new UltraFocusCoordinator();
      let release!: () => void;
      const a = adapter({ gate: new Promise<void>((r) => (release = r)) });
      // Not awaited here, as create is parked on the gate. The close clears the pending id after a
      // zero-delay timer and answers false because nothing is active; once released, open finds
      // its id gone and disposes the new session.
      const opened = c.open(a, 'x');
      expect(await c.requestClose('pageHidden')).toBe(false);
      release();
      expect(await opened).toBe(false);
      expect(a.made[0]!.disposeCount).toBe(1);
      expect(c.state.kind).toBe('idle');
    });

    it('the session completing itself while still pending cancels the open', async () => {
      const c = new UltraFocusCoordinator();
      const a: UltraFocusFeatureAdapter<null> = {
        featureId: 'fake',
        create: async (context) => {
          const session = new FakeSession(context);
          // Runs before create returns, so the id still matches the pending one and clearing it
          // makes open discard the session.
          context.completeSession(context.sessionId);
          return { session, presentation: withBottom };
        },
      };
      expect(await c.open(a, null)).toBe(false);
    });
  });

  describe('close', () => {
    it('no session: false', async () => {
      expect(await new UltraFocusCoordinator().requestClose('closeButton')).toBe(false);
    });

    it('back while submitting keeps the session; a hidden page at that moment closes it at once', async () => {
      const c = new UltraFocusCoordinator();
      const a = adapter();
      await c.open(a, 'x');
      const s = a.made[0]!;
      s.setPhase('submitting');
      expect(active(c).phase).toBe('submitting');
      // True means the request was handled, not that the session closed.
      expect(await c.requestClose('systemBack')).toBe(true);
      expect(c.hasActiveSession).toBe(true);
      expect(await c.requestClose('pageHidden')).toBe(true);
      expect(c.state.kind).toBe('idle');
      // The blocked back never reached the session; only the hidden page did.
      expect(s.closes).toEqual(['pageHidden']);
      expect(s.disposeCount).toBe(1);
    });

    it('a close button on a session with a bottom panel waits for the exit; a hidden page in that window releases at once', async () => {
      const c = new UltraFocusCoordinator();
      const a = adapter();
      await c.open(a, 'x');
      expect(await c.requestClose('closeButton')).toBe(true);
      expect(active(c).onExitCompleted).not.toBeNull();
      expect(a.made[0]!.disposeCount).toBe(0);
      // With the exit already under way, this goes straight to the release and doesn't ask the
      // session to close again.
      await c.requestClose('pageHidden');
      expect(c.state.kind).toBe('idle');
      expect(a.made[0]!.disposeCount).toBe(1);
    });

    it('the host ends the exit; without a bottom builder the release is immediate', async () => {
      const c = new UltraFocusCoordinator();
      const a = adapter();
      await c.open(a, 'x');
      await c.requestClose('closeButton');
      active(c).onExitCompleted!();
      expect(c.state.kind).toBe('idle');

      const b = adapter({ presentation: withoutBottom });
      await c.open(b, 'y');
      await c.requestClose('systemBack');
      expect(c.state.kind).toBe('idle');
      expect(b.made[0]!.disposeCount).toBe(1);
    });

    it('confirmClose answering false keeps the session', async () => {
      const c = new UltraFocusCoordinator();
      const a = adapter();
      await c.open(a, 'x');
      a.made[0]!.confirm = false;
      expect(await c.requestClose('closeButton')).toBe(true);
      expect(active(c).onExitCompleted).toBeNull();
      expect(a.made[0]!.closes).toEqual([]);
    });

    it('a hidden page covered by a route the session owns keeps it', async () => {
      const c = new UltraFocusCoordinator();
      const a = adapter();
      await c.open(a, 'x');
      a.made[0]!.hasOwnedRouteAbove = true;
      expect(await c.requestClose('pageHidden')).toBe(true);
      expect(c.hasActiveSession).toBe(true);
      a.made[0]!.hasOwnedRouteAbove = false;
      await c.requestClose('pageHidden');
      expect(c.hasActiveSession).toBe(false);
    });

    it('a completion of a session that is no longer active changes nothing', async () => {
      const c = new UltraFocusCoordinator();
      const a = adapter({ presentation: withoutBottom });
      await c.open(a, 'x');
      const old = a.made[0]!;
      old.context.completeSession(old.sessionId);
      expect(c.state.kind).toBe('idle');
      await c.open(a, 'y');
      // The serial at the end of the id differs between the two opens (0, then 1), so the old id
      // can't match the new session.
      old.context.completeSession(old.sessionId);
      expect(c.hasActiveSession).toBe(true);
      expect(a.made[1]!.disposeCount).toBe(0);
    });
  });

  it('dispose disposes the open session once and ends further opens', async () => {
    const c = new UltraFocusCoordinator();
    const a = adapter();
    await c.open(a, 'x');
    c.dispose();
    // The second call returns early, which keeps the session's count at 1. Disposal also skips the
    // bottom panel's exit.
    c.dispose();
    expect(a.made[0]!.disposeCount).toBe(1);
    expect(c.state.kind).toBe('idle');
    expect(await c.open(a, 'y')).toBe(false);
  });
});
