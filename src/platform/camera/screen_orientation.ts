import { Rx } from '@/platform/rx/rx';
import type { DeviceOrientation } from './camera_types';

interface ScreenOrientationLike {
  readonly type?: string;
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

function orientation(): ScreenOrientationLike | null {
  return (globalThis as { screen?: { orientation?: ScreenOrientationLike } }).screen?.orientation ?? null;
}

/** The orientations the app asked for last; the browser follows only where it allows a lock. */
export const preferredOrientations = new Rx<readonly DeviceOrientation[]>([
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
]);

const LOCK_OF: Record<DeviceOrientation, string> = {
  portraitUp: 'portrait-primary',
  landscapeLeft: 'landscape-primary',
  portraitDown: 'portrait-secondary',
  landscapeRight: 'landscape-secondary',
};

/** Locks the screen to the current orientation, where the browser allows it (full screen, installed apps). */
export async function lockOrientation(): Promise<void> {
  const o = orientation();
  try {
    if (o?.lock && o.type) await o.lock(o.type);
  } catch {
    // a page that is not full screen may not lock
  }
}

export async function unlockOrientation(): Promise<void> {
  try {
    orientation()?.unlock?.();
  } catch {
    // nothing was locked
  }
}

/** Sets the preferred orientations; one alone is locked where allowed, all of them unlock. */
export async function setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void> {
  preferredOrientations.value = [...list];
  const o = orientation();
  try {
    if (list.length === 1 && o?.lock) await o.lock(LOCK_OF[list[0]!]);
    else o?.unlock?.();
  } catch {
    // not allowed here: the preference stays recorded
  }
}
