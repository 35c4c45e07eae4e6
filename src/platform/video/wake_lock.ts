import { useEffect } from 'react';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** Keeps the screen awake while `active` holds (where the browser offers a wake lock; a refusal is ignored). */
export function useScreenWakeLock(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const wakeLock = (globalThis as { navigator?: { wakeLock?: WakeLockLike } }).navigator?.wakeLock;
    if (!wakeLock) return;
    let released = false;
    let sentinel: WakeLockSentinelLike | null = null;
    wakeLock.request('screen').then(
      (s) => {
        if (released) void s.release().catch(() => undefined);
        else sentinel = s;
      },
      () => undefined,
    );
    return () => {
      released = true;
      void sentinel?.release().catch(() => undefined);
    };
  }, [active]);
}
