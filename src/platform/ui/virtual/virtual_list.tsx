import { flushSync } from 'react-dom';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type Ref,
} from 'react';
import type { Range } from '@tanstack/react-virtual';
import { useElementSize } from '@/platform/ui/use_element_size';
import { indexesToBuild, nextKeptRange, type IndexRun } from './kept_range';
import { useQuietVirtualizer } from './use_quiet_virtualizer';
import type { VirtualScrollController } from './virtual_scroll_controller';
import styles from './virtual_list.module.css';

/** Where a virtual list stands after a scroll, in CSS pixels. */
export interface VirtualScrollMetrics {
  readonly offset: number;
  /** The change since the last report (0 for a report without movement). */
  readonly delta: number;
  readonly viewport: number;
  readonly extent: number;
  /** What lies below the visible part. */
  readonly remaining: number;
}

export interface VirtualPadding {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface VirtualListProps {
  count: number;
  /**
   * A key that stays with its item when items are added or removed before it. Keep the same
   * function while the keys stay the same: a new one lays every item out again.
   */
  itemKey: (index: number) => Key;
  /** Builds an item for a column of `laneWidth` CSS pixels. */
  renderItem: (index: number, laneWidth: number) => ReactNode;
  /**
   * The expected height of an item whose width is `laneWidth`; items are measured once built and
   * take their own height from then on, so this only needs to be good for items never seen yet.
   */
  estimateSize: (index: number, laneWidth: number) => number;
  /** Columns; each item goes to the column that ends highest so far (the shorter one). Default 1. */
  lanes?: number;
  /** Between items along a column. */
  gap?: number;
  /** Between columns. */
  laneGap?: number;
  padding?: VirtualPadding;
  /** Shown after the last item, across all columns. */
  footer?: ReactNode;
  /** Items built beyond each end of the viewport (per column). Default 4. */
  overscan?: number;
  /**
   * Viewports of items kept built beyond the visible part in the direction of travel (half as
   * many behind), worked out once the list has rested for {@link REST_FRAMES} frames, and only
   * when less than half of that is left: a scroll of up to half that far then builds and drops
   * nothing in its own frames. Default 0 (off).
   */
  keepAhead?: number;
  /**
   * Told the kept run (null: none) each time it is worked out anew, with the direction of travel
   * (1 down, -1 up): for work ahead of the items to be built next, such as reading their images.
   */
  onKeptRange?: (run: IndexRun | null, direction: number) => void;
  controller?: VirtualScrollController;
  /** Receives the scroll element while mounted (for containers such as pull-to-refresh). */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (metrics: VirtualScrollMetrics) => void;
  className?: string;
  label?: string;
  testId?: string;
}

/** Frames without a scroll after which a list counts as resting (one in motion hears a scroll every frame). */
export const REST_FRAMES = 3;

function sameRun(a: IndexRun | null, b: IndexRun | null): boolean {
  return a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A scrolling list, or a staggered grid of a fixed number of columns, that
 * builds only the items near the viewport. Items keep their own heights:
 * each is measured when built (and again when it resizes), so rows of
 * unknown height need no size up front.
 */
export function VirtualList(props: VirtualListProps): ReactNode {
  const { count, itemKey, renderItem, estimateSize, controller, onScroll, scrollRef } = props;
  const lanes = Math.max(1, Math.trunc(props.lanes ?? 1));
  const gap = props.gap ?? 0;
  const laneGap = lanes > 1 ? (props.laneGap ?? 0) : 0;
  const padding = props.padding ?? {};
  const top = padding.top ?? 0;
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const contentWidth = useElementSize(content).width;
  const laneWidth = Math.max(0, (contentWidth - laneGap * (lanes - 1)) / lanes);

  const latest = useRef({ estimateSize, laneWidth });
  latest.current = { estimateSize, laneWidth };
  // The layout is worked out again whenever this function changes, so it changes only with the keys.
  const getItemKey = useCallback(
    (index: number) => {
      const key = itemKey(index);
      return typeof key === 'bigint' ? key.toString() : key;
    },
    [itemKey],
  );

  const overscan = props.overscan ?? 4;
  const keepAhead = Math.max(0, props.keepAhead ?? 0);
  const [kept, setKept] = useState<IndexRun | null>(null);
  const rangeExtractor = useMemo(() => (range: Range) => indexesToBuild(range, kept), [kept]);

  const virtualizer = useQuietVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => latest.current.estimateSize(index, latest.current.laneWidth),
    getItemKey,
    overscan,
    rangeExtractor,
    initialOffset: () => controller?.offset ?? 0,
    gap,
    lanes,
    paddingStart: top,
    laneAssignmentMode: 'measured',
  });

  // A new column width changes every estimate: forget all sizes, then measure the built items again.
  useLayoutEffect(() => {
    virtualizer.measure();
    for (const node of virtualizer.elementsCache.values()) virtualizer.measureElement(node);
  }, [virtualizer, laneWidth]);

  // A list built again (a tab page that comes back) starts where its controller last stood.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!controller || !element) return;
    if (controller.offset > 0) element.scrollTop = controller.offset;
    return controller.attach({
      element,
      scrollToOffset: (offset, smooth) => virtualizer.scrollToOffset(offset, { behavior: smooth ? 'smooth' : 'auto' }),
      scrollToIndex: (index, align, smooth) => {
        if (count === 0) return;
        const at = Math.min(Math.max(0, Math.trunc(index)), count - 1);
        virtualizer.scrollToIndex(at, { align, behavior: smooth ? 'smooth' : 'auto' });
      },
    });
  }, [controller, virtualizer, count]);

  // The kept items, worked out again once the list rests after a scroll, a new count or a new width:
  // built in a frame of their own (flushed in its animation callback, so that same frame lays them
  // out), not left to the next frame, which may be the next scroll's.
  const direction = useRef(1);
  const rest = useRef({ frame: 0, quiet: 0 });
  const keepAfterRest = useCallback(() => {
    const r = rest.current;
    r.quiet = 0;
    if (keepAhead === 0 || r.frame !== 0) return;
    const tick = () => {
      r.frame = 0;
      // The frame that saw the scroll counts as moving.
      if (++r.quiet <= REST_FRAMES) {
        r.frame = requestAnimationFrame(tick);
        return;
      }
      const element = scroller.current;
      if (!element) return;
      const input = {
        items: virtualizer.measurementsCache,
        offset: element.scrollTop,
        viewport: element.clientHeight,
        ahead: keepAhead,
        direction: direction.current,
        margin: overscan * lanes,
      };
      flushSync(() =>
        setKept((old) => {
          const next = nextKeptRange(old, input);
          return sameRun(old, next) ? old : next;
        }),
      );
    };
    r.frame = requestAnimationFrame(tick);
  }, [keepAhead, virtualizer, overscan, lanes]);
  useEffect(() => {
    keepAfterRest();
    if (keepAhead === 0) setKept(null);
    const r = rest.current;
    return () => {
      cancelAnimationFrame(r.frame);
      r.frame = 0;
    };
  }, [keepAfterRest, keepAhead, count, laneWidth]);

  const onKeptRange = props.onKeptRange;
  useEffect(() => {
    onKeptRange?.(kept, direction.current);
  }, [kept, onKeptRange]);

  const lastOffset = useRef(0);
  const handleScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const offset = element.scrollTop;
    const delta = offset - lastOffset.current;
    lastOffset.current = offset;
    if (delta !== 0) direction.current = Math.sign(delta);
    keepAfterRest();
    if (!onScroll) return;
    const viewport = element.clientHeight;
    const extent = element.scrollHeight;
    onScroll({ offset, delta, viewport, extent, remaining: Math.max(0, extent - offset - viewport) });
  }, [onScroll, keepAfterRest]);
  // A passive listener of its own: a scroll goes through no event system on its way.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.addEventListener('scroll', handleScroll, { passive: true });
    return () => element.removeEventListener('scroll', handleScroll);
  }, [handleScroll]);

  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      assignRef(scrollRef, element);
    },
    [scrollRef],
  );

  const rootStyle = {
    '--pad-bottom': `${padding.bottom ?? 0}px`,
    '--pad-left': `${padding.left ?? 0}px`,
    '--pad-right': `${padding.right ?? 0}px`,
  } as CSSProperties;
  const total = virtualizer.getTotalSize();
  const items = virtualizer.getVirtualItems();

  return (
    <div
      ref={setScroller}
      className={props.className ? `${styles.scroll} ${props.className}` : styles.scroll}
      style={rootStyle}
      aria-label={props.label}
      data-testid={props.testId}
    >
      {/* A direct height, not a custom property: an inherited property that changes restyles every built item. */}
      <div ref={content} className={styles.content} style={{ height: total }}>
        {items.map((item) => (
          <div
            key={item.key as Key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.item}
            // Direct properties, not custom ones: a custom property is inherited, so moving an item
            // would restyle everything inside it.
            style={{ width: laneWidth, transform: `translate(${item.lane * (laneWidth + laneGap)}px, ${item.start}px)` }}
          >
            {renderItem(item.index, laneWidth)}
          </div>
        ))}
      </div>
      {props.footer !== undefined && (
        <div className={styles.footer} style={{ '--footer-gap': `${count > 0 ? gap : 0}px` } as CSSProperties}>
          {props.footer}
        </div>
      )}
    </div>
  );
}

export interface VirtualGridProps extends Omit<VirtualListProps, 'lanes'> {
  /** The fixed number of columns. */
  columns: number;
}

/** A staggered grid: tiles keep their own heights, and each fills the shorter column next. */
export function VirtualGrid(props: VirtualGridProps): ReactNode {
  const { columns, ...rest } = props;
  return <VirtualList {...rest} lanes={columns} />;
}
