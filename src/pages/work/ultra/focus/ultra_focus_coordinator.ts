import type { Dispose } from '../../../../platform/rx';

/** Why a focus session is asked to close. */
export type UltraFocusCloseReason = 'closeButton' | 'completed' | 'pageHidden' | 'systemBack';

/** No session open. */
export interface UltraFocusIdle {
  readonly kind: 'idle';
}

export type UltraFocusState = UltraFocusIdle;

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
