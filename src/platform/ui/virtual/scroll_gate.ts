import { debounce, measureElement, type Virtualizer } from '@tanstack/react-virtual';
import { withinSpan, type OffsetSpan } from './kept_range';

type OffsetListener = (offset: number, isScrolling: boolean) => void;
type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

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

  private span: OffsetSpan | null = null;
  private spanStale = true;
  private element: HTMLElement | null = null;
  private deliver: OffsetListener | null = null;
  private armEnd: (() => void) | null = null;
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
      },
      instance.options.isScrollingResetDelay,
    );
    const onScroll = () => {
      const offset = element.scrollTop;
      if (this.spanStale) {
        this.span = this.spanOf();
        this.spanStale = false;
      }
      if (!this.moving && withinSpan(this.span, offset)) {
        this.held = true;
      } else {
        this.held = false;
        this.moving = true;
        ended();
        cb(offset, true);
      }
      this.onScroll(offset);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    this.element = element;
    this.deliver = cb;
    this.armEnd = ended;
    this.held = false;
    this.moving = false;
    return () => {
      element.removeEventListener('scroll', onScroll);
      ended.cancel();
      if (this.element !== element) return;
      this.element = null;
      this.deliver = null;
      this.armEnd = null;
    };
  };

  /** The virtualizer's item measure: it hears the offset first, since a new size is placed by it. */
  readonly measure = (element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer): number => {
    this.flush();
    this.spanStale = true;
    return measureElement(element, entry, instance);
  };

  /** The span is worked out again at the next scroll (the items or their places changed). */
  invalidate(): void {
    this.spanStale = true;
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
