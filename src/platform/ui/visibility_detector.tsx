import { useEffect, useRef, type ReactNode } from 'react';

/** How much of a view is on screen: 0 (none) to 1 (all). */
export type VisibilityListener = (visibleFraction: number) => void;

interface ObserverEntryLike {
  target: Element;
  isIntersecting: boolean;
  intersectionRatio: number;
}

interface ObserverLike {
  observe(target: Element): void;
  unobserve(target: Element): void;
  disconnect(): void;
}

export type ObserverFactory = (callback: (entries: ObserverEntryLike[]) => void, options: { threshold: number[] }) => ObserverLike;

const THRESHOLDS = [0, 0.01, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 0.99, 1];

function browserObserver(): ObserverFactory | null {
  const Ctor = (
    globalThis as { IntersectionObserver?: new (cb: (entries: ObserverEntryLike[]) => void, o: { threshold: number[] }) => ObserverLike }
  ).IntersectionObserver;
  return Ctor ? (callback, options) => new Ctor(callback, options) : null;
}

/**
 * Watches how much of each registered element is on screen through one
 * shared IntersectionObserver. Listeners hear a fraction whenever it
 * changes; without IntersectionObserver every element counts as fully visible.
 */
export class VisibilityWatcher {
  private static _instance: VisibilityWatcher | undefined;

  static get instance(): VisibilityWatcher {
    return (VisibilityWatcher._instance ??= new VisibilityWatcher(browserObserver()));
  }

  /** Puts a watcher over `factory` in place of the shared one (tests). */
  static install(factory: ObserverFactory | null): VisibilityWatcher {
    VisibilityWatcher._instance?.observer?.disconnect();
    VisibilityWatcher._instance = new VisibilityWatcher(factory);
    return VisibilityWatcher._instance;
  }

  private observer: ObserverLike | null = null;
  private readonly listeners = new Map<Element, { listener: VisibilityListener; fraction: number | null }>();

  private constructor(private readonly factory: ObserverFactory | null) {}

  /** Starts telling `listener` about `element`; answers the remover. */
  watch(element: Element, listener: VisibilityListener): () => void {
    const entry = { listener, fraction: null as number | null };
    this.listeners.set(element, entry);
    if (this.factory) {
      this.observer ??= this.factory((entries) => this.onEntries(entries), { threshold: THRESHOLDS });
      this.observer.observe(element);
    } else {
      queueMicrotask(() => {
        if (this.listeners.get(element) === entry) this.update(entry, 1);
      });
    }
    return () => {
      if (this.listeners.get(element) !== entry) return;
      this.listeners.delete(element);
      this.observer?.unobserve(element);
    };
  }

  private onEntries(entries: ObserverEntryLike[]): void {
    for (const e of entries) {
      const entry = this.listeners.get(e.target);
      if (entry) this.update(entry, e.isIntersecting ? Math.min(1, Math.max(0, e.intersectionRatio)) : 0);
    }
  }

  private update(entry: { listener: VisibilityListener; fraction: number | null }, fraction: number): void {
    if (entry.fraction === fraction) return;
    entry.fraction = fraction;
    entry.listener(fraction);
  }
}

/** Calls `listener` whenever the visible fraction of the element behind `ref` changes. */
export function useVisibility(ref: { readonly current: Element | null }, listener: VisibilityListener): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return VisibilityWatcher.instance.watch(element, (fraction) => latest.current(fraction));
  }, [ref]);
}

export interface VisibilityDetectorProps {
  /** Names the watched view (kept on the element as `data-visibility-key`). */
  detectorKey: string;
  onVisibilityChanged: VisibilityListener;
  className?: string;
  children?: ReactNode;
}

/** A box around `children` whose visible fraction is reported. */
export function VisibilityDetector(props: VisibilityDetectorProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useVisibility(ref, props.onVisibilityChanged);
  return (
    <div ref={ref} data-visibility-key={props.detectorKey} className={props.className}>
      {props.children}
    </div>
  );
}
