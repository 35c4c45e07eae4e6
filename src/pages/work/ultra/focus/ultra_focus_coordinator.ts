import type { ReactNode } from 'react';
import type { UltraOverlayPainter } from '@/ability/image/painter/ultra_painter_widget';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { Offset, Rect, Size } from '@/platform/canvas/geometry';
import { ChangeNotifier, type Dispose, type Rx } from '@/platform/rx';
import type { UltraLoadingState } from '@/pages/work/ultra/editor/ultra_loading_state';

const TAG = '[GmImageEdit][UltraFocus]';

/** preparing: inputs load; editing: the user may edit; submitting: the primary action runs. */
export type UltraFocusPhase = 'preparing' | 'editing' | 'submitting';

/** Why a focus session is asked to close. */
export type UltraFocusCloseReason = 'closeButton' | 'systemBack' | 'pageHidden' | 'completed';

/** The one back policy: a close by the user waits while the primary action runs. */
export type UltraFocusBackPolicy = 'blockWhileSubmitting';

/** Whether a session draws over the editor's own canvas or brings its own. */
export type UltraFocusCanvasMode = 'reusePage' | 'independent';

/** No session open. */
export interface UltraFocusIdle {
  readonly kind: 'idle';
}

export const ultraFocusIdle: UltraFocusIdle = Object.freeze({ kind: 'idle' });

/** A region of the page a session fills: its view and height (kept reserved without a view when asked). */
export interface UltraFocusRegionSlot {
  readonly builder?: (session: UltraFocusSession) => ReactNode;
  readonly height: number;
  readonly reserveHeight?: boolean;
  /** CSS colour of the region. */
  readonly backgroundColor?: string;
}

/** What an open session shows, region by region. */
export interface UltraFocusPresentation {
  readonly topSlot?: UltraFocusRegionSlot;
  /** The session's canvas layer. */
  readonly canvasSlot?: { readonly builder?: (session: UltraFocusSession) => ReactNode };
  readonly canvasMode: UltraFocusCanvasMode;
  /** A painter the editor's canvas draws for the session (shared canvas). */
  readonly overlayBuilder?: (session: UltraFocusSession) => UltraOverlayPainter | null;
  readonly actionBarSlot?: UltraFocusRegionSlot;
  readonly bottomSlot?: UltraFocusRegionSlot;
  readonly backPolicy?: UltraFocusBackPolicy;
}

/** The loading state a session shows in the page's veils. */
export interface UltraFocusLoadingCapability {
  readonly loading: Rx<UltraLoadingState>;
}

/** Pan and pinch of a session's view of its content (the mixin `UltraFocusViewport` supplies the operations). */
export interface UltraFocusViewportCapability {
  /** The content's rectangle in view coordinates at scale 1, or null. */
  readonly viewportContentRect: Rect | null;
  readonly viewportGestureEnabled: boolean;
  updateViewportSize(size: Size): void;
  beginViewportGesture(focalPoint: Offset, pointerCount: number): void;
  updateViewportGesture(focalPoint: Offset, pointerCount: number, scale: number): void;
  endViewportGesture(): void;
}

/** Undo and redo of a session's own edits. */
export interface UltraFocusHistoryCapability {
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  undo(): void;
  redo(): void;
}

/** A session that knows whether the page is covered by a route it opened itself. */
export interface UltraFocusRouteOwner {
  readonly hasOwnedRouteAbove: boolean;
}

function isRouteOwner(session: UltraFocusSession): session is UltraFocusSession & UltraFocusRouteOwner {
  return typeof (session as Partial<UltraFocusRouteOwner>).hasOwnedRouteAbove === 'boolean';
}

/**
 * One modal editing session: a change notifier that notifies whenever what its
 * views show changes (its phase among it). The coordinator disposes it.
 */
export abstract class UltraFocusSession extends ChangeNotifier {
  abstract readonly featureId: string;
  abstract readonly sessionId: string;
  abstract readonly phase: UltraFocusPhase;
  readonly loadingCapability?: UltraFocusLoadingCapability | null;
  readonly viewportCapability?: UltraFocusViewportCapability | null;

  /** The primary action. */
  abstract invoke(): Promise<void>;
  /** Asked before a close by the user; true lets it go on. */
  abstract confirmClose(): Promise<boolean>;
  /** The session is about to be released: stop transient state. */
  abstract requestClose(reason: UltraFocusCloseReason): Promise<void>;
  // dispose(): called by the coordinator after release; a second call must do nothing.
}

/** What the coordinator hands an adapter. */
export interface UltraFocusCreateContext {
  readonly sessionId: string;
  readonly completeSession: (sessionId: string) => void;
  readonly requestClose: (reason: UltraFocusCloseReason) => Promise<boolean>;
}

export interface UltraFocusInstance {
  readonly session: UltraFocusSession;
  readonly presentation: UltraFocusPresentation;
}

/** Makes a feature's session from a request; keeps nothing. */
export interface UltraFocusFeatureAdapter<R> {
  readonly featureId: string;
  create(context: UltraFocusCreateContext, request: R): Promise<UltraFocusInstance>;
}

/** The open session. */
export interface UltraFocusActive {
  readonly kind: 'active';
  readonly featureId: string;
  readonly sessionId: string;
  readonly phase: UltraFocusPhase;
  readonly session: UltraFocusSession;
  readonly presentation: UltraFocusPresentation;
  /** Set while the session's bottom panel plays its exit; the host calls it when that ends. */
  readonly onExitCompleted: (() => void) | null;
}

export type UltraFocusState = UltraFocusIdle | UltraFocusActive;

/** The current time in microseconds since the epoch. */
function nowMicros(): bigint {
  return BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000));
}

const errorType = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/**
 * Holds at most one focus session: opens it through its feature's adapter,
 * mirrors its phase, and closes it on the user's close, back, a hidden page or
 * the session's own completion. Every step after an await checks that the
 * session it began with is still the one open.
 */
export class UltraFocusCoordinator extends ChangeNotifier {
  private _state: UltraFocusState = ultraFocusIdle;
  private _pendingSessionId: string | null = null;
  private _sessionSerial = 0n;
  private _unlisten: Dispose | null = null;

  get state(): UltraFocusState {
    return this._state;
  }

  get hasActiveSession(): boolean {
    return this._state.kind === 'active';
  }

  private get active(): UltraFocusActive | null {
    return this._state.kind === 'active' ? this._state : null;
  }

  /** True when the adapter's session is now open; never throws. */
  async open<R>(adapter: UltraFocusFeatureAdapter<R>, request: R): Promise<boolean> {
    if (this._pendingSessionId !== null || this.active || this.isDisposed) return false;
    const id = `${nowMicros()}-${this._sessionSerial}`;
    this._sessionSerial += 1n;
    this._pendingSessionId = id;
    try {
      const instance = await adapter.create(
        { sessionId: id, completeSession: (sid) => this._completeSession(sid), requestClose: (reason) => this.requestClose(reason) },
        request,
      );
      const session = instance.session;
      if (this._pendingSessionId !== id) {
        session.dispose();
        return false;
      }
      if (session.featureId !== adapter.featureId || session.sessionId !== id) {
        session.dispose();
        throw new Error('Ultra focus adapter returned a mismatched session');
      }
      this._pendingSessionId = null;
      this._unlisten = session.addListener(() => this._onSessionChanged(session));
      this._state = {
        kind: 'active',
        featureId: adapter.featureId,
        sessionId: id,
        phase: session.phase,
        session,
        presentation: instance.presentation,
        onExitCompleted: null,
      };
      LogUtil.i(`${TAG} focus_enter feature:${adapter.featureId} session:${id}`);
      this.notifyListeners();
      return true;
    } catch (error) {
      if (this._pendingSessionId === id) this._pendingSessionId = null;
      LogUtil.i(`${TAG} focus_enter_failed feature:${adapter.featureId} error_type:${errorType(error)}`);
      return false;
    }
  }

  private _onSessionChanged(session: UltraFocusSession): void {
    const active = this.active;
    if (!active || active.session !== session) return;
    this._state = { ...active, phase: session.phase };
    this.notifyListeners();
  }

  /** False when no session was active; true when the request was handled, whether or not the session closed. */
  async requestClose(reason: UltraFocusCloseReason): Promise<boolean> {
    if (reason === 'pageHidden') {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      const active = this.active;
      if (active && isRouteOwner(active.session) && active.session.hasOwnedRouteAbove) return true;
      this._pendingSessionId = null;
    }
    const active = this.active;
    if (!active) return false;
    if (active.onExitCompleted === null) {
      if (reason !== 'pageHidden' && active.phase === 'submitting') return true;
      if (reason !== 'pageHidden' && (await active.session.confirmClose()) !== true) return true;
      const still = this.active;
      if (still && still.session === active.session && still.onExitCompleted === null) {
        await active.session.requestClose(reason);
        if (this.active?.session === active.session) this._releaseCurrent(reason);
      }
    } else if (reason === 'pageHidden') {
      this._finishRelease(active, reason);
    }
    return true;
  }

  private _completeSession(sessionId: string): void {
    if (sessionId === this._pendingSessionId) this._pendingSessionId = null;
    else if (this.active?.sessionId === sessionId) this._releaseCurrent('completed');
  }

  private _releaseCurrent(reason: UltraFocusCloseReason): void {
    const active = this.active;
    if (!active) return;
    if (reason === 'pageHidden' || !active.presentation.bottomSlot?.builder) {
      this._finishRelease(active, reason);
      return;
    }
    if (active.onExitCompleted !== null) return;
    this._state = { ...active, onExitCompleted: () => this._finishRelease(active, reason) };
    this.notifyListeners();
  }

  private _finishRelease(active: UltraFocusActive, reason: UltraFocusCloseReason): void {
    if (this.active?.session !== active.session) return;
    this._unlisten?.();
    this._unlisten = null;
    this._state = ultraFocusIdle;
    active.session.dispose();
    LogUtil.i(`${TAG} focus_close feature:${active.featureId} reason:${reason}`);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._pendingSessionId = null;
    const active = this.active;
    this._unlisten?.();
    this._unlisten = null;
    this._state = ultraFocusIdle;
    active?.session.dispose();
    super.dispose();
  }
}
