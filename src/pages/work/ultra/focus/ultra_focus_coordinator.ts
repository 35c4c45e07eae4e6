import type { ReactNode } from 'react';
import type { UltraOverlayPainter } from '../../../../ability/image/painter/ultra_painter_widget';
import type { ChangeNotifier, Dispose, Rx } from '../../../../platform/rx';
import type { UltraLoadingState } from '../editor/ultra_loading_state';

/** Why a focus session is asked to close. */
export type UltraFocusCloseReason = 'closeButton' | 'completed' | 'pageHidden' | 'systemBack';

/** No session open. */
export interface UltraFocusIdle {
  readonly kind: 'idle';
}

/** Whether a session draws over the editor's own canvas or brings its own. */
export type UltraFocusCanvasMode = 'reusePage' | 'independent';

/** A region of the page a session fills: its view and height (kept reserved without a view when asked). */
export interface UltraFocusRegionSlot {
  readonly builder?: (session: UltraFocusSession) => ReactNode;
  readonly height: number;
  readonly reserveHeight?: boolean;
}

/** What an open session shows, region by region. */
export interface UltraFocusPresentation {
  readonly topSlot?: UltraFocusRegionSlot;
  /** The session's canvas layer. */
  readonly canvasSlot?: { readonly builder?: (session: UltraFocusSession) => ReactNode };
  readonly canvasMode: UltraFocusCanvasMode;
  /** A painter the editor's canvas draws for the session. */
  readonly overlayBuilder?: (session: UltraFocusSession) => UltraOverlayPainter | null;
  readonly actionBarSlot?: UltraFocusRegionSlot;
  readonly bottomSlot?: UltraFocusRegionSlot;
}

/** The loading state a session shows in the page's veils. */
export interface UltraFocusLoadingCapability {
  readonly loading: Rx<UltraLoadingState>;
}

/** Pan and pinch of a session's viewport. */
export interface UltraFocusViewportCapability {
  readonly gestureArea: () => ReactNode;
}

/** One session: a change notifier with its optional capabilities. */
export interface UltraFocusSession extends ChangeNotifier {
  readonly loadingCapability?: UltraFocusLoadingCapability | null;
  readonly viewportCapability?: UltraFocusViewportCapability | null;
}

/** The open session. */
export interface UltraFocusActive {
  readonly kind: 'active';
  readonly featureId: string;
  readonly sessionId: string;
  readonly phase: string;
  readonly session: UltraFocusSession;
  readonly presentation: UltraFocusPresentation;
  /** Set while the session's exit animation runs. */
  readonly onExitCompleted: (() => void) | null;
}

export type UltraFocusState = UltraFocusIdle | UltraFocusActive;

/** Owns the editor page's one focus session; notifies on every change. Sessions come with their features. */
export class UltraFocusCoordinator {
  private _state: UltraFocusState = { kind: 'idle' };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get state(): UltraFocusState {
    return this._state;
  }

  addListener(listener: () => void): Dispose {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** False when no session is open. */
  async requestClose(_reason: UltraFocusCloseReason): Promise<boolean> {
    return false;
  }

  /** Back to idle; listeners are dropped. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._state = { kind: 'idle' };
    this.listeners.clear();
  }
}
