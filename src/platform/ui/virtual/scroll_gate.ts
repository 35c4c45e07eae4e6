import { debounce, measureElement, type Virtualizer } from '@tanstack/react-virtual';
import { withinSpan, type OffsetSpan } from './kept_range';

type OffsetListener = (offset: number, isScrolling: boolean) => void;
type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

function listen(element: HTMLElement, listeners: { scroll: () => void; end: (() => void) | null }, on: boolean): void {
  if (on) {
    element.addEventListener('scroll', listeners.scroll, { passive: true });
    if (listeners.end) element.addEventListener('scrollend', listeners.end, { passive: true });
  } else {
    element.removeEventListener('scroll', listeners.scroll);
    if (listeners.end) element.removeEventListener('scrollend', listeners.end);
  }
}

/**
 * Stands between a list's scroll element and its virtualizer. While every item that meets the
 * viewport is already built (the offset stays within the span its owner works out), a scroll is
 * not passed on: the virtualizer would build the same items. It hears the offset it missed
 * before it measures an item, before a scroll command, and when its owner asks; a scroll beyond
 * the span, and every scroll after one it heard until that scroll ends, goes through at once.
 */
export class ScrollGate {
  /** Works out the span; null lets every scroll through. */
  spanOf: () => OffsetSpan | null = () => null;
  /** Told of every scroll, with the element's offset. */
  onScroll: (offset: number) => void = () => undefined;
  /** Told when a scroll the virtualizer heard has ended (it may sleep from then on). */
  onSettle: () => void = () => undefined;
  /** Told of the browser's "scrollend", where it has one (see `hearsScrollEnd`). */
  onScrollEnd: () => void = () => undefined;

  private span: OffsetSpan | null = null;
  private spanStale = true;
  private element: HTMLElement | null = null;
  private deliver: OffsetListener | null = null;
  private armEnd: (() => void) | null = null;
  private listeners: { scroll: () => void; end: (() => void) | null } | null = null;
  /** Not listening to scrolls at all (see `sleep`). */
  private asleep = false;
  /** The virtualizer has not heard the latest offset. */
  private held = false;
  /** The virtualizer heard a scroll and not yet its end. */
  private moving = false;

  /** The virtualizer's offset observer. */
  readonly observe = (instance: ListVirtualizer, cb: OffsetListener): (() => void) | undefined => {
    const element = instance.scrollElement;
    const window = instance.targetWindow;
    if (!element || !window) return undefined;
    const ended = debounce(
      window,
      () => {
        if (!this.moving) return;
        this.moving = false;
        this.held = false;
        cb(element.scrollTop, false);
        this.onSettle();
      },
      instance.options.isScrollingResetDelay,
    );
    const onScroll = () => {
      const offset = element.scrollTop;
      if (!this.moving && withinSpan(this.currentSpan, offset)) {
        this.held = true;
      } else {
        this.held = false;
        this.moving = true;
        ended();
        cb(offset, true);
      }
      this.onScroll(offset);
    };
    const listeners = { scroll: onScroll, end: 'onscrollend' in window ? () => this.onScrollEnd() : null };
    listen(element, listeners, true);
    this.element = element;
    this.deliver = cb;
    this.armEnd = ended;
    this.listeners = listeners;
    this.held = false;
    this.moving = false;
    this.asleep = false;
    return () => {
      listen(element, listeners, false);
      ended.cancel();
      if (this.element !== element) return;
      this.element = null;
      this.deliver = null;
      this.armEnd = null;
      this.listeners = null;
      this.asleep = false;
    };
  };

  /** Whether the end of a scroll is told by the browser ("scrollend"), not left to its owner's timer. */
  get hearsScrollEnd(): boolean {
    return this.listeners?.end != null;
  }

  get isAsleep(): boolean {
    return this.asleep;
  }

  /**
   * Stops listening to scrolls and their ends until `wake`, for an owner that watches, some other
   * way, for the offsets where that must end. The virtualizer hears nothing meanwhile (a flush tells it).
   */
  sleep(): void {
    if (this.asleep || this.moving || !this.element || !this.listeners) return;
    listen(this.element, this.listeners, false);
    this.asleep = true;
    this.held = true;
  }

  /** Listens again, and takes the present offset as a scroll; false when it was not asleep. */
  wake(): boolean {
    if (!this.asleep || !this.element || !this.listeners) return false;
    this.asleep = false;
    listen(this.element, this.listeners, true);
    this.listeners.scroll();
    return true;
  }

  /** The virtualizer's item measure: it hears the offset first, since a new size is placed by it. */
  readonly measure = (element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer): number => {
    this.flush();
    const size = measureElement(element, entry, instance);
    // An item keeping its size moves nothing; one that changes is laid out again, which invalidates too.
    if (instance.measurementsCache[instance.indexFromElement(element)]?.size !== size) this.spanStale = true;
    return size;
  };

  /** The span is worked out again at the next scroll (the items or their places changed). */
  invalidate(): void {
    this.spanStale = true;
  }

  /** Works the span out now (at rest, after a build), so that the next scroll need not. */
  refresh(): void {
    this.span = this.spanOf();
    this.spanStale = false;
  }

  /** The span, worked out again if it may have changed. */
  get currentSpan(): OffsetSpan | null {
    if (this.spanStale) this.refresh();
    return this.span;
  }

  /** Tells the virtualizer the offset it has not heard, as at the end of a scroll. */
  flush(): void {
    if (!this.held || !this.deliver || !this.element) return;
    this.held = false;
    this.deliver(this.element.scrollTop, false);
  }

  /** Before a scroll command: every scroll goes through until the list rests again. */
  release(): void {
    this.flush();
    if (!this.armEnd) return;
    this.moving = true;
    this.armEnd();
  }
}
