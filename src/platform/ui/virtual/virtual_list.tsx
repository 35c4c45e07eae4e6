import { useCallback, useLayoutEffect, useRef, type CSSProperties, type Key, type ReactNode, type Ref } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useElementSize } from '@/platform/ui/use_element_size';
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
  /** A key that stays with its item when items are added or removed before it. */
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
  controller?: VirtualScrollController;
  /** Receives the scroll element while mounted (for containers such as pull-to-refresh). */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (metrics: VirtualScrollMetrics) => void;
  className?: string;
  label?: string;
  testId?: string;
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

  const latest = useRef({ estimateSize, laneWidth, itemKey });
  latest.current = { estimateSize, laneWidth, itemKey };

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => latest.current.estimateSize(index, latest.current.laneWidth),
    getItemKey: (index) => {
      const key = latest.current.itemKey(index);
      return typeof key === 'bigint' ? key.toString() : key;
    },
    overscan: props.overscan ?? 4,
    initialOffset: () => controller?.offset ?? 0,
    gap,
    lanes,
    paddingStart: top,
    laneAssignmentMode: 'measured',
    useFlushSync: false,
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

  const lastOffset = useRef(0);
  const handleScroll = useCallback(() => {
    const element = scroller.current;
    if (!element || !onScroll) return;
    const offset = element.scrollTop;
    const viewport = element.clientHeight;
    const extent = element.scrollHeight;
    const delta = offset - lastOffset.current;
    lastOffset.current = offset;
    onScroll({ offset, delta, viewport, extent, remaining: Math.max(0, extent - offset - viewport) });
  }, [onScroll]);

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
      onScroll={handleScroll}
      aria-label={props.label}
      data-testid={props.testId}
    >
      <div ref={content} className={styles.content} style={{ '--content-height': `${total}px` } as CSSProperties}>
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
