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
import { coveredOffsets, indexesToBuild, keptRunOffsets, nextKeptRange, withinSpan, type IndexRun, type OffsetSpan } from './kept_range';
import { QuietWatch } from './quiet_watch';
import { ScrollGate } from './scroll_gate';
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
   * many behind), worked out once the list has rested for {@link REST_MS} ms, and only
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
  /**
   * With `onScroll`: only scrolls that leave less than this many pixels below the visible part
   * need reporting. Elsewhere the list may then stop listening to scrolls while it rests among
   * built items (without it, every scroll is reported).
   */
  reportsNearEnd?: number;
  className?: string;
  label?: string;
  testId?: string;
}

/** Milliseconds without a scroll after which a list counts as resting (one in motion hears a scroll every frame). */
export const REST_MS = 50;

function sameRun(a: IndexRun | null, b: IndexRun | null): boolean {
  return a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);
}

/** The offsets where a kept run stays for the way the list last moved. */
function stayingAt(stays: { down: OffsetSpan; up: OffsetSpan }, direction: number): OffsetSpan {
  return direction >= 0 ? stays.down : stays.up;
}

/** What decides where a kept run stays, for {@link keptRunOffsets}. */
function stayInput(element: HTMLElement, at: { keepAhead: number; overscan: number; lanes: number }) {
  return { viewport: element.clientHeight, ahead: at.keepAhead, margin: at.overscan * at.lanes, lanes: at.lanes };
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
  const keptNow = useRef<IndexRun | null>(null);
  const rangeExtractor = useMemo(() => (range: Range) => indexesToBuild(range, kept), [kept]);

  // Scrolls within the built items are not passed to the virtualizer (see the gate).
  const [gate] = useState(() => new ScrollGate());
  const virtualizer = useQuietVirtualizer({
    observeElementOffset: gate.observe,
    measureElement: gate.measure,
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
    gate.flush();
    virtualizer.measure();
    for (const node of virtualizer.elementsCache.values()) virtualizer.measureElement(node);
  }, [gate, virtualizer, laneWidth]);

  // The kept items, worked out again once the list rests after a scroll, a new count or a new width:
  // built in a frame of their own (flushed in its animation callback, so that same frame lays them
  // out), not left to the next frame, which may be the next scroll's. The browser's "scrollend"
  // tells when a scroll is over; where it has none, a timer per burst of scrolls does. Until the
  // list leaves the offsets at which the current run would be kept anyway, the check is a compare.
  const direction = useRef(1);
  const rest = useRef({
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    frame: 0,
    last: 0,
    moved: false,
    // The offsets at which the current run stays: null when there are none, undefined until worked out.
    stays: undefined as { down: OffsetSpan; up: OffsetSpan } | null | undefined,
  });
  // What the rest check reads, as of the last render (the check itself stays the same function).
  const reportsNearEnd = props.reportsNearEnd;
  const latestRest = useRef({ virtualizer, keepAhead, overscan, lanes, onScroll, reportsNearEnd });
  latestRest.current = { virtualizer, keepAhead, overscan, lanes, onScroll, reportsNearEnd };

  // At rest among built items, where neither the gate nor the rest check nor `onScroll` has anything
  // to do until the offset leaves a span, the list stops listening to scrolls at all: two marks
  // outside the span and an intersection observer wake it (see QuietWatch).
  const [quiet] = useState(() => new QuietWatch());
  const topMark = useRef<HTMLDivElement>(null);
  const bottomMark = useRef<HTMLDivElement>(null);
  const sleep = useCallback(() => {
    const element = scroller.current;
    const top = topMark.current;
    const bottom = bottomMark.current;
    const stays = rest.current.stays;
    const { virtualizer: v, onScroll: reports, reportsNearEnd: nearEnd } = latestRest.current;
    if (!element || !top || !bottom || !stays || quiet.active || gate.isAsleep) return;
    if (reports && nearEnd === undefined) return;
    const span = gate.currentSpan;
    if (!span) return;
    const stay = stayingAt(stays, direction.current);
    const viewport = element.clientHeight;
    let to = Math.min(span.to, stay.to);
    if (reports) to = Math.min(to, element.scrollHeight - viewport - nearEnd!);
    const still = { from: Math.max(span.from, stay.from), to };
    if (!withinSpan(still, element.scrollTop)) return;
    if (!quiet.watch(element, { top, bottom }, still, viewport, v.getTotalSize())) return;
    gate.sleep();
    if (!gate.isAsleep) quiet.stop();
  }, [quiet, gate]);

  const restNow = useCallback(() => {
    const r = rest.current;
    const { virtualizer: v, keepAhead: ahead, overscan: over, lanes: columns } = latestRest.current;
    const element = scroller.current;
    if (ahead === 0 || r.frame !== 0 || !element) return;
    const current = keptNow.current;
    if (current) {
      r.stays ??= keptRunOffsets(v.measurementsCache, current, stayInput(element, latestRest.current));
      if (r.stays && withinSpan(stayingAt(r.stays, direction.current), element.scrollTop)) return sleep();
    }
    r.frame = requestAnimationFrame(() => {
      r.frame = 0;
      const list = scroller.current;
      if (!list) return;
      const next = nextKeptRange(keptNow.current, {
        items: v.measurementsCache,
        offset: list.scrollTop,
        viewport: list.clientHeight,
        ahead,
        direction: direction.current,
        margin: over * columns,
      });
      if (sameRun(keptNow.current, next)) return sleep();
      // The virtualizer builds the new run from the offset it knows: it hears the latest first.
      gate.flush();
      keptNow.current = next;
      flushSync(() => setKept(next));
      // What the next scroll and rest look at is worked out here, at rest, not in their frames.
      gate.refresh();
      r.stays = next && keptRunOffsets(v.measurementsCache, next, stayInput(list, latestRest.current));
      sleep();
    });
  }, [gate, sleep]);

  /** After a scroll (`scrolled`), or another change, the run is looked at once the list rests. */
  const keepAfterRest = useCallback(
    (scrolled: boolean) => {
      const r = rest.current;
      if (keepAhead === 0) return;
      r.last = Date.now();
      if (scrolled) {
        r.moved = true;
        if (gate.hearsScrollEnd) return;
      }
      if (r.timer !== undefined) return;
      const check = () => {
        r.timer = undefined;
        const wait = r.last + REST_MS - Date.now();
        if (wait > 0) r.timer = setTimeout(check, wait);
        else restNow();
      };
      r.timer = setTimeout(check, REST_MS);
    },
    [keepAhead, restNow, gate],
  );

  /** Listens to scrolls again (after a leave, a change or before a command); a woken list looks at its run once it rests. */
  const wake = useCallback(() => {
    quiet.stop();
    // The scroll that woke it may have ended already: the timer tells the rest.
    if (gate.wake()) keepAfterRest(false);
  }, [quiet, gate, keepAfterRest]);
  useEffect(() => () => quiet.dispose(), [quiet]);

  // A list built again (a tab page that comes back) starts where its controller last stood.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!controller || !element) return;
    if (controller.offset > 0) element.scrollTop = controller.offset;
    return controller.attach({
      element,
      scrollToOffset: (offset, smooth) => {
        wake();
        gate.release();
        virtualizer.scrollToOffset(offset, { behavior: smooth ? 'smooth' : 'auto' });
      },
      scrollToIndex: (index, align, smooth) => {
        if (count === 0) return;
        const at = Math.min(Math.max(0, Math.trunc(index)), count - 1);
        wake();
        gate.release();
        virtualizer.scrollToIndex(at, { align, behavior: smooth ? 'smooth' : 'auto' });
      },
    });
  }, [controller, virtualizer, count, gate, wake]);

  useEffect(() => {
    keepAfterRest(false);
    if (keepAhead === 0) {
      keptNow.current = null;
      setKept(null);
    }
    const r = rest.current;
    return () => {
      clearTimeout(r.timer);
      cancelAnimationFrame(r.frame);
      r.timer = undefined;
      r.frame = 0;
    };
  }, [keepAfterRest, keepAhead, count, laneWidth]);

  const onKeptRange = props.onKeptRange;
  useEffect(() => {
    onKeptRange?.(kept, direction.current);
  }, [kept, onKeptRange]);

  const lastOffset = useRef(0);
  useLayoutEffect(() => {
    // The gate holds a scroll while every item meeting the viewport is in the kept run (less its
    // margin), which is built.
    gate.spanOf = () => {
      const element = scroller.current;
      const run = keptNow.current;
      if (!element || !run) return null;
      return coveredOffsets(virtualizer.measurementsCache, run, overscan * lanes, element.clientHeight, lanes);
    };
    gate.onScroll = (offset) => {
      const element = scroller.current;
      if (!element) return;
      const delta = offset - lastOffset.current;
      lastOffset.current = offset;
      if (delta !== 0) direction.current = Math.sign(delta);
      keepAfterRest(true);
      if (!onScroll) return;
      const viewport = element.clientHeight;
      const extent = element.scrollHeight;
      onScroll({ offset, delta, viewport, extent, remaining: Math.max(0, extent - offset - viewport) });
    };
    // Any build may have moved items.
    gate.invalidate();
    rest.current.stays = undefined;
    gate.onScrollEnd = () => {
      if (!rest.current.moved) return;
      rest.current.moved = false;
      restNow();
    };
    quiet.onLeave = wake;
    gate.onSettle = sleep;
    wake();
  });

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
        <div ref={topMark} className={styles.mark} aria-hidden />
        <div ref={bottomMark} className={styles.mark} aria-hidden />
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
