import type { Dispose } from '@/platform/rx/rx';

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * Calls `callback` at the user's next gesture on the page (once); answers
 * the remover. Without a document it never calls.
 */
export function whenFirstGesture(callback: () => void): Dispose {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return () => undefined;
  let done = false;
  const handler = () => {
    if (done) return;
    stop();
    callback();
  };
  const stop = () => {
    done = true;
    for (const type of GESTURES) doc.removeEventListener(type, handler, true);
  };
  for (const type of GESTURES) doc.addEventListener(type, handler, true);
  return stop;
}
