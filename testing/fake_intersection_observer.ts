// An IntersectionObserver stand-in for view tests.
import { act } from '@testing-library/react';
import type { ObserverFactory } from '@/platform/ui/visibility_detector';

/** An IntersectionObserver stand-in whose entries the test sends. */
export function fakeObservers() {
  const observed = new Set<Element>();
  let callback: ((entries: { target: Element; isIntersecting: boolean; intersectionRatio: number }[]) => void) | undefined;
  let created = 0;
  const factory: ObserverFactory = (cb) => {
    // The `observed` set is shared by the observers made here, but a later one replaces the
    // callback, so `show` reaches only the newest.
    created++;
    callback = cb;
    return { observe: (t) => void observed.add(t), unobserve: (t) => void observed.delete(t), disconnect: () => observed.clear() };
  };
  return {
    factory,
    observed,
    // Read through a getter, because a plain property would keep the 0 it had when this object was
    // built.
    get created() {
      return created;
    },
    show(target: Element, ratio: number) {
      act(() => callback?.([{ target, isIntersecting: ratio > 0, intersectionRatio: ratio }]));
    },
  };
}
