import { createContext, useContext, useEffect, type ReactNode, type RefObject } from 'react';

/** Scroll offsets of a page's lists by storage key; a rebuilt list starts where the user left it. */
export class PageStorageBucket {
  private readonly offsets = new Map<string, number>();

  read(key: string): number | undefined {
    return this.offsets.get(key);
  }

  write(key: string, offset: number): void {
    this.offsets.set(key, offset);
  }
}

const BucketContext = createContext<PageStorageBucket | null>(null);

/** Gives the views below it one bucket of stored scroll offsets. */
export function PageStorage(props: { bucket: PageStorageBucket; children: ReactNode }): ReactNode {
  return <BucketContext.Provider value={props.bucket}>{props.children}</BucketContext.Provider>;
}

/**
 * Keeps the horizontal scroll offset of `ref` under `key` in the enclosing bucket: restored when
 * the element mounts (or the key changes), written on every scroll. Without a bucket it does nothing.
 */
export function useStoredScrollOffset(ref: RefObject<HTMLElement | null>, key: string): void {
  const bucket = useContext(BucketContext);
  useEffect(() => {
    const el = ref.current;
    if (!el || !bucket) return;
    const stored = bucket.read(key);
    if (stored !== undefined) el.scrollLeft = stored;
    const onScroll = () => bucket.write(key, el.scrollLeft);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [ref, key, bucket]);
}
