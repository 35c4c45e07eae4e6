import { useEffect, useReducer, useRef } from 'react';

/**
 * An object the component owns: made on first render, disposed when the
 * component goes. Under StrictMode's mount, unmount and mount again, the
 * second mount gets a fresh object rather than a disposed one.
 */
export function useOwned<T>(create: () => T, dispose: (value: T) => void): T {
  const ref = useRef<T | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = create();
  useEffect(() => {
    if (ref.current === null) {
      ref.current = create();
      rerender();
    }
    const owned = ref.current;
    return () => {
      dispose(owned);
      if (ref.current === owned) ref.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once per mount: a later render's create or dispose does not remake it
  }, []);
  return ref.current;
}
