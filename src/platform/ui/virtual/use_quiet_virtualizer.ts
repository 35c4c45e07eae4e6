import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

export type QuietVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLDivElement, HTMLDivElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
> &
  Partial<Pick<VirtualizerOptions<HTMLDivElement, HTMLDivElement>, 'observeElementOffset'>>;

interface Shown {
  readonly items: readonly VirtualItem[];
  readonly total: number;
}

function sameItems(a: readonly VirtualItem[], b: readonly VirtualItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The virtualizer of a scroll element, as the library's own hook, except that the view is built
 * again only when what it shows changes (the built items, their places, the total size): not at
 * every new visible range the library works out, nor at the start and end of each scroll. A
 * scroll that stays among the built items then costs no rendering at all.
 */
export function useQuietVirtualizer(options: QuietVirtualizerOptions): Virtualizer<HTMLDivElement, HTMLDivElement> {
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  const shown = useRef<Shown | null>(null);
  // Set from a change that asked for a build until that build is laid out: further changes before
  // then (each item measured while it mounts) have nothing to compare, the build will show them.
  const pending = useRef(false);
  const resolved: VirtualizerOptions<HTMLDivElement, HTMLDivElement> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    useScrollendEvent: true,
    ...options,
    onChange: (instance) => {
      if (pending.current) return;
      const last = shown.current;
      if (last && last.total === instance.getTotalSize() && sameItems(last.items, instance.getVirtualItems())) return;
      pending.current = true;
      rerender();
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);

  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    pending.current = false;
    shown.current = { items: instance.getVirtualItems(), total: instance.getTotalSize() };
    return instance._willUpdate();
  });
  return instance;
}
