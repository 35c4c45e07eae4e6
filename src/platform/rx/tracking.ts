/** Something whose reads can be tracked and whose changes can be subscribed to. */
export interface Trackable {
  /** Raised on every notification; lets a view tell whether it missed one. */
  readonly version: number;
  subscribe(onChange: () => void): () => void;
}

// The reads of the render that is running now; null outside any tracked render.
let collector: Set<Trackable> | null = null;

/** Called by observables on every read of their value. */
export function reportRead(source: Trackable): void {
  collector?.add(source);
}

/** Runs `fn` and answers its result together with every observable it read. */
export function trackReads<R>(fn: () => R): { result: R; reads: Set<Trackable> } {
  const previous = collector;
  const reads = new Set<Trackable>();
  collector = reads;
  try {
    return { result: fn(), reads };
  } finally {
    collector = previous;
  }
}

/** Runs `fn` without recording its reads in the surrounding tracked render. */
export function untracked<R>(fn: () => R): R {
  const previous = collector;
  collector = null;
  try {
    return fn();
  } finally {
    collector = previous;
  }
}
