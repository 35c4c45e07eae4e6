import type { OffsetSpan } from './kept_range';

/** The part of an intersection observer the watch uses. */
export interface EdgeObserver {
  observe(target: Element): void;
  disconnect(): void;
}

/** Makes an observer of targets meeting `root`'s viewport; `onEntries` hears which do. */
export type EdgeObserverFactory = (onEntries: (entries: readonly { isIntersecting: boolean }[]) => void, root: Element) => EdgeObserver;

function browserFactory(): EdgeObserverFactory | null {
  const Ctor = globalThis.IntersectionObserver as typeof IntersectionObserver | undefined;
  return Ctor ? (onEntries, root) => new Ctor((entries) => onEntries(entries), { root, threshold: 0 }) : null;
}

/** The marks a watch places, inside the scrolled content (absolutely placed from its top). */
export interface QuietMarks {
  readonly top: HTMLElement;
  readonly bottom: HTMLElement;
}

function place(mark: HTMLElement, from: number, to: number): void {
  if (!(to > from) || !Number.isFinite(from) || !Number.isFinite(to)) {
    mark.style.display = 'none';
    return;
  }
  mark.style.display = 'block';
  mark.style.top = `${from}px`;
  mark.style.height = `${to - from}px`;
}

/**
 * Tells, with no scroll listener, when a scroll element's offset leaves a span: two marks cover
 * the content outside it (from the top to just past the span's start, and from a viewport below
 * just before its end to the content's end), and an intersection observer says when the viewport
 * meets one. Only a leave is told, once per watch; a watch that cannot start (no observer here)
 * says so.
 */
export class QuietWatch {
  onLeave: () => void = () => undefined;

  private observer: EdgeObserver | null = null;
  private root: Element | null = null;
  private watching = false;

  constructor(private readonly factory: EdgeObserverFactory | null = browserFactory()) {}

  get active(): boolean {
    return this.watching;
  }

  /**
   * Watches offsets strictly inside `span`, for a viewport of `viewport` pixels over content
   * `extent` pixels high; false where it cannot.
   */
  watch(root: Element, marks: QuietMarks, span: OffsetSpan, viewport: number, extent: number): boolean {
    if (!this.factory || !(extent > 0)) return false;
    this.stop();
    place(marks.top, 0, Math.min(extent, span.from + 1));
    const below = Math.min(span.to + viewport - 1, extent - 1);
    place(marks.bottom, Math.max(0, below), extent);
    if (this.root !== root) {
      this.observer?.disconnect();
      this.root = root;
      this.observer = this.factory((entries) => {
        if (!this.watching || !entries.some((e) => e.isIntersecting)) return;
        this.stop();
        this.onLeave();
      }, root);
    }
    this.watching = true;
    this.observer!.observe(marks.top);
    this.observer!.observe(marks.bottom);
    return true;
  }

  stop(): void {
    if (!this.watching) return;
    this.watching = false;
    this.observer?.disconnect();
  }

  dispose(): void {
    this.stop();
    this.observer = null;
    this.root = null;
  }
}
