import { useLayoutEffect, useReducer } from 'react';
import type { Listenable } from './rx';

/** Re-renders the component on every notification of `source` (a change notifier). */
export function useListenable(source: Listenable<void> | null | undefined): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (!source) return;
    return source.listen(() => rerender());
  }, [source]);
}
