import { vi } from 'vitest';

/**
 * Puts a `matchMedia` in place whose reduced-motion query answers `reduce`, and answers a way to
 * change it as the system setting does while the app runs (its "change" event). Undone by
 * `vi.unstubAllGlobals()`.
 */
export function fakeReducedMotion(reduce: boolean): (next: boolean) => void {
  const target = new EventTarget();
  const list = Object.assign(target, { matches: reduce, media: '(prefers-reduced-motion: reduce)' });
  vi.stubGlobal(
    'matchMedia',
    vi.fn(() => list),
  );
  return (next) => {
    list.matches = next;
    target.dispatchEvent(Object.assign(new Event('change'), { matches: next }));
  };
}
