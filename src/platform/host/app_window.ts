/** The app's window: closing the app and keeping the screen on. */
export interface AppWindowService {
  /** Ends the app (the host's "back to the launcher"). */
  close(): void;
  /** Ends the app and starts it again, so that it reads its settings anew. */
  restart(): void;
  /** Keeps the screen on while `on` is true. */
  setKeepScreenOn(on: boolean): Promise<void>;
  readonly keepScreenOn: boolean;
  /**
   * While held, leaving the app (a reload, a closed tab) asks the user first whenever
   * `unsaved` answers true at that moment; answers the release.
   */
  guardLeaving(unsaved: () => boolean): () => void;
}

/** The event a browser fires before it leaves the page; cancelling it makes the browser ask. */
interface BeforeUnloadEventLike {
  preventDefault(): void;
  returnValue: unknown;
}
interface LeaveTarget {
  addEventListener(type: 'beforeunload', listener: (event: BeforeUnloadEventLike) => void): void;
  removeEventListener(type: 'beforeunload', listener: (event: BeforeUnloadEventLike) => void): void;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}
interface DocumentLike {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface BrowserAppWindowOptions {
  /** What closing does (default: window.close()). */
  onClose?: () => void;
  /** Whether the window is closed (default: window.closed); read right after closing. */
  isClosed?: () => boolean;
  /** Called when the browser refused to close the window (a tab the page did not open itself). */
  onCloseRefused?: () => void;
  /** Shown before a restart (a cover over the app). */
  onRestarting?: () => void;
  /** Starts the page again (default: location.reload()). */
  reload?: () => void;
  wakeLock?: WakeLockLike;
  document?: DocumentLike;
  /** Where "beforeunload" fires (default: the window). */
  leaveTarget?: LeaveTarget;
}

/**
 * Screen wake lock where the browser has one. The browser drops the lock
 * when the page hides, so it is asked for again when the page shows.
 */
export class BrowserAppWindow implements AppWindowService {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private readonly wakeLock: WakeLockLike | undefined;
  private readonly onClose: () => void;
  private readonly isClosed: () => boolean;
  private readonly onCloseRefused: (() => void) | undefined;
  private readonly onRestarting: (() => void) | undefined;
  private readonly reload: () => void;
  private readonly leaveTarget: LeaveTarget | undefined;
  private readonly leaveGuards = new Set<() => boolean>();
  private readonly onBeforeUnload = (event: BeforeUnloadEventLike) => {
    if (![...this.leaveGuards].some((unsaved) => unsaved())) return;
    event.preventDefault();
    // older engines ask only when a value is set
    event.returnValue = '';
  };
  closed = false;

  constructor(options: BrowserAppWindowOptions = {}) {
    const g = globalThis as {
      navigator?: { wakeLock?: WakeLockLike };
      document?: DocumentLike;
      close?: () => void;
      closed?: boolean;
      location?: { reload(): void };
      addEventListener?: LeaveTarget['addEventListener'];
      removeEventListener?: LeaveTarget['removeEventListener'];
    };
    this.wakeLock = options.wakeLock ?? g.navigator?.wakeLock;
    this.onClose = options.onClose ?? (() => g.close?.());
    this.isClosed = options.isClosed ?? (() => g.closed === true);
    this.onCloseRefused = options.onCloseRefused;
    this.onRestarting = options.onRestarting;
    this.reload = options.reload ?? (() => g.location?.reload());
    this.leaveTarget = options.leaveTarget ?? (typeof g.addEventListener === 'function' ? (g as LeaveTarget) : undefined);
    const doc = options.document ?? g.document;
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible' && this.wanted && !this.sentinel) void this.acquire();
    });
  }

  get keepScreenOn(): boolean {
    return this.wanted;
  }

  close(): void {
    this.onClose();
    // Browsers close only windows that a script opened; elsewhere the call is ignored.
    this.closed = this.isClosed();
    if (!this.closed) this.onCloseRefused?.();
  }

  restart(): void {
    this.onRestarting?.();
    // a frame for the cover, then the page starts again
    setTimeout(() => this.reload(), 600);
  }

  guardLeaving(unsaved: () => boolean): () => void {
    // one listener for all guards: added with the first, removed with the last
    const guard = () => unsaved();
    if (this.leaveGuards.size === 0) this.leaveTarget?.addEventListener('beforeunload', this.onBeforeUnload);
    this.leaveGuards.add(guard);
    return () => {
      if (!this.leaveGuards.delete(guard)) return;
      if (this.leaveGuards.size === 0) this.leaveTarget?.removeEventListener('beforeunload', this.onBeforeUnload);
    };
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    this.wanted = on;
    if (on && !this.sentinel) await this.acquire();
    if (!on && this.sentinel) {
      const sentinel = this.sentinel;
      this.sentinel = undefined;
      await sentinel.release().catch(() => undefined);
    }
  }

  private async acquire(): Promise<void> {
    if (!this.wakeLock) return;
    try {
      const sentinel = await this.wakeLock.request('screen');
      if (!this.wanted) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener?.('release', () => {
        if (this.sentinel === sentinel) this.sentinel = undefined;
      });
    } catch {
      // refused (hidden page, battery saver): the screen may dim as usual
    }
  }
}

/** Whether the app is in the foreground (its page visible); true where there is no page (Node). */
export function isAppResumed(
  doc: Pick<DocumentLike, 'visibilityState'> | undefined = (globalThis as { document?: DocumentLike }).document,
): boolean {
  return doc === undefined || doc.visibilityState === 'visible';
}
