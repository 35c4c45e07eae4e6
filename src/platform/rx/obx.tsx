import { useLayoutEffect, useReducer, useSyncExternalStore, type ReactNode } from 'react';
import type { Rx } from './rx';
import { trackReads, type Trackable } from './tracking';

/** The current value of `source`; the component re-renders on every notification. */
export function useRx<T>(source: Rx<T>): T {
  const version = () => source.version;
  // the same snapshot when rendered to a string (the benches render pages that way)
  useSyncExternalStore(source.subscribe, version, version);
  return source.peek();
}

/** Re-renders when any of the sources notifies; for reads outside an Obx. */
export function useRxAll(sources: readonly Trackable[]): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const stops = sources.map((source) => source.subscribe(rerender));
    return () => stops.forEach((stop) => stop());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the identity of each source matters, not the array holding them
  }, sources);
}

/**
 * Renders `children()` and re-renders whenever an observable read during that
 * call changes. Reads inside nested components are theirs, not this one's.
 */
export function Obx({ children }: { children: () => ReactNode }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const { result, reads } = trackReads(children);
  const seen = [...reads].map((source) => [source, source.version] as const);
  useLayoutEffect(() => {
    const stops = seen.map(([source]) => source.subscribe(rerender));
    // A change between render and subscription would otherwise be missed.
    if (seen.some(([source, version]) => source.version !== version)) rerender();
    return () => stops.forEach((stop) => stop());
  });
  return <>{result}</>;
}
